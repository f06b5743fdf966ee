import type { SharePanel } from '../host';

/** The system share sheet where the browser has one; else the address goes to the clipboard. */
export function createWebSharing(nav: Navigator = navigator): SharePanel {
  return {
    async share(content) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: content.title, text: content.text ?? content.title, url: content.url });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        }
      }
      try {
        await nav.clipboard.writeText(content.url);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}
