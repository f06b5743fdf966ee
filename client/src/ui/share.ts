import { settings } from '../core/settings';
import type { Host, ShareContent } from '../host/host';

export const SHARE_TEXT = { copied: '链接已复制', failed: '分享失败' } as const;

/**
 * The one share action of the client (a detail's header, the more tab): the address of the screen
 * shown (`screenId`, a child sharing its host's) on the client's web host, under the entry's name,
 * through the host's share panel; a word only for a copy and for a failure, a sheet the resident
 * closed needs none. A screen a link could not open shares the client itself.
 */
export async function shareEntry(host: Host, content: Omit<ShareContent, 'url'>, screenId: string): Promise<void> {
  const link = host.screens.linkOf(screenId) ?? '/';
  const url = new URL(link.replace(/^\//, ''), settings().WEB_HOST).href;
  const outcome = await host.sharing.share({ ...content, url }).catch(() => 'failed' as const);
  if (outcome === 'copied') host.notices.toast(SHARE_TEXT.copied, 'short');
  else if (outcome === 'failed') host.notices.toast(SHARE_TEXT.failed, 'short');
}
