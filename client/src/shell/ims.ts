import { md5 } from '../core/md5';
import { api, asRecord, REQUEST_TIMEOUT_MS, reportFailure } from '../core/request';
import { IMS_CONFIGS } from '../core/start-calls';
import { hasValue, readJSON, StoreKey, writeJSON } from '../core/store';
import type { Host } from '../host/host';

/** The gateway settings as the server sends them; only three fields are read. */
export interface ImsConfigs {
  ims_auth_mode?: unknown;
  ims_auth_jump_ip?: unknown;
  ims_auth_apptype?: unknown;
  [field: string]: unknown;
}

/** The mode compared as a number, so 0 and "0" are equal; blank or odd values are no mode at all. */
export function authMode(configs: ImsConfigs | null): number {
  const mode = configs?.ims_auth_mode;
  if (typeof mode === 'number') return mode;
  if (typeof mode === 'string' && mode.trim() !== '') return Number(mode);
  return Number.NaN;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The gateway's fields, in the order it reads them. */
export function gatewayFields(apptype: string, seconds: number) {
  const logintime = String(seconds);
  return {
    apptype,
    webauthtype: 1,
    mode: 'edit',
    lan: 'zh',
    tool: 'mobile',
    username: '',
    logintime,
    token: md5(apptype + logintime),
  };
}

/** Asks the venue's gateway to let the phone onto its network; only success is ever shown. */
export async function ims_auth(host: Host, auth_jump_ip: string, auth_apptype: string, now = Date.now()) {
  if (!auth_jump_ip) return;
  const seconds = Math.floor(now / 1000);
  try {
    const answer = await host.http.request({
      method: 'GET',
      url: auth_jump_ip,
      fields: gatewayFields(auth_apptype, seconds),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (asRecord(answer)?.logon === 'success') host.notices.toast('WIFI认证成功，可以上网了', 'long');
  } catch {
    // A gateway that fails or refuses leaves the phone as it was, silently.
  }
}

function authWith(host: Host, configs: ImsConfigs) {
  void ims_auth(host, text(configs.ims_auth_jump_ip), text(configs.ims_auth_apptype));
}

/** Run by sign-in and registration once the server has accepted the member. */
export function ims_auth_after_signin(host: Host): void {
  const configs = readJSON<ImsConfigs>(host.store, StoreKey.ims_configs);
  if (configs && authMode(configs) === 1) authWith(host, configs);
}

/** Start-up's first step: fetch and keep the settings, then authorise when they say so. */
export async function loadImsConfigs(host: Host): Promise<void> {
  let answer: unknown;
  try {
    answer = await api(host, IMS_CONFIGS);
  } catch (error) {
    reportFailure(host, error);
    host.notices.toast('未获取到IMS配置项数据', 'long');
    return;
  }
  const configs = asRecord(answer) as ImsConfigs | null;
  if (!configs) {
    host.notices.toast('未获取到IMS配置项数据', 'long');
    return;
  }
  writeJSON(host.store, StoreKey.ims_configs, configs);
  if (authMode(configs) === 0 || hasValue(host.store, StoreKey.member_info)) authWith(host, configs);
}
