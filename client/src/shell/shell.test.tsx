/*
 * Renders the shell and the guide against a recording host and checks what they ask of it, from
 * screens opened or hidden to values stored. `startShell` and `openGuide` each build a host, open
 * the screen there, render its component and return the host's record, which a test reads after
 * clicks or swipes. Start-up's synchronous steps have run when `startShell` returns; what hangs on
 * a promise, such as the stored position, is read after `settle`.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { configureSettings } from '../core/settings';
import { byPath, createRecordingHost } from '../host/testing/recording-host';
import Guide from './guide';
import Shell from './shell';

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * chain such as closing the guide and then resuming has finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `opts` is spread last, so a test's own `respond` would replace the default answer for
 * `ims-configs`, while `store`, `position`, `os` or `immersed` are added beside it. The settings
 * come first because the shell's start-up sends its request during the render.
 */
function startShell(opts: Parameters<typeof createRecordingHost>[0] = {}) {
  configureSettings({ API_HOST: 'http://portal.test/api/', IMG_HOST: '/', WEB_HOST: '/' });
  const t = createRecordingHost({
    respond: byPath({
      'ims-configs': { ims_auth_mode: 1, ims_auth_jump_ip: 'http://gw.test/', ims_auth_apptype: 'a' },
    }),
    ...opts,
  });
  void t.host.screens.open('index', 'index');
  render(<Shell id="index" params={{}} host={t.host} />);
  return t;
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('start-up', () => {
  it('creates the four tabs between header and tab bar, the first shown', () => {
    const t = startShell({ immersed: 20 });
    expect(t.log.children).toEqual(
      ['home/home', 'my/my', 'scanning/scanning', 'more/more'].map((id, i) => ({
        parentId: 'index',
        page: id,
        id,
        placement: { top: 65, bottom: 50 },
        hidden: i > 0,
      })),
    );
    expect(title()).toBe('智慧澄屿');
  });

  it('opens the guide on a first start, without animation or waiting indicator', () => {
    const t = startShell();
    expect(t.log.opened.slice(1)).toEqual([
      { page: 'indexes/indexes', id: 'guide', params: {}, options: { animation: 'none', showWaiting: false } },
    ]);
    expect(t.log.splashClosed).toBe(0);
  });

  it('closes the splash instead once the guide has been left', () => {
    const t = startShell({ store: { indexes: 'rezivadude' } });
    expect(t.log.opened.map((o) => o.id)).toEqual(['index']);
    expect(t.log.splashClosed).toBe(1);
  });

  it.each([
    ['at once when the guide was left before', { indexes: 'rezivadude' }, 1],
    ['only once the guide has closed', {}, 0],
  ])('opens what the client was started for %s', async (_, store, before) => {
    const t = startShell({ store });
    await settle();
    expect(t.log.resumed).toBe(before);
    // In the first row no guide was opened: the count is already 1 and must stay there, so this
    // call may not resume a second time. In the second row `startUp` waits on `closed('guide')`,
    // and this call takes the count from 0 to 1.
    t.host.screens.close('guide');
    await settle();
    expect(t.log.resumed).toBe(1);
  });

  it('stores the position once, and keeps the old one when positioning fails', async () => {
    const t = startShell({ position: { longitude: 118.123456, latitude: 24.5 } });
    await settle();
    expect(t.store.get('location')).toBe('118.123456,24.5');
    const failed = startShell({ position: new Error('denied'), store: { location: '1,2' } });
    await settle();
    expect(failed.store.get('location')).toBe('1,2');
    expect(failed.log.toasts).toEqual([]);
  });

  it('asks for the settings without waiting for anything else', async () => {
    const t = startShell();
    // Read before `settle`, so the request must have gone out and the four tabs must exist while
    // the answer is still pending.
    expect(t.log.requests.map((r) => r.url)).toEqual(['http://portal.test/api/ims-configs']);
    expect(t.log.children).toHaveLength(4);
    await settle();
    expect(t.store.get('ims-configs')).toContain('"ims_auth_mode":1');
  });
});

describe('tabs', () => {
  it('switch title and screen, fading in only the first time', () => {
    const t = startShell();
    fireEvent.click(screen.getByRole('button', { name: '个人中心' }));
    expect(title()).toBe('个人中心');
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('button', { name: '个人中心' }));
    fireEvent.click(screen.getByRole('button', { name: '智慧澄屿' }));
    // `home/home` counts as shown from the start and `my/my` joins that set on its first click, so
    // of the four clicks only the first two fade. Each switch also hides the tab it leaves, which
    // gives the order home, my, more, my below.
    expect(t.log.shown).toEqual([
      { id: 'my/my', animation: 'fade-in', duration: 300 },
      { id: 'more/more', animation: 'fade-in', duration: 300 },
      { id: 'my/my', animation: 'none', duration: 0 },
      { id: 'home/home', animation: 'none', duration: 0 },
    ]);
    expect(t.log.hidden.map((h) => h.id)).toEqual(['home/home', 'my/my', 'more/more', 'my/my']);
    expect(screen.getByRole('button', { name: '智慧澄屿' }).getAttribute('aria-current')).toBe('page');
  });

  it('are named in words under their icons', () => {
    startShell();
    const bar = screen.getByRole('navigation', { name: '主菜单' });
    expect(
      within(bar)
        .getAllByRole('button')
        .map((tab) => tab.textContent),
    ).toEqual(['智慧澄屿', '个人中心', '扫一扫', '更多']);
  });

  it('never fade on iOS', () => {
    const t = startShell({ os: 'ios' });
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    expect(t.log.shown).toEqual([{ id: 'scanning/scanning', animation: 'none', duration: 0 }]);
    expect(title()).toBe('扫一扫');
  });

  it('ignore a tap on the tab already shown', () => {
    const t = startShell();
    fireEvent.click(screen.getByRole('button', { name: '智慧澄屿' }));
    // Without the early return in `switchTo`, the shell would show this screen and then hide it,
    // leaving no tab visible.
    expect(t.log.shown).toEqual([]);
    expect(t.log.hidden).toEqual([]);
  });

  it('the search button opens the search screen', () => {
    const t = startShell();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(t.log.opened.at(-1)).toMatchObject({ page: 'search/search', id: 'search' });
  });
});

describe('the guide', () => {
  function openGuide() {
    const t = createRecordingHost();
    void t.host.screens.open('indexes/indexes', 'guide');
    render(<Guide id="guide" params={{}} host={t.host} />);
    return t;
  }
  // `queryByRole` gives null for a missing button where `getByRole` would throw, so its absence
  // can be asserted.
  const enter = () => screen.queryByRole('button', { name: '立即进入' });
  // Zero-based index of the dot marked `aria-current`: 第3页 is 2, and -1 means none is marked.
  const current = () =>
    screen.getAllByRole('button', { name: /^第\d页$/ }).findIndex((d) => d.getAttribute('aria-current'));
  // A negative `dx` drags left, towards the next slide: -120 goes from x 200 to 80. The constant y
  // keeps the drag horizontal.
  const swipe = (dx: number) => {
    const track = document.querySelector('.guide-track') as HTMLElement;
    fireEvent.pointerDown(track, { clientX: 200, clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(track, { clientX: 200 + dx, clientY: 300, pointerId: 1 });
    fireEvent.pointerUp(track, { clientX: 200 + dx, clientY: 300, pointerId: 1 });
  };

  it('shows the button on the third slide only, reached by swipes', () => {
    openGuide();
    expect(enter()).toBeNull();
    swipe(120); // back is locked on the first slide
    expect(current()).toBe(0);
    swipe(-120);
    expect(current()).toBe(1);
    expect(enter()).toBeNull();
    swipe(-120);
    expect(current()).toBe(2);
    expect(enter()).not.toBeNull();
    swipe(-120); // forward is locked on the last
    expect(current()).toBe(2);
    swipe(120);
    expect(current()).toBe(1);
    expect(enter()).toBeNull();
  });

  it('jumps by its dots, and its button stores the flag and fades out over 1500 ms', () => {
    const t = openGuide();
    fireEvent.click(screen.getByRole('button', { name: '第3页' }));
    expect(current()).toBe(2);
    fireEvent.click(enter() as HTMLElement);
    // The same value the start-up tests seed under `indexes`, so a start with this store goes past
    // the guide.
    expect(t.store.get('indexes')).toBe('rezivadude');
    expect(t.log.closed).toEqual([{ id: 'guide', animation: 'fade-out', duration: 1500 }]);
  });
});
