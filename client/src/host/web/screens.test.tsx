/*
 * Checks what the web screen manager does with layers, page code, child screens, inertness, the
 * edge swipe and framed web pages. setup builds one over a recording host and a history made of
 * two spies, which records calls but never moves, so a back key press is a popstate event the test
 * sends itself. The pages all render Counter, whose text joins a label and a click count and thus
 * tells a kept screen from a restarted one. Module variables carry state between the tests and the
 * pages: codeFails and codeLoads concern more/feedback alone, and mounts counts fresh starts.
 */
import { within } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import type { ScreenProps } from '../../screen';
import { type Screens, webAddress } from '../host';
import { createRecordingHost } from '../testing/recording-host';
import { createWebScreens } from './screens';

let mounts = 0;
/**
 * Read at each load, so a test can let one fetch fail and the next succeed. The hook that runs
 * before each test resets only the two counters, so whoever sets this to true has to put it back.
 */
let codeFails = false;
let codeLoads = 0;
function Counter({ id, params }: ScreenProps) {
  // The initializer runs once for a mounted component and not on a rerender, so mounts goes up on
  // a start or a reload but not on a click.
  const [n, setN] = useState(() => {
    mounts++;
    return 0;
  });
  return (
    <button type="button" data-testid={id} onClick={() => setN(n + 1)}>
      {`${String(params.label ?? id)}:${n}`}
    </button>
  );
}

function setup(os: 'android' | 'ios' = 'android', base?: string) {
  document.body.innerHTML = '<div id="root"></div>';
  const root = document.getElementById('root') as HTMLElement;
  const t = createRecordingHost();
  const win = new EventTarget() as unknown as Window;
  // back is a spy, so calling it sends no popstate. Closing a screen and the browser's own
  // traversal can thus be looked at apart.
  const history = { pushState: vi.fn(), back: vi.fn() } as unknown as History;
  const screens = createWebScreens({
    root,
    registry: {
      index: { load: async () => ({ default: Counter }) },
      'more/help': { load: async () => ({ default: Counter }) },
      'signin/signin': { load: async () => ({ default: Counter }), swipeBack: false },
      'more/feedback': {
        load: async () => {
          codeLoads++;
          if (codeFails) throw new TypeError('Failed to fetch dynamically imported module: http://app.test/flaky.js');
          return { default: Counter };
        },
      },
    },
    host: () => t.host,
    os,
    history,
    win,
    ...(base ? { base } : {}),
  });
  t.host.screens = screens;
  // Finds top-level and child layers alike, and gives null once a screen has been removed.
  const layer = (id: string) => root.querySelector<HTMLElement>(`[data-screen-id="${id}"]`);
  const text = (id: string) => layer(id)?.querySelector('button')?.textContent;
  return { t, root, screens, layer, text, win, history };
}

describe('the web screen manager', () => {
  beforeEach(() => {
    mounts = 0;
    codeLoads = 0;
  });

  describe('fetching a page’s code ahead', () => {
    // Fake timers let the wait for an idle browser pass at once; the async way of advancing them
    // also lets the promises of the load settle.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => {
      vi.useRealTimers();
      codeFails = false;
    });

    it.each([
      ['arrives', false],
      ['fails', true],
    ])('waits for the browser to be idle and shows nothing when the code %s', async (_case, fails) => {
      const { t, root, screens } = setup();
      codeFails = fails;
      screens.prefetch('more/feedback');
      expect(codeLoads).toBe(0);
      await vi.advanceTimersByTimeAsync(2000);
      expect(codeLoads).toBe(1);
      expect(root.querySelector('[data-screen-id]')).toBeNull();
      expect([t.openWaiting(), t.log.toasts, t.log.alerts]).toEqual([[], [], []]);
    });

    it('leaves a failed fetch to the opening, which asks again and shows the page', async () => {
      const { screens, text } = setup();
      codeFails = true;
      screens.prefetch('more/feedback');
      await vi.advanceTimersByTimeAsync(2000);
      codeFails = false;
      await screens.open('more/feedback', 'fb', { label: 'F' });
      // One for the failed fetch ahead and one for the opening, so a rejected load must not be
      // kept and handed out again.
      expect(codeLoads).toBe(2);
      expect(text('fb')).toBe('F:0');
    });

    it('ignores a page that is not built', async () => {
      const { screens } = setup();
      expect(() => screens.prefetch('more/about')).not.toThrow();
      await vi.advanceTimersByTimeAsync(2000);
      expect(codeLoads).toBe(0);
    });
  });

  it('opens with the waiting indicator until loaded, then shows the screen', async () => {
    const { t, screens, layer, text } = setup();
    const opening = screens.open('more/help', 'a1', { label: 'A' });
    expect(t.openWaiting()).toHaveLength(1);
    await opening;
    expect(t.openWaiting()).toHaveLength(0);
    expect(layer('a1')?.hidden).toBe(false);
    expect(text('a1')).toBe('A:0');
    expect(screens.info('a1')).toMatchObject({ page: 'more/help', params: { label: 'A' }, visible: true });
    expect(t.log.statusBar).toEqual(['UIStatusBarStyleBlackOpaque']);
  });

  it.each([
    [
      'was opened before',
      async (screens: Screens) => {
        await screens.open('more/help', 'a1');
        screens.close('a1', 'none', 0);
      },
    ],
    [
      'was fetched ahead',
      async (screens: Screens) => {
        vi.useFakeTimers();
        screens.prefetch('more/help');
        await vi.advanceTimersByTimeAsync(2000);
        vi.useRealTimers();
      },
    ],
  ])(
    'renders a page whose code %s in the call that opens it, before its history entry, with no waiting',
    async (_case, before) => {
      const { t, screens, layer, text, history } = setup();
      await before(screens);
      // The case that opens a screen beforehand has already logged a wait, so only growth from
      // here on counts.
      const waitingBefore = t.log.waiting.length;
      const rendersAtPush: number[] = [];
      // Notes how many screens had started when the entry was pushed. After an earlier opening
      // mounts stands at 1, so rendering first gives 2 at the push, equal to mounts afterwards;
      // pushing first would note 1 against 2.
      vi.mocked(history.pushState).mockImplementation(() => void rendersAtPush.push(mounts));
      // Left unawaited: the checks right after it pass only if the rendering and the push happen
      // inside the call itself.
      const opening = screens.open('more/help', 'b1', { label: 'B' });
      // Its requests (sent as it renders) leave before the history entry is written.
      expect(text('b1')).toBe('B:0');
      expect(rendersAtPush).toEqual([mounts]);
      expect(t.log.waiting).toHaveLength(waitingBefore);
      await opening;
      expect(layer('b1')?.hidden).toBe(false);
      expect(screens.info('b1')).toMatchObject({ page: 'more/help', visible: true });
    },
  );

  it('treats a page that is not built as absent, with a console note', async () => {
    const { t, screens, root } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await screens.open('more/about', 'nowhere');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('more/about'));
    expect(root.children).toHaveLength(0);
    expect(t.openWaiting()).toHaveLength(0);
    expect(screens.has('more/about')).toBe(false);
    warn.mockRestore();
  });

  it('says a screen whose code did not arrive failed like a request, and opens it once it does', async () => {
    const { t, screens, root, layer, text } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await screens.open('index', 'index', {}, { showWaiting: false });
    codeFails = true;
    await screens.open('more/feedback', 'f1');
    screens.createChild('index', 'more/feedback', 'c1', { top: 65, bottom: 50 });
    // createChild is not awaited, so a timer turn lets its load fail before the notices are
    // counted: one for the top-level screen, one for the child.
    await new Promise((r) => setTimeout(r));
    expect(t.log.toasts).toEqual([
      { text: '网络连接失败，请检查您的网络', duration: 'long' },
      { text: '网络连接失败，请检查您的网络', duration: 'long' },
    ]);
    expect(t.openWaiting()).toHaveLength(0);
    // The failed screen is gone from both the DOM and the stack, which frees its id for the second
    // try; the count of layers below would be 2 if the first had stayed.
    expect(layer('f1')).toBeNull();
    expect(screens.info('f1')).toBeNull();
    codeFails = false;
    await screens.open('more/feedback', 'f1', { label: 'F' });
    expect(text('f1')).toBe('F:0');
    expect(root.querySelectorAll('[data-screen-id="f1"]')).toHaveLength(1);
    codeFails = true;
    screens.reload('f1');
    await new Promise((r) => setTimeout(r));
    expect(t.log.toasts).toHaveLength(3);
    codeFails = false;
    error.mockRestore();
  });

  it('places children, keeps them invisible until appended, and closes them with their host', async () => {
    const { screens, layer } = setup();
    await screens.open('index', 'index', {}, { showWaiting: false });
    screens.createChild('index', 'more/help', 'c1', { top: 65, bottom: 50 });
    // An edge that follows chrome grown with the text is the CSS length given, not the placement's number.
    const edges = { bottom: 'var(--tab-bar, 50px)' };
    // Only bottom is given as an edge, so top still comes from the placement and becomes 65px,
    // while the number 50 gives way to the CSS length.
    screens.createChild('index', 'more/help', 'c2', { top: 65, bottom: 50 }, {}, { hidden: true, edges });
    await screens.loaded('c1');
    expect(layer('c1')?.hidden).toBe(true);
    screens.append('c1');
    screens.append('c2');
    expect(layer('c1')?.hidden).toBe(false);
    expect(layer('c1')?.style.top).toBe('65px');
    expect(layer('c1')?.style.bottom).toBe('50px');
    expect([layer('c2')?.style.top, layer('c2')?.style.bottom]).toEqual(['65px', 'var(--tab-bar, 50px)']);
    expect(layer('c2')?.hidden).toBe(true);
    expect(screens.children('index').map((c) => [c.id, c.visible])).toEqual([
      ['c1', true],
      ['c2', false],
    ]);
    screens.show('c2');
    screens.hide('c1');
    await Promise.resolve();
    expect([layer('c1')?.hidden, layer('c2')?.hidden]).toEqual([true, false]);

    await screens.open('more/help', 'top');
    screens.createChild('top', 'more/help', 'inner', { top: 45, bottom: 0 });
    screens.close('top', 'none');
    expect(screens.info('inner')).toBeNull();
    expect(layer('inner')).toBeNull();
  });

  it('reloads by id with the same params and a fresh start, and ignores unknown ids', async () => {
    const { screens, layer, text } = setup();
    await screens.open('more/help', 'a1', { label: 'A' });
    layer('a1')?.querySelector('button')?.click();
    // Preact renders a state change in a microtask, so the new count is in the DOM only after
    // this.
    await Promise.resolve();
    expect(text('a1')).toBe('A:1');
    screens.reload('a1');
    await new Promise((r) => setTimeout(r, 0));
    expect(text('a1')).toBe('A:0');
    // The first start and the reload; the click only rendered again.
    expect(mounts).toBe(2);
    expect(() => screens.reload('missing')).not.toThrow();
    expect(() => screens.close('missing')).not.toThrow();
  });

  it('goes back one screen at a time and never closes the shell', async () => {
    const { screens, history } = setup();
    await screens.open('index', 'index', {}, { showWaiting: false });
    await screens.open('more/help', 'a1');
    await screens.open('more/help', 'a2');
    // Three screens but two entries: the shell pushes none of its own, so there is nothing to give
    // back for it.
    expect(history.pushState).toHaveBeenCalledTimes(2);
    screens.back();
    expect(screens.info('a2')).toBeNull();
    expect(history.back).toHaveBeenCalledTimes(1);
    screens.back();
    screens.back();
    expect(screens.info('a1')).toBeNull();
    expect(screens.info('index')).not.toBeNull();
  });

  it("closes the top screen on the browser's back key", async () => {
    const { screens, win, history } = setup();
    await screens.open('index', 'index', {}, { showWaiting: false });
    await screens.open('more/help', 'a1');
    win.dispatchEvent(new Event('popstate'));
    expect(screens.info('a1')).toBeNull();
    // By popstate the browser has already left the entry. Calling back as well would give up a
    // second one, that of the screen beneath.
    expect(history.back).not.toHaveBeenCalled();
  });

  it("marks landmarks: a child filling a screen is its main, a child's own child lies inside that main", async () => {
    const { screens, layer, root } = setup();
    await screens.open('index', 'index', {}, { showWaiting: false });
    for (const [host, id] of [
      ['index', 'tab'],
      ['tab', 'inner'],
    ] as const) {
      screens.createChild(host, 'more/help', id, { top: 45, bottom: 50 });
      screens.append(id);
    }
    await screens.loaded('inner');
    // A page should show one main landmark, so inner, though placed like tab, must not become a
    // second.
    expect(within(root).getAllByRole('main')).toEqual([layer('tab')]);
    // A top-level layer is no section of its own, so the header a screen draws in it is the page's banner.
    expect(layer('index')?.tagName).toBe('DIV');
  });

  it('keeps only the top screen reachable', async () => {
    const { screens, layer } = setup();
    await screens.open('index', 'index', {}, { showWaiting: false });
    await screens.open('more/help', 'a1', {}, { animation: 'none' });
    expect(layer('index')?.inert).toBe(true);
    expect(layer('a1')?.inert).toBe(false);
    screens.close('a1', 'none');
    expect(layer('index')?.inert).toBe(false);
  });

  it('hides covered screens from screen readers at once and makes them inert once the new one has arrived', async () => {
    // Holds one resolver per call of animate, in order, so the test decides when a slide ends.
    // index opens without animation, which makes the entry at 0 that of a1.
    const arrivals: (() => void)[] = [];
    const animate = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
      const finished = new Promise<Animation>((resolve) => arrivals.push(() => resolve({} as Animation)));
      return { finished, cancel: () => {} } as unknown as Animation;
    });
    try {
      const { screens, layer } = setup();
      await screens.open('index', 'index', {}, { showWaiting: false, animation: 'none' });
      await screens.open('more/help', 'a1', {}, { animation: 'slide-in-right', duration: 300 });
      expect(arrivals).toHaveLength(1);
      // While a1 slides in, the shell is already hidden from screen readers but not yet inert; the
      // latter waits for the arrival.
      expect([layer('index')?.getAttribute('aria-hidden'), layer('index')?.inert]).toEqual(['true', false]);
      expect([layer('a1')?.getAttribute('aria-hidden'), layer('a1')?.inert]).toEqual([null, false]);
      arrivals[0]?.();
      // The end of the slide is told through a promise, so the change is polled for and not read
      // at once.
      await vi.waitFor(() => expect(layer('index')?.inert).toBe(true));
      expect(layer('a1')?.inert).toBe(false);

      // Closed while sliding in: its arrival must not cover what is on top again.
      await screens.open('more/help', 'a2', {}, { animation: 'slide-in-right', duration: 300 });
      screens.close('a2', 'none');
      arrivals[1]?.();
      // Two microtask turns give a late reaction to the finished slide time to happen, so that the
      // check would catch it.
      await Promise.resolve();
      await Promise.resolve();
      expect([layer('a1')?.inert, layer('a1')?.getAttribute('aria-hidden')]).toEqual([false, null]);
    } finally {
      // The spy sits on the shared prototype and must go even when an expectation fails, or later
      // tests would get animations that do not end.
      animate.mockRestore();
    }
  });

  it('lets a screen opened hidden wait for the caller to show it', async () => {
    const { screens, layer } = setup();
    await screens.open('more/help', 'detail', {}, { hidden: true });
    expect(layer('detail')?.hidden).toBe(true);
    screens.show('detail', 'slide-in-right', 150);
    expect(layer('detail')?.hidden).toBe(false);
    expect(layer('detail')?.dataset.animationMs).toBe('150');
  });
});

describe('the iOS edge swipe', () => {
  // Plays one whole press, move and release on the layer, all with pointer id 1 so that they count
  // as one gesture.
  const swipe = (el: HTMLElement, fromX: number, toX: number, pointerType = 'touch') => {
    const at = (type: string, x: number) =>
      new PointerEvent(type, {
        pointerId: 1,
        pointerType,
        isPrimary: true,
        clientX: x,
        clientY: 300,
        cancelable: true,
      });
    el.dispatchEvent(at('pointerdown', fromX));
    el.dispatchEvent(at('pointermove', toX));
    el.dispatchEvent(at('pointerup', toX));
  };

  // A press at 4 counts as the edge and one at 120 does not, though both then travel 250 to the
  // right. signin/signin has swipeBack set to false in setup, so its edge press does nothing.
  it.each([
    ['a swipe from the left edge closes the screen', 'ios', 'more/help', 4, true, 'touch'],
    ['a swipe that starts mid-screen does not', 'ios', 'more/help', 120, false, 'touch'],
    ['a screen that forbids it stays', 'ios', 'signin/signin', 4, false, 'touch'],
    ['other systems have no such gesture', 'android', 'more/help', 4, false, 'touch'],
    ['a mouse drag from the left edge closes it too', 'ios', 'more/help', 4, true, 'mouse'],
    ['so does a pen', 'ios', 'more/help', 4, true, 'pen'],
  ] as const)('%s', async (_, os, page, fromX, closes, pointerType) => {
    const { screens, layer } = setup(os);
    await screens.open('index', 'index', {}, { showWaiting: false });
    await screens.open(page, 's1');
    swipe(layer('s1') as HTMLElement, fromX, fromX + 250, pointerType);
    expect(screens.info('s1') === null).toBe(closes);
  });
});

describe('the iOS edge swipe after a lost release', () => {
  it('lets a later press mid-screen move nothing', async () => {
    const { screens, layer } = setup('ios');
    await screens.open('index', 'index', {}, { showWaiting: false });
    await screens.open('more/help', 's1');
    const el = layer('s1') as HTMLElement;
    const mouse = (type: string, x: number) =>
      new PointerEvent(type, {
        pointerId: 1,
        pointerType: 'mouse',
        isPrimary: true,
        button: 0,
        clientX: x,
        clientY: 300,
      });
    // Pressed at the edge and let go outside the window: no release arrives.
    el.dispatchEvent(mouse('pointerdown', 4));
    // A second press under the same pointer id has to replace the first. If the start at 4 were
    // still held, the move to 370 would read as a swipe of 366 from the edge and close the screen.
    el.dispatchEvent(mouse('pointerdown', 120));
    el.dispatchEvent(mouse('pointermove', 370));
    el.dispatchEvent(mouse('pointerup', 370));
    expect(screens.info('s1')).not.toBeNull();
    expect(el.style.transform).toBe('');
  });
});

describe('web pages in the screen manager', () => {
  const frameOf = (root: HTMLElement, id: string) =>
    root.querySelector<HTMLIFrameElement>(`[data-screen-id="${id}"] iframe`);
  // Sorted, so the order in the attribute does not matter. A frame without sandbox, or no frame,
  // gives the single word none and fails the comparison.
  const tokens = (frame: HTMLIFrameElement | null) => (frame?.getAttribute('sandbox') ?? 'none').split(/\s+/).sort();

  // The client's address, the page, what its frame may do.
  it.each([
    [
      'another site over https',
      'https://app.test/',
      'https://news.test/a',
      ['allow-forms', 'allow-same-origin', 'allow-scripts'],
    ],
    [
      'another site over http',
      'http://app.test/',
      'http://news.test/a',
      ['allow-forms', 'allow-same-origin', 'allow-scripts'],
    ],
    [
      'an address without scheme',
      'https://app.test/',
      '//news.test/a',
      ['allow-forms', 'allow-same-origin', 'allow-scripts'],
    ],
    [
      'a page of the client’s own origin',
      'https://app.test/',
      'https://app.test/pages/lives/bus.html',
      ['allow-forms', 'allow-scripts'],
    ],
  ])('frames %s sandboxed: scripts and forms, no top navigation, no popups', (_, base, page, allowed) => {
    // The address given as base decides what counts as the client's own origin. Its own pages go
    // without allow-same-origin: together with allow-scripts that would let the framed page reach
    // the client's document and remove its sandbox.
    const { screens, root } = setup('android', base);
    // Neither opening is awaited, so the frames have to be in the DOM before the calls return.
    void screens.open('index', 'index', {}, { showWaiting: false });
    screens.createChild('index', webAddress(page), 'viewer', { top: 45, bottom: 0 });
    void screens.open(webAddress(page), 'top');
    for (const id of ['viewer', 'top']) {
      const frame = frameOf(root, id);
      expect(frame?.getAttribute('src')).toBe(page);
      expect(tokens(frame)).toEqual(allowed);
      expect(frame?.referrerPolicy).toBe('no-referrer');
    }
  });

  it.each([
    [
      'an http page in a client served over https',
      'https://app.test/',
      'http://news.test/a',
      '该网页未使用安全连接（https），为保护您的信息，已停止打开',
    ],
    ['an address that is no address', 'http://app.test/', 'http://', '网址无效，无法打开该网页'],
  ])('refuses %s with a notice in place of the frame', async (_, base, page, notice) => {
    const { t, screens, root, layer } = setup('android', base);
    // Browsers block an http frame inside an https page, and the second address has no host to go
    // to.
    await screens.open(webAddress(page), 'top');
    expect(frameOf(root, 'top')).toBeNull();
    expect(layer('top')?.querySelector('[role="alert"]')?.textContent).toBe(`${notice}${page}`);
    expect(layer('top')?.hidden).toBe(false);
    expect(t.openWaiting()).toHaveLength(0);
    // Reloading must meet the same refusal, so it does not bring up the frame either.
    screens.reload('top');
    expect(frameOf(root, 'top')).toBeNull();
  });
});
