import { settings } from '../core/settings';
import type { Host } from '../host/host';

export const VIDEO_ERROR = '视频加载失败';

/** The one way a film that cannot be played is reported. */
export function videoError(host: Host): void {
  host.notices.toast(VIDEO_ERROR, 'short');
}

/** Media addresses are relative to the web host, joined as they stand. */
export const mediaAddress = (path: string) => settings().WEB_HOST + path;

export function Film({ host, path }: { host: Host; path: string }) {
  return (
    // biome-ignore lint/a11y/useMediaCaption: the portal's films come without caption tracks
    <video
      class="detail-video"
      src={mediaAddress(path)}
      controls
      playsInline
      preload="metadata"
      onError={() => videoError(host)}
    />
  );
}

/** A spoken guide; a guide that cannot be played is left to the player to show. */
export function Voice({ path }: { path: string }) {
  return (
    <div class="detail-media">
      {/* biome-ignore lint/a11y/useMediaCaption: the portal's spoken guides come without caption tracks */}
      <audio class="detail-audio" src={mediaAddress(path)} controls preload="metadata" />
    </div>
  );
}
