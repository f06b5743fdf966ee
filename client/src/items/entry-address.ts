import { settings } from '../core/settings';

/** The client's own address of an entry: its page and id after the web host's '#'. */
export function entryAddress(page: string, idParam: string, id: string): string {
  return `${settings().WEB_HOST}#${page}?${idParam}=${encodeURIComponent(id)}`;
}
