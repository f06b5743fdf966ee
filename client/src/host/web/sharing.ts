import type { SharePanel } from '../host';

/** The parts of the browser the share panel may use; any of them can be missing. */
export type SharingNavigator = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

/**
 * The system share sheet where the browser has one; else the address goes to the clipboard, by the
 * Clipboard API or, where that is missing or refused (a page not served securely), by the copy command.
 */
export function createWebSharing(nav: SharingNavigator = navigator, doc: Document = document): SharePanel {
  return {
    async share(content) {
      const data = { title: content.title, text: content.text ?? content.title, url: content.url };
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          // A sheet the resident closed is an answer; one the browser refused leaves the copy.
          if (isAbort(error)) return 'cancelled';
        }
      }
      if (await writeToClipboard(nav, content.url)) return 'copied';
      return copyBySelection(doc, content.url) ? 'copied' : 'failed';
    },
  };
}

async function writeToClipboard(nav: SharingNavigator, text: string): Promise<boolean> {
  if (typeof nav.clipboard?.writeText !== 'function') return false;
  try {
    await nav.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The copy command of old: the text selected in a field out of sight, then copied. */
function copyBySelection(doc: Document, text: string): boolean {
  if (!doc.body || typeof doc.execCommand !== 'function') return false;
  const field = doc.createElement('textarea');
  field.value = text;
  // Read-only keeps a phone's keyboard down; 16px keeps iOS from zooming in on the focus.
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.tabIndex = -1;
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;font-size:16px;';
  const focused = doc.activeElement as HTMLElement | null;
  doc.body.append(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    return doc.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    field.remove();
    // The share button keeps the focus it had, for the keyboard and the screen reader.
    focused?.focus?.({ preventScroll: true });
  }
}
