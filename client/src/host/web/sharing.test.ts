/*
 * Checks which route a share takes through the browser and what outcome it reports. Each case
 * builds a fake navigator and copy command with chosen abilities, passes the navigator and the
 * real document to the sharing object, then compares the outcome with what each route recorded.
 * The expected order is share sheet, clipboard, copy command; a cancelled sheet ends the attempt,
 * while a refused one moves on to copying. The copy command and the focused button live on the
 * shared document, so they are set up and removed around each case.
 */
import type { ShareOutcome } from '../host';
import { createWebSharing, type SharingNavigator } from './sharing';

type Sheet = 'absent' | 'shares' | 'cancelled' | 'refused' | 'cannot share this';
type Clipboard = 'absent' | 'writes' | 'refused';
type Command = 'copies' | 'declines' | 'throws';

const CONTENT = { title: '智慧澄屿', text: '澄屿县的掌上门户', url: 'http://app.test/#delicious/delicious_main?id=1' };

/** A browser with the given abilities, keeping what reached its share sheet and its clipboard. */
function browser(sheet: Sheet, clipboard: Clipboard, command: Command) {
  const seen = { sheet: [] as ShareData[], clipboard: [] as string[], command: [] as string[] };
  const nav: SharingNavigator = {} as SharingNavigator;
  if (sheet !== 'absent') {
    nav.share = async (data?: ShareData) => {
      // Recorded before the throws below, so a cancelled or refused sheet still counts as having
      // been offered the content.
      seen.sheet.push(data ?? {});
      if (sheet === 'cancelled') throw new DOMException('Share canceled', 'AbortError');
      if (sheet === 'refused') throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
    };
    nav.canShare = () => sheet !== 'cannot share this';
  }
  if (clipboard !== 'absent') {
    Object.assign(nav, {
      clipboard: {
        writeText: async (text: string) => {
          // Throws before recording, unlike the sheet: a refused write leaves the list empty.
          if (clipboard === 'refused') throw new DOMException('Write permission denied.', 'NotAllowedError');
          seen.clipboard.push(text);
        },
      },
    });
  }
  // Being configurable lets the property be deleted after each case and defined again for the
  // next.
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (name: string) => {
      if (command === 'throws') throw new DOMException('Not allowed', 'SecurityError');
      if (command === 'declines' || name !== 'copy') return false;
      // What the command copies is what is selected at that moment.
      const field = document.querySelector('textarea');
      // Only the selected part is kept, so a field left unselected would record an empty string
      // and fail the comparison with the address.
      if (field) seen.command.push(field.value.slice(field.selectionStart, field.selectionEnd));
      return true;
    },
  });
  return { nav, seen };
}

let button: HTMLButtonElement;
beforeEach(() => {
  button = document.createElement('button');
  document.body.append(button);
  // Gives the later focus check a known element to find focused again.
  button.focus();
});
afterEach(() => {
  button.remove();
  Reflect.deleteProperty(document, 'execCommand');
});

describe('the web share panel', () => {
  // [sheet, clipboard, copy command, outcome, where the address went]
  it.each<[Sheet, Clipboard, Command, ShareOutcome, 'sheet' | 'clipboard' | 'command' | 'nowhere']>([
    ['shares', 'writes', 'copies', 'shared', 'sheet'],
    ['cancelled', 'writes', 'copies', 'cancelled', 'nowhere'],
    ['cancelled', 'absent', 'copies', 'cancelled', 'nowhere'],
    ['refused', 'writes', 'copies', 'copied', 'clipboard'],
    ['refused', 'absent', 'copies', 'copied', 'command'],
    ['refused', 'refused', 'throws', 'failed', 'nowhere'],
    ['cannot share this', 'writes', 'copies', 'copied', 'clipboard'],
    ['absent', 'writes', 'throws', 'copied', 'clipboard'],
    ['absent', 'refused', 'copies', 'copied', 'command'],
    ['absent', 'refused', 'declines', 'failed', 'nowhere'],
    ['absent', 'absent', 'copies', 'copied', 'command'],
    ['absent', 'absent', 'declines', 'failed', 'nowhere'],
    ['absent', 'absent', 'throws', 'failed', 'nowhere'],
  ])('share sheet %s, clipboard %s, copy command %s: %s', async (sheet, clipboard, command, outcome, where) => {
    const { nav, seen } = browser(sheet, clipboard, command);
    expect(await createWebSharing(nav, document).share(CONTENT)).toBe(outcome);

    // For example, refused, absent, copies expects the sheet to hold the content, the clipboard
    // nothing and the command the address alone.
    const offered = sheet === 'absent' || sheet === 'cannot share this' ? [] : [CONTENT];
    expect(seen.sheet).toEqual(offered);
    expect(seen.clipboard).toEqual(where === 'clipboard' ? [CONTENT.url] : []);
    expect(seen.command).toEqual(where === 'command' ? [CONTENT.url] : []);
    // The field the command copied from is gone, and the focus is where the resident left it.
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('names the shared entry by its title when it has no text', async () => {
    const { nav, seen } = browser('shares', 'absent', 'declines');
    // Without text, the title is expected in both fields.
    await createWebSharing(nav, document).share({ title: '海月小馆', url: CONTENT.url });
    expect(seen.sheet).toEqual([{ title: '海月小馆', text: '海月小馆', url: CONTENT.url }]);
  });
});
