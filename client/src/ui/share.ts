import type { Host, ShareContent } from '../host/host';

export const SHARE_TEXT = { copied: '链接已复制', failed: '分享失败' } as const;

/**
 * The one share action of the client (a detail's header, the more tab): the host's share panel,
 * and a word only for a copy and for a failure; a sheet the resident closed needs none.
 */
export async function shareEntry(host: Host, content: ShareContent): Promise<void> {
  const outcome = await host.sharing.share(content).catch(() => 'failed' as const);
  if (outcome === 'copied') host.notices.toast(SHARE_TEXT.copied, 'short');
  else if (outcome === 'failed') host.notices.toast(SHARE_TEXT.failed, 'short');
}
