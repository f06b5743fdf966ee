/*
 * Checks the two screens a scan can lead to, one for links and one for plain text, and how they
 * treat the scanner tab beneath them. `openResult` sets up the host with the tab in place, records
 * the order of show, hide and close calls, and renders the screen by hand. Nothing counts as
 * loaded until a test calls `ready`, so the states before and after can be checked apart. Closing
 * a screen in the host does not unmount the rendered view; tests that need this do it themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { createRecordingHost } from '../host/testing/recording-host';
import type { PagePath } from '../page-path';
import type { ScreenComponent } from '../screen';
import LinkResult, { LINK_PAGE_ID } from './link-result';
import { SCANNER_TAB } from './result-screen';
import TextResult from './text-result';

/**
 * Opens a result screen over the scanner tab. The screen becomes ready when the test says so;
 * `journal` keeps the order of showing, hiding and closing.
 */
async function openResult(Screen: ScreenComponent, page: PagePath, id: string, params: Record<string, string>) {
  // With an immersed height of 20 the content is expected to start at 65, the top checked for the
  // framed page below.
  const t = createRecordingHost({ immersed: 20 });
  await t.host.screens.open('index', 'index');
  // The tab has to exist in the host, so that hiding and showing it changes a visibility the tests
  // can read.
  t.host.screens.createChild('index', SCANNER_TAB, SCANNER_TAB, { top: 65, bottom: 50 });
  await t.host.screens.open(page, id, params, { showWaiting: false });
  const journal: string[] = [];
  // The originals are taken before they are replaced; the wrappers would otherwise call themselves
  // without end.
  const { show, hide, close } = t.host.screens;
  // Wrapped only after the set-up calls above, so the journal starts empty and holds just what the
  // screen under test causes.
  t.host.screens.show = (target, ...rest) => {
    journal.push(`show ${target}`);
    show(target, ...rest);
  };
  t.host.screens.hide = (target, ...rest) => {
    journal.push(`hide ${target}`);
    hide(target, ...rest);
  };
  t.host.screens.close = (target, ...rest) => {
    journal.push(`close ${target}`);
    close(target, ...rest);
  };
  let ready = () => {};
  // Stands in for the host's own signal. Each call stores its resolver in `ready`, which does
  // nothing until the screen's effect has asked.
  t.host.screens.loaded = () => new Promise<void>((resolve) => (ready = resolve));
  const view = render(<Screen id={id} params={params} host={t.host} />);
  const title = () => screen.getByRole('heading').textContent;
  const tabVisible = () => t.host.screens.info(SCANNER_TAB)?.visible;
  // The returned `ready` looks the variable up when called, so it uses the resolver stored during
  // rendering rather than the empty first one.
  return { ...t, view, journal, title, tabVisible, ready: () => act(async () => ready()) };
}

describe('the link screen', () => {
  const url = 'http://portal.test/pages/lives/bus.html';

  it('reads 加载中…… until ready, then hides the scanner tab, titles itself with the address and frames it', async () => {
    const t = await openResult(LinkResult, 'barcode/link', 'link', { url });
    expect(t.title()).toBe('加载中……');
    // Before the screen is ready, the scanner tab is the only child: no page is framed yet.
    expect(t.log.children.map((c) => c.id)).toEqual([SCANNER_TAB]);
    expect(t.tabVisible()).toBe(true);

    await t.ready();
    expect(t.title()).toBe(url);
    expect(t.tabVisible()).toBe(false);
    // The newest child is the framed page, placed from below the header (65) to the bottom edge,
    // under an id other than the screen's own `link`.
    expect(t.log.children.at(-1)).toEqual({
      parentId: 'link',
      page: url,
      id: LINK_PAGE_ID,
      placement: { top: 65, bottom: 0 },
      hidden: false,
    });
    expect(t.journal).toEqual([`hide ${SCANNER_TAB}`]);
    expect(t.log.waiting).toEqual([]);
  });

  it('goes back by showing the scanner tab first, then closing itself with its page', async () => {
    const t = await openResult(LinkResult, 'barcode/link', 'link', { url });
    await t.ready();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The order matters: the tab is shown before the result screen closes.
    expect(t.journal).toEqual([`hide ${SCANNER_TAB}`, `show ${SCANNER_TAB}`, 'close link']);
    // Closing the parent takes its framed child with it.
    expect(t.host.screens.info(LINK_PAGE_ID)).toBeNull();
    // Its unmount, that follows, shows the tab no second time.
    act(() => t.view.unmount());
    expect(t.journal.filter((line) => line.startsWith('show'))).toHaveLength(1);
  });

  // The back key never reaches the screen's own `back`, so only the effect's cleanup can show the
  // tab.
  it('shows the scanner tab again when the back key closes it past the screen', async () => {
    const t = await openResult(LinkResult, 'barcode/link', 'link', { url });
    await t.ready();
    act(() => t.view.unmount());
    expect(t.tabVisible()).toBe(true);
  });

  // The tab was never hidden, so the cleanup shows nothing, and the late ready signal is ignored
  // because the screen is already gone.
  it('leaves the scanner tab alone when it closes before it was ready', async () => {
    const t = await openResult(LinkResult, 'barcode/link', 'link', { url });
    act(() => t.view.unmount());
    await t.ready();
    expect(t.journal).toEqual([]);
    expect(t.tabVisible()).toBe(true);
  });

  it.each([
    ['https://portal.test/a?b=1', true],
    ['HTTP://PORTAL.TEST/', true],
    ['澄屿欢迎您', false],
    ['www.portal.test', false],
    ['tel:0591-12345', false],
    ['javascript:alert(1)', false],
  ])('%s is framed: %s', async (address, framed) => {
    const t = await openResult(LinkResult, 'barcode/link', 'link', { url: address });
    await t.ready();
    expect(t.title()).toBe(address);
    expect(t.log.children.some((c) => c.id === LINK_PAGE_ID)).toBe(framed);
    const note = screen.queryByText('该二维码内容不是网址');
    // The note and the framed page exclude each other: exactly one of them is there once the
    // screen is ready.
    expect(!!note).toBe(!framed);
    if (!framed) expect(note?.parentElement?.textContent).toContain(address);
  });
});

describe('the text screen', () => {
  const params = { result: '6901234567892', file: 'blob:picture/1' };
  // Found by its text out of sight too: it loads hidden.
  const captured = () => screen.getByAltText('扫码时的画面') as HTMLImageElement;
  // Both pictures share a class, so the placeholder is told apart by lacking the captured
  // picture's alt text.
  const placeholder = () => document.querySelector<HTMLImageElement>('.scan-result-img:not([alt="扫码时的画面"])');

  it('shows the result under its title, with a placeholder until the captured picture has loaded', async () => {
    const t = await openResult(TextResult, 'barcode/string', 'string', params);
    expect(t.title()).toBe('扫一扫结果');
    expect(screen.getByText('6901234567892').tagName).toBe('P');
    expect(document.querySelector('hr')).toBeTruthy();
    expect(captured().getAttribute('src')).toBe('blob:picture/1');
    // The captured picture is in the document from the start, since it has to load before it can
    // be revealed.
    expect(captured().hidden).toBe(true);
    expect(placeholder()?.hidden).toBe(false);

    // The test fires the load event itself; the two pictures swap on it.
    fireEvent.load(captured());
    expect(screen.getByRole('img', { name: '扫码时的画面' }).hidden).toBe(false);
    expect(placeholder()).toBeNull();
  });

  // On an error the captured picture leaves the document altogether, and the placeholder stays for
  // good.
  it('keeps the placeholder when the picture cannot be shown', async () => {
    await openResult(TextResult, 'barcode/string', 'string', params);
    fireEvent.error(captured());
    expect(screen.queryByAltText('扫码时的画面')).toBeNull();
    expect(placeholder()).toBeTruthy();
  });

  it('shows the text as given, never as markup', async () => {
    await openResult(TextResult, 'barcode/string', 'string', { result: '<b>粗体</b>', file: '' });
    // Finding the tags as literal text shows they were escaped, and the next check confirms that
    // no element came of them.
    expect(screen.getByText('<b>粗体</b>')).toBeTruthy();
    expect(document.querySelector('b')).toBeNull();
    expect(placeholder()).toBeTruthy();
  });

  // The same hide, show and close order as on the link screen.
  it('hides the scanner tab when ready and shows it again before going back', async () => {
    const t = await openResult(TextResult, 'barcode/string', 'string', params);
    expect(t.journal).toEqual([]);
    await t.ready();
    expect(t.tabVisible()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(t.journal).toEqual([`hide ${SCANNER_TAB}`, `show ${SCANNER_TAB}`, 'close string']);
    expect(t.tabVisible()).toBe(true);
  });
});
