/*
 * Checks how the web screen manager keeps the browser's history, address bar, document title and
 * focus in step with the stack of open screens. A simulated session history plays the tab: its
 * traversals run in a later timer task and end in a popstate event, so tests wait with settle
 * before looking at what a back or a key press did. phone builds a manager over such a tab, and
 * calling it again with the first call's browser and session plays a reload. launch opens the
 * shell before it resumes, since restored screens and links are expected to lie over the shell.
 */
import { act, screen } from '@testing-library/preact';
import type { ScreenProps } from '../../screen';
import { Header } from '../../ui/header';
import { createRecordingHost } from '../testing/recording-host';
import { pageAddresses } from './addresses';
import { createWebBackKey } from './back-key';
import { createWebNotices } from './notices';
import { createWebScreens } from './screens';

const NOT_FOUND = '没有找到相关页面';

/**
 * Filled in the render body, so it lists ids in the order their screens render. Some tests also
 * empty it midway, to leave only the ids a later step starts.
 */
let mounts: string[] = [];
/** A screen with a header titled by its parameters, counting each start. */
function Titled({ id, params, host }: ScreenProps) {
  mounts.push(id);
  return (
    <>
      <Header title={String(params.title ?? id)} immersed={host.platform.immersed} />
      <button type="button">{`更多 ${id}`}</button>
    </>
  );
}

/** The browser's session history of one tab: entries with states and addresses, traversed later as a browser does. */
function browserHistory(start: string) {
  const win = new EventTarget() as EventTarget & { location: { pathname: string; search: string } };
  // The oldest entry comes first and at points to the one shown. The first has a null state, as a
  // freshly loaded page has, so a tab built with another address than '/' stands for a link
  // followed from outside.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: start }];
  let at = 0;
  const current = () => entries[at] as { state: unknown; url: string };
  // The JSON round trip cuts the stored state off from the caller's object, so changing that
  // object later leaves the entry as it was. An undefined state is stored as null.
  const copy = (state: unknown) => JSON.parse(JSON.stringify(state ?? null));
  // The target is worked out when the timer runs, not when back or forward is called. Two backs in
  // a row from entry 2 therefore go to 1 and then 0, and not both to 1.
  const go = (delta: number) =>
    setTimeout(() => {
      if (!entries[at + delta]) return;
      // Moved before the event goes out, so a listener that reads history.state or location
      // already sees the entry arrived at.
      at += delta;
      const event = new Event('popstate');
      Object.defineProperty(event, 'state', { value: current().state });
      win.dispatchEvent(event);
    });
  const history = {
    get state() {
      return current().state;
    },
    pushState(state: unknown, _: string, url?: string) {
      // A push drops the entries ahead: with four entries and at 1, two are cut, the new one
      // becomes the third and forward has nowhere to go.
      entries.splice(at + 1);
      entries.push({ state: copy(state), url: url ?? current().url });
      at++;
    },
    replaceState(state: unknown, _: string, url?: string) {
      entries[at] = { state: copy(state), url: url ?? current().url };
    },
    back: () => go(-1),
    forward: () => go(1),
  } as unknown as History;
  Object.defineProperty(win, 'location', {
    // Computed from the entry shown, so it follows a traversal without being set. The base only
    // lets URL parse the relative addresses the entries hold.
    get: () => {
      const url = new URL(current().url, 'http://phone.test');
      return { pathname: url.pathname, search: url.search };
    },
  });
  return { win: win as unknown as Window, history, url: () => current().url, length: () => entries.length };
}

const PAGES = [
  'index',
  'indexes/indexes',
  'hot/hot',
  'hot/hot_main',
  'hot/hot_list1',
  'search/search_result',
  'password/password',
  'password/password_two',
  'my/avatar_crop',
] as const;

/**
 * Builds a manager over a tab, by default a new one with an empty session. The root element and
 * the recording host are new in each call, so whatever a second call brings back must have come
 * through the arguments passed to it.
 */
function phone(browser = browserHistory('/'), session = new Map<string, string>(), backKey = createWebBackKey()) {
  document.body.innerHTML = '<div id="root"></div>';
  document.title = '智慧澄屿';
  const root = document.getElementById('root') as HTMLElement;
  const t = createRecordingHost();
  const screens = createWebScreens({
    root,
    registry: Object.fromEntries(PAGES.map((page) => [page, { load: async () => ({ default: Titled }) }])),
    // A function, because the host gets its screens only after the manager exists, a few lines
    // below.
    host: () => t.host,
    os: 'android',
    history: browser.history,
    win: browser.win,
    addresses: pageAddresses(NOT_FOUND),
    backKey,
    session: { getItem: (key) => session.get(key) ?? null, setItem: (key, value) => void session.set(key, value) },
  });
  t.host.screens = screens;
  const open = (id: string) => screens.info(id) !== null;
  // The order matters: the shell goes in first, and resume then adds above it what was open before
  // or what the address asks for. The shell shows no waiting indicator, so the waiting log is left
  // to the screens over it.
  const launch = async () => {
    await screens.open('index', 'index', {}, { showWaiting: false });
    await screens.resume();
    await settle();
  };
  return { t, screens, browser, session, open, launch, backKey, root };
}

/** Lets the browser's traversals and the screens' loading run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  mounts = [];
});

describe('screens with addresses', () => {
  it('shows the top screen in the address bar and its header title as the title, the shell at the root', async () => {
    const { screens, browser, launch } = phone();
    await launch();
    expect(browser.url()).toBe('/');
    // The headers tell their titles from their effects, which act runs before it returns.
    await act(() => screens.open('hot/hot', 'hot', { title: '热点' }));
    await act(() => screens.open('hot/hot_main', 'hot_main', { newsid: '7', title: '热点详情' }));
    expect(browser.url()).toBe('/hot/hot_main?newsid=7&title=%E7%83%AD%E7%82%B9%E8%AF%A6%E6%83%85');
    expect(document.title).toBe('热点详情');
    // The child draws a header too, titled list after its id because it has no title parameter.
    // Neither that nor its page may reach the address bar or the document title.
    screens.createChild('hot_main', 'hot/hot_list1', 'list', { top: 0, bottom: 0 }, { cateid: '2' });
    await screens.loaded('list');
    expect(browser.url()).toContain('/hot/hot_main?');
    expect(document.title).toBe('热点详情');
    screens.back();
    await settle();
    expect([browser.url(), document.title]).toEqual(['/hot/hot?title=%E7%83%AD%E7%82%B9', '热点']);
  });

  it('goes back over three screens and forward again, each reopened with its parameters', async () => {
    const { screens, browser, open, launch } = phone();
    await launch();
    await screens.open('hot/hot', 'hot');
    await screens.open('hot/hot_main', 'hot_main', { newsid: '1' });
    await screens.open('search/search_result', 'search_result', { kw: '海 边' });
    // Four entries exist here and the last is shown. The three ways back, browser, manager and
    // browser again, go to entries 2, 1 and 0, closing one screen apiece.
    browser.history.back();
    await settle();
    expect([open('search_result'), open('hot_main')]).toEqual([false, true]);
    screens.back(); // the header's back button gives back the entry as the browser's does
    await settle();
    browser.history.back();
    await settle();
    expect([open('hot'), open('index'), browser.url()]).toEqual([false, true, '/']);
    mounts = [];
    browser.history.forward();
    await settle();
    browser.history.forward();
    await settle();
    browser.history.forward();
    await settle();
    expect(mounts).toEqual(['hot', 'hot_main', 'search_result']);
    expect(screens.info('search_result')?.params).toEqual({ kw: '海 边' });
    expect(screens.info('hot_main')?.params).toEqual({ newsid: '1' });
    expect(browser.url()).toBe('/search/search_result?kw=%E6%B5%B7%20%E8%BE%B9');
  });

  it('rebuilds the stack on a reload, each screen started again with its parameters and only the top one in sight', async () => {
    const first = phone();
    await first.launch();
    await first.screens.open('hot/hot', 'hot');
    // The id is not the page's last part, so a rebuilt stack has to bring back the id itself along
    // with the parameters.
    await first.screens.open('hot/hot_main', 'hot_main_from_index', { newsid: '4', meter: '1.2' });
    mounts = [];
    const again = phone(first.browser, first.session);
    await again.launch();
    expect(mounts).toEqual(['index', 'hot', 'hot_main_from_index']);
    expect(again.screens.info('hot_main_from_index')).toMatchObject({ params: { newsid: '4', meter: '1.2' } });
    expect(again.t.openWaiting()).toHaveLength(0);
    expect(again.t.log.waiting).toHaveLength(2);
    again.browser.history.back();
    await settle();
    expect([again.open('hot_main_from_index'), again.open('hot'), again.browser.url()]).toEqual([
      false,
      true,
      '/hot/hot',
    ]);
  });

  // The last value tells whether hot comes back. If not, the address itself is opened as a link
  // and hot_main stands in its place.
  it.each([
    ['the session, when history kept nothing, for the same address', '/hot/hot', true],
    ['nothing of the session for another address', '/hot/hot_main?newsid=2', false],
  ])('takes %s', async (_, reloadedAt, restored) => {
    const first = phone();
    await first.launch();
    await first.screens.open('hot/hot', 'hot');
    const again = phone(browserHistory(reloadedAt), first.session);
    await again.launch();
    expect(again.open('hot')).toBe(restored);
    expect(again.open('hot_main')).toBe(!restored);
  });

  it('reopens a screen whose pictures are gone as what stands in for it, and keeps a flow step exact', async () => {
    const first = phone();
    await first.launch();
    await first.screens.open('password/password', 'password');
    await first.screens.open('password/password_two', 'password_two', { mobile: '13800000000', verify_code: '1234' });
    // A code just checked never lands in the address bar, nor in the browser's history.
    expect(first.browser.url()).toBe('/password/password');
    // The address shows no sign of the second step, yet its parameters must come back unchanged.
    // The two objects handed on here are the only way they can travel.
    const again = phone(first.browser, first.session);
    await again.launch();
    expect(again.screens.info('password_two')?.params).toEqual({ mobile: '13800000000', verify_code: '1234' });

    const cropped = phone();
    await cropped.launch();
    // A blob address dies with the document that made it, so after a reload the picture cannot be
    // shown and the screen is not rebuilt.
    await cropped.screens.open('my/avatar_crop', 'avatar_crop', { picture: 'blob:gone' });
    const reloaded = phone(cropped.browser, cropped.session);
    await reloaded.launch();
    expect([reloaded.open('avatar_crop'), reloaded.open('index')]).toEqual([false, true]);
  });

  it('opens a link over the shell, so that back leads to the shell', async () => {
    // The tab starts with one entry, the link's own. Since going back past the first entry does
    // nothing here, the back below can reach '/' only if launch has put the shell's entry beneath
    // the link's.
    const { screens, browser, open, launch, t } = phone(browserHistory('/hot/hot_main?newsid=12'));
    await launch();
    expect(screens.info('hot_main')).toMatchObject({ page: 'hot/hot_main', params: { newsid: '12' }, visible: true });
    expect(browser.url()).toBe('/hot/hot_main?newsid=12');
    expect(t.log.toasts).toEqual([]);
    browser.history.back();
    await settle();
    expect([open('hot_main'), open('index'), browser.url()]).toEqual([false, true, '/']);
  });

  // The second address lacks newsid, and the third ends in an incomplete UTF-8 sequence, which
  // decodeURIComponent rejects with an error.
  it.each([
    ['names no screen', '/nowhere/at_all'],
    ['lacks what its screen needs', '/hot/hot_main'],
    ['cannot be read', '/hot/hot_main?newsid=%E0%A4'],
  ])('shows a notice and the shell for an address that %s', async (_, address) => {
    const { browser, launch, t, screens } = phone(browserHistory(address));
    await launch();
    expect(t.log.toasts).toEqual([{ text: NOT_FOUND, duration: 'long' }]);
    expect(browser.url()).toBe('/');
    expect(screens.info('hot_main')).toBeNull();
    expect(mounts).toEqual(['index']);
  });

  it('opens a link only once the screen closed before it has given its entry back', async () => {
    const { screens, browser } = phone(browserHistory('/hot/hot'));
    await screens.open('index', 'index', {}, { showWaiting: false });
    await screens.open('indexes/indexes', 'guide', {}, { animation: 'none', showWaiting: false });
    const guideClosed = screens.closed('guide');
    screens.close('guide', 'none', 0);
    await guideClosed;
    // The guide's entry is given back by a traversal, which arrives in a later task. A link opened
    // before that would have its own entry on top when the back lands, and would be closed by it.
    await screens.resume();
    await settle();
    expect(screens.info('hot')).not.toBeNull();
    browser.history.back();
    await settle();
    expect([screens.info('hot'), browser.url()]).toEqual([null, '/']);
  });
});

describe('the back key', () => {
  it('asks its handlers newest first, and the top screen closes only when none takes it', async () => {
    const { screens, browser, open, launch, backKey } = phone();
    await launch();
    await screens.open('hot/hot', 'hot');
    await screens.open('hot/hot_main', 'hot_main', { newsid: '1' });
    const asked: string[] = [];
    const stopOlder = backKey.onBackKey(() => {
      asked.push('older');
      return false;
    });
    // Read when the handler is called, so the test can change its answer without registering it
    // again, which would change the order.
    let take = true;
    const stopNewer = backKey.onBackKey(() => {
      asked.push('newer');
      return take;
    });
    browser.history.back();
    await settle();
    expect(asked).toEqual(['newer']);
    expect(open('hot_main')).toBe(true);
    // The entry the browser left is the kept screen's again: the next back finds it there.
    expect(browser.url()).toBe('/hot/hot_main?newsid=1');
    take = false;
    browser.history.back();
    await settle();
    // The first newer is from the press before; this press asks both, and with neither taking it
    // the top screen closes.
    expect(asked).toEqual(['newer', 'newer', 'older']);
    expect([open('hot_main'), open('hot')]).toEqual([false, true]);
    stopNewer();
    stopOlder();
    browser.history.back();
    await settle();
    expect([open('hot'), asked.length]).toEqual([false, 3]);
  });
});

describe('Escape', () => {
  const press = (win: Window, init: KeyboardEventInit = {}) =>
    win.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, ...init }));

  /** The shell with two screens over it. */
  async function twoScreens() {
    const p = phone();
    await p.launch();
    await p.screens.open('hot/hot', 'hot');
    await p.screens.open('hot/hot_main', 'hot_main', { newsid: '1' });
    return p;
  }

  it('closes the top screen as the back key does, one at a time, and never the shell', async () => {
    const { browser, open } = await twoScreens();
    press(browser.win);
    await settle();
    expect([open('hot_main'), open('hot')]).toEqual([false, true]);
    expect(browser.url()).toBe('/hot/hot');
    // Two presses with no wait between them: the first closes hot, and the second finds just the
    // shell, which has to stay.
    press(browser.win);
    press(browser.win);
    await settle();
    expect([open('hot'), open('index')]).toEqual([false, true]);
    expect(browser.url()).toBe('/');
  });

  // Holding a key repeats keydown, which would close screen after screen, and Escape during a
  // composition belongs to the input method.
  it.each([
    ['a held key', { repeat: true }],
    ['a key ending a composition', { isComposing: true }],
    ['another key', { key: 'Enter' }],
  ])('leaves the screen open for %s', async (_what, init) => {
    const { browser, open } = await twoScreens();
    press(browser.win, init);
    await settle();
    expect(open('hot_main')).toBe(true);
  });

  it('leaves the screen to a dialog on it, and closes it once the dialog is answered', async () => {
    const { browser, open, backKey } = await twoScreens();
    const notices = createWebNotices(document.body, { backKey });
    const answer = notices.confirm('删除这条记录？', '提示', ['删除', '取消']);
    await settle();
    press(browser.win);
    await settle();
    expect(open('hot_main')).toBe(true);
    document.querySelector<HTMLButtonElement>('.notice-btn')?.click();
    expect(await answer).toBe(0);
    press(browser.win);
    await settle();
    expect(open('hot_main')).toBe(false);
  });

  it('leaves the screen to a back-key handler that takes the key', async () => {
    const { browser, open, backKey } = await twoScreens();
    const stop = backKey.onBackKey(() => true);
    press(browser.win);
    await settle();
    expect(open('hot_main')).toBe(true);
    stop();
  });
});

describe('focus', () => {
  const focused = () => document.activeElement;

  it.each([
    ['the screen manager', (p: ReturnType<typeof phone>) => p.screens.back()],
    ['the browser', (p: ReturnType<typeof phone>) => p.browser.history.back()],
    [
      'Escape',
      (p: ReturnType<typeof phone>) => p.browser.win.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    ],
  ])('moves to the title of a screen opened and back to its opener when %s closes it', async (_by, close) => {
    const p = phone();
    await p.launch();
    await p.screens.open('hot/hot', 'hot', { title: '热点' });
    expect(focused()?.textContent).toBe('热点');
    expect(focused()?.tagName).toBe('H1');
    // A string name has to match whole, so this finds the button of hot and not that of hot_main.
    const opener = screen.getByRole('button', { name: '更多 hot' });
    opener.focus();
    await p.screens.open('hot/hot_main', 'hot_main', { newsid: '1', title: '热点详情' });
    expect(focused()?.textContent).toBe('热点详情');
    close(p);
    await settle();
    expect(p.open('hot_main')).toBe(false);
    expect(focused()).toBe(opener);
  });

  // meanwhile runs between the screen's arrival and the next frame. The title gets focus only if
  // the screen is still there and has not placed focus itself.
  it.each([
    ['stays shown', () => {}, '热点详情'],
    ['closed', (p: ReturnType<typeof phone>) => p.screens.close('hot_main'), '更多 hot'],
    ['put focus inside itself', () => screen.getByRole('button', { name: '更多 hot_main' }).focus(), '更多 hot_main'],
  ])('moves to the title in the frame after a screen arrives, which then %s', async (_, meanwhile, end) => {
    // In a browser focusing waits for the next frame's callbacks, not the task that opened the screen.
    const browser = browserHistory('/');
    const frames: FrameRequestCallback[] = [];
    // The simulated window otherwise lacks requestAnimationFrame, and focus has then moved by the
    // time open resolves. This one only queues the callbacks until frame runs them.
    Object.assign(browser.win, { requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(cb) });
    const frame = () => {
      // splice empties the queue before the callbacks run, so one that asks for another frame
      // waits for the next call.
      for (const cb of frames.splice(0)) cb(0);
    };
    const p = phone(browser);
    await p.launch();
    await p.screens.open('hot/hot', 'hot', { title: '热点' });
    // Uses up what hot has queued, which would otherwise still be there when the frame for
    // hot_main is run.
    frame();
    const opener = screen.getByRole('button', { name: '更多 hot' });
    opener.focus();
    await p.screens.open('hot/hot_main', 'hot_main', { newsid: '1', title: '热点详情' });
    expect(focused()).toBe(opener);
    meanwhile(p);
    frame();
    expect(focused()?.textContent).toBe(end);
  });

  it('leaves focus where the screen put it, and where something outside the screen holds it', async () => {
    const p = phone();
    await p.launch();
    const shell = screen.getByRole('button', { name: '更多 index' });
    shell.focus();
    await p.screens.open('hot/hot', 'hot', { title: '热点' }, { hidden: true });
    // The layer is still hidden, and queries by role skip hidden elements unless told otherwise.
    const own = screen.getByRole('button', { name: '更多 hot', hidden: true });
    own.focus();
    p.screens.show('hot');
    expect(focused()).toBe(own);
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    p.screens.close('hot');
    await settle();
    expect(focused()).toBe(outside);
  });
});

describe('a screen told whether it is in sight', () => {
  it('hears of its tab being shown and hidden, and of another screen covering it once arrived', async () => {
    const { screens, launch } = phone();
    await launch();
    screens.createChild('index', 'hot/hot_list1', 'tab', { top: 0, bottom: 0 }, {}, { hidden: true });
    screens.append('tab');
    await screens.loaded('tab');
    const told: boolean[] = [];
    const stop = screens.onShown('tab', (shown) => told.push(shown));
    screens.show('tab');
    await settle();
    await screens.open('hot/hot', 'hot', {}, { animation: 'none' });
    await settle();
    screens.close('hot', 'none', 0);
    await settle();
    screens.hide('tab');
    await settle();
    stop();
    screens.show('tab');
    await settle();
    // In order: out of sight when the listener is added, shown by show, covered by hot, uncovered
    // by its closing, hidden by hide. The show after stop would add a sixth value if the listener
    // were still there.
    expect(told).toEqual([false, true, false, true, false]);
  });
});
