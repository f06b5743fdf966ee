import type { Host } from '../host/host';
import { hasValue, readJSON, StoreKey, writeJSON } from './store';

/** The record the server returned at sign-in, stored unchanged; the client reads two fields. */
export interface MemberRecord {
  access_token: string;
  member_id: number | string;
  [field: string]: unknown;
}

/** Read at the moment of use, so a sign-in or sign-out on another screen counts at once. */
export function readMember(host: Host): MemberRecord | null {
  const record = readJSON<Partial<MemberRecord>>(host.store, StoreKey.member_info);
  if (!record || typeof record !== 'object') return null;
  return record as MemberRecord;
}

export function accessToken(host: Host): string {
  const token = readMember(host)?.access_token;
  return typeof token === 'string' ? token : token == null ? '' : String(token);
}

export const SIGNIN_PAGE = 'signin/signin';

/**
 * True while a member is signed in. Otherwise tells the user and offers the sign-in screen,
 * sliding in from the bottom; callers only rely on the answer.
 */
export function checkLogin(host: Host): boolean {
  if (hasValue(host.store, StoreKey.member_info)) return true;
  host.notices.toast('请先登录', 'short');
  if (host.screens.has(SIGNIN_PAGE) && !host.screens.info('signin')) {
    void host.screens.open(SIGNIN_PAGE, 'signin', {}, { animation: 'slide-in-bottom', showWaiting: false });
  }
  return false;
}

/** The member record the server answered with, kept as it came. */
export function storeMember(host: Host, data: unknown): void {
  writeJSON(host.store, StoreKey.member_info, data ?? null);
}
