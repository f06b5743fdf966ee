import { storeMember } from '../../core/member';
import type { Host } from '../../host/host';
import { ims_auth_after_signin } from '../../shell/ims';

/** The server accepted the member, by password or by an outside account: keep the record and leave. */
export function signedIn(host: Host, data: unknown): void {
  ims_auth_after_signin(host);
  host.notices.toast('登录成功', 'short');
  storeMember(host, data);
  host.screens.back();
}
