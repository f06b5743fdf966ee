import { settings } from '../core/settings';
import type { Host } from '../host/host';

export const SHARE_TEXT = { copied: '链接已复制', failed: '分享失败' } as const;

/** The client's own address of an entry: its page and id after the web host's '#'. */
export function entryAddress(page: string, idParam: string, id: string): string {
  return `${settings().WEB_HOST}#${page}?${idParam}=${encodeURIComponent(id)}`;
}

/** Hands the entry to the share panel; only a copy and a failure need a word. */
export async function shareEntry(host: Host, content: { title: string; text: string; url: string }): Promise<void> {
  const outcome = await host.sharing.share(content).catch(() => 'failed' as const);
  if (outcome === 'copied') host.notices.toast(SHARE_TEXT.copied, 'short');
  else if (outcome === 'failed') host.notices.toast(SHARE_TEXT.failed, 'short');
}
