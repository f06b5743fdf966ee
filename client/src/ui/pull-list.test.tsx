/*
 * Renders a PullList against a recording host, drives it with pointer, touch, wheel, key and click
 * events, and reads back row texts, indicator, footer and logged requests. The list asks for its
 * first page on mount, so tests usually wait once before acting and later request counts start
 * from one. Timers are faked: what is read before the next wait is the state in progress, what is
 * read after it is the settled one. The second group gives rows an action and logs taps and
 * actions apart, so a swipe, a tap and a delete can be told from one another.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { LIST_VARIANTS } from '../core/paged-list';
import { configureSettings } from '../core/settings';
import { createRecordingHost, type Responder } from '../host/testing/recording-host';
import { type ListControls, PullList } from './pull-list';

const API = 'http://portal.test/api/';
/**
 * Without `next` the links stay empty, which makes the page the last one. totalCount is 0 even
 * when there are items, so the rows and the end mark expected below cannot come from the count.
 */
const page = (ids: number[], next?: string) => ({
  items: ids.map((id) => ({ id, name: `条目${id}` })),
  _links: next ? { next: { href: next } } : {},
  _meta: { totalCount: 0 },
});

/**
 * Settings go in before the render because the list sends its first request as it mounts, with
 * API_HOST in front of the path "things".
 */
function mount(respond: Responder, variant: keyof typeof LIST_VARIANTS = 'place') {
  configureSettings({ API_HOST: API, IMG_HOST: '/', WEB_HOST: '/' });
  const t = createRecordingHost({ respond });
  const taps: unknown[] = [];
  const built: boolean[] = [];
  render(
    <PullList
      host={t.host}
      variant={LIST_VARIANTS[variant]}
      firstPage={() => ({ path: 'things' })}
      buildRow={(item, { first }) => {
        // One entry per call, so the array tells how often rows were built as well as which page
        // they came from.
        built.push(first);
        const entry = item as { id: number; name: string };
        return { key: entry.id, node: <span>{entry.name}</span>, onTap: () => taps.push(entry.id) };
      }}
      label="条目"
    />,
  );
  const scroller = document.querySelector('.pull-down') as HTMLElement;
  return { ...t, taps, scroller, built: () => built };
}

/** The buttons of the list's rows, by their text. */
const rows = () =>
  [...document.querySelectorAll('.pull-list-rows')].flatMap((list) =>
    within(list as HTMLElement)
      .queryAllByRole('button')
      .map((b) => b.textContent),
  );
/**
 * An empty string means the indicator is at rest: PullBody writes its text only while the content
 * is shifted or a refresh runs. Undefined would mean the element is not there at all.
 */
const head = () => document.querySelector('.pull-down-head-text')?.textContent;
const foot = () => document.querySelector('.pull-list-foot')?.textContent;
/**
 * Moves the fake clock inside act, so the answer, its timers and the renders they cause are done
 * before the test reads the page.
 */
const wait = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });

/**
 * The same pointerId must run through press, move and release, since usePullDown ignores events of
 * another pointer. Tests spread this object to change the type or the id.
 */
const finger = (x: number, y: number) => ({
  pointerId: 1,
  pointerType: 'touch',
  isPrimary: true,
  clientX: x,
  clientY: y,
});
/**
 * Leaves the pointer down, so a test can read the indicator in mid-pull and choose how the pull
 * ends. The content travels half of `dy`: 120 gives 60 px, past the threshold of 50.
 */
function drag(el: HTMLElement, dy: number) {
  fireEvent.pointerDown(el, finger(100, 100));
  fireEvent.pointerMove(el, finger(100, 100 + dy));
}
/**
 * The release point does not matter: the gesture decides by the distance of the last move, so
 * letting go back at the start still refreshes after a long enough pull.
 */
const lift = (el: HTMLElement) => fireEvent.pointerUp(el, finger(100, 100));

// Installed before each mount, since the first request goes out during the render and its answer
// must already wait on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the pull-to-refresh list', () => {
  it('refreshes by itself when it opens, then shows the rows, each tappable', async () => {
    const t = mount(() => page([1, 2]));
    // Read without waiting: the refresh is already under way when render returns.
    expect(head()).toBe('正在刷新...');
    await wait();
    expect(rows()).toEqual(['条目1', '条目2']);
    expect(head()).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '条目2' }));
    expect(t.taps).toEqual([2]);
  });

  it('draws at once the rows its area holds, and the rest of the first page as many a frame', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => i + 1);
    const t = mount(() => page(ids));
    // Set after the mount but before the answer is let through, so the list finds 200 px when it
    // works out how many rows to draw at once.
    Object.defineProperty(t.scroller, 'clientHeight', { configurable: true, value: 200 });
    // Rows still to be drawn are in the list with their text and only carry this class, which is
    // why rows() names all twelve while this names those held back.
    const held = () => [...document.querySelectorAll('.pull-list-later')].map((li) => li.textContent);
    // 20 ms is more than one frame at 60 Hz and less than two, so each call lets one batch of
    // three through: six held, then three, then none.
    const frame = () =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(20);
      });
    await wait();
    expect(rows()).toEqual(ids.map((id) => `条目${id}`));
    // 200 px hold three rows of at least 72 px. The frame that showed them is painted: three more follow.
    expect(held()).toEqual(['条目7', '条目8', '条目9', '条目10', '条目11', '条目12']);
    await frame();
    expect(held()).toEqual(['条目10', '条目11', '条目12']);
    await frame();
    expect(held()).toEqual([]);
  });

  it('tells when to let go, and refreshes only past 50 px', async () => {
    const t = mount(() => page([1]));
    await wait();
    drag(t.scroller, 80); // 40 px of travel: not far enough
    expect(head()).toBe('下拉可以刷新');
    lift(t.scroller);
    await wait();
    // The one request is the opening refresh; the short pull added none.
    expect(t.log.requests).toHaveLength(1);
    // The earlier 40 px do not add up with this pull, since the release set the distance back to
    // zero. 120 px of movement gives 60 px by itself.
    drag(t.scroller, 120);
    expect(head()).toBe('释放立即刷新');
    lift(t.scroller);
    expect(head()).toBe('正在刷新...');
    await wait();
    expect(t.log.requests).toHaveLength(2);
    expect(head()).toBe('');
  });

  it.each(['touch', 'mouse', 'pen'])('is pulled by a %s as by a finger', async (pointerType) => {
    const t = mount(() => page([1]));
    await wait();
    const by = (y: number) => ({ ...finger(100, y), pointerType });
    fireEvent.pointerDown(t.scroller, by(100));
    fireEvent.pointerMove(t.scroller, by(220));
    expect(head()).toBe('释放立即刷新');
    fireEvent.pointerUp(t.scroller, by(220));
    expect(head()).toBe('正在刷新...');
    await wait();
    // Both addresses are the same because a refresh asks for the first page again.
    expect(t.log.requests.map((r) => r.url)).toEqual([`${API}things`, `${API}things`]);
  });

  it.each([
    ['a pull the browser takes back', (el: HTMLElement) => fireEvent.pointerCancel(el, finger(100, 220))],
    ['a second finger', (el: HTMLElement) => fireEvent.pointerUp(el, { ...finger(100, 220), pointerId: 2 })],
  ])('does not refresh on %s', async (_, end) => {
    const t = mount(() => page([1]));
    await wait();
    // The pull stands at 60 px, past the threshold, so only the way it ends can keep the refresh
    // from happening.
    drag(t.scroller, 120);
    end(t.scroller);
    await wait();
    expect(t.log.requests).toHaveLength(1);
  });

  it('is pulled by a press that follows one whose release never came', async () => {
    const t = mount(() => page([1]));
    await wait();
    const mouse = (y: number) => ({ ...finger(100, y), pointerType: 'mouse' });
    // Let go outside the window: no release arrives.
    fireEvent.pointerDown(t.scroller, mouse(400));
    // This press must replace the stale start. Measured from 400, the move to 220 would go up and
    // pull nothing; measured from 100 it goes down 120 px, a travel of 60.
    fireEvent.pointerDown(t.scroller, mouse(100));
    fireEvent.pointerMove(t.scroller, mouse(220));
    expect(head()).toBe('释放立即刷新');
    fireEvent.pointerUp(t.scroller, mouse(220));
    await wait();
    expect(t.log.requests).toHaveLength(2);
  });

  it.each([
    [1, true],
    [2, false],
  ])(
    'during a pull, cancels the browser moves of %i finger(s): %s (two are a pinch, left to zoom)',
    async (fingers, cancelled) => {
      const t = mount(() => page([1]));
      await wait();
      // The pull has to be under way first: touch moves are cancelled only while the dragged
      // distance is above zero.
      drag(t.scroller, 120);
      const touches = Array.from(
        { length: fingers },
        (_, i) => ({ identifier: i, target: t.scroller, clientX: 100 + i * 50, clientY: 220 }) as unknown as Touch,
      );
      // The event must be cancelable, or preventDefault would leave defaultPrevented false for one
      // finger too. It is kept in a variable so that flag can be read after the dispatch.
      const move = new TouchEvent('touchmove', { touches, changedTouches: touches, cancelable: true, bubbles: true });
      t.scroller.dispatchEvent(move);
      expect(move.defaultPrevented).toBe(cancelled);
    },
  );

  it('has a plain refresh button that sends the same request under the same indicator', async () => {
    const t = mount(() => page([1]));
    await wait();
    expect(head()).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(head()).toBe('正在刷新...');
    await wait();
    // Comparing the log with its own first entry twice checks two things at once: there are
    // exactly two requests, and they are equal.
    expect(t.log.requests).toEqual([t.log.requests[0], t.log.requests[0]]);
    expect(head()).toBe('');
  });

  it.each([
    ['a finger, which the browser takes over as soon as it scrolls', 'touch'],
    ['a mouse', 'mouse'],
  ])('loads more when dragged up at the end by %s', async (_, pointerType) => {
    // The responder tells the pages apart by the end of the address. The second page has no next
    // link, so loading stops there.
    const t = mount((req) => (req.url.endsWith('p=2') ? page([3]) : page([1, 2], `${API}things?p=2`)));
    await wait();
    const by = (y: number) => ({ ...finger(100, y), pointerType });
    fireEvent.pointerDown(t.scroller, by(300));
    // A mouse keeps sending pointer moves, so it takes the other branch; a finger is followed by
    // its touch events once its pointer is cancelled. Both travel 50 px upwards.
    if (pointerType === 'touch') {
      // The page scrolls (a list shorter than its area included): the pointer is gone, the touch goes on.
      fireEvent.pointerCancel(t.scroller, by(290));
      const at = (y: number) => [{ identifier: 1, target: t.scroller, clientX: 100, clientY: y } as unknown as Touch];
      fireEvent(t.scroller, new TouchEvent('touchstart', { touches: at(300), changedTouches: at(300) }));
      fireEvent(t.scroller, new TouchEvent('touchmove', { touches: at(250), changedTouches: at(250) }));
    } else fireEvent.pointerMove(t.scroller, by(250));
    expect(foot()).toBe('正在加载...');
    await wait();
    expect(rows()).toEqual(['条目1', '条目2', '条目3']);
  });

  it('loads more at the end by wheel or keyboard, and then marks the end', async () => {
    const t = mount((req) => (req.url.endsWith('p=2') ? page([3, 4]) : page([1, 2], `${API}things?p=2`)));
    await wait();
    // No scroll position is set up, and the area counts as being at its end from the start, so a
    // single wheel step downwards is enough.
    fireEvent.wheel(t.scroller, { deltaY: 120 });
    expect(foot()).toBe('正在加载...');
    await wait();
    expect(rows()).toEqual(['条目1', '条目2', '条目3', '条目4']);
    // The last page alone does not bring up the end mark; it appears at the next attempt to load
    // more.
    expect(foot()).toBe('');
    fireEvent.keyDown(t.scroller, { key: 'End' });
    expect(foot()).toBe('没有更多数据了');
    // The two requests are the first page and "p=2". The End key found no next link and sent
    // nothing.
    expect(t.log.requests).toHaveLength(2);
  });

  it('is busy while it refreshes or loads more, and only then', async () => {
    const t = mount((req) => (req.url.endsWith('p=2') ? page([3, 4]) : page([1, 2], `${API}things?p=2`)));
    const busy = () => t.scroller.getAttribute('aria-busy');
    expect(busy()).toBe('true');
    await wait();
    expect(busy()).toBe('false');
    fireEvent.wheel(t.scroller, { deltaY: 120 });
    expect([busy(), foot()]).toEqual(['true', '正在加载...']);
    await wait();
    expect([busy(), foot(), rows().length]).toEqual(['false', '', 4]);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(busy()).toBe('true');
    // Loading more while the refresh is under way leaves the area busy.
    fireEvent.wheel(t.scroller, { deltaY: 120 });
    expect(busy()).toBe('true');
    await wait();
    // The refresh replaces the four rows with the first page, and the wheel turned meanwhile adds
    // no second page to it.
    expect([busy(), rows()]).toEqual(['false', ['条目1', '条目2']]);
  });

  it('builds each row once, when its page arrives, telling first-page rows apart', async () => {
    const t = mount((req) => (req.url.endsWith('p=2') ? page([3]) : page([1, 2], `${API}things?p=2`)));
    await wait();
    fireEvent.wheel(t.scroller, { deltaY: 120 });
    await wait();
    // Three entries for three rows: adding the second page does not build the first two again.
    expect(t.built()).toEqual([true, true, false]);
  });

  it.each([
    ['place', '没有数据/(ㄒoㄒ)/~~', '没有更多数据了'],
    ['topics', undefined, ''],
  ] as const)('an empty %s list shows %s', async (variant, placeholder, footer) => {
    mount(() => page([]), variant);
    await wait();
    // Undefined means no placeholder element was rendered, which differs from one with an empty
    // text.
    expect(document.querySelector('.pull-list-empty')?.textContent).toBe(placeholder);
    expect(foot()).toBe(footer);
  });
});

describe('rows with a button behind them', () => {
  // The ids 1 and 2 serve as row keys, as the entries in both logs and as the argument of
  // controls.remove.
  function mountSwipeable() {
    configureSettings({ API_HOST: API, IMG_HOST: '/', WEB_HOST: '/' });
    const t = createRecordingHost({ respond: () => page([1, 2]) });
    const taps: number[] = [];
    const actions: number[] = [];
    const controls: { current: ListControls | null } = { current: null };
    render(
      <PullList
        host={t.host}
        variant={LIST_VARIANTS.favorites}
        firstPage={() => ({ path: 'mine' })}
        controlsRef={controls}
        buildRow={(item) => {
          const entry = item as { id: number; name: string };
          return {
            key: entry.id,
            node: <span>{entry.name}</span>,
            onTap: () => taps.push(entry.id),
            action: { label: '删除', onAction: () => actions.push(entry.id) },
          };
        }}
      />,
    );
    return { taps, actions, controls };
  }
  // The gesture is fired on the element around the row's button, the part that slides, rather than
  // on the button itself.
  const front = (name: string) => screen.getByRole('button', { name }).parentElement as HTMLElement;
  // The height stays at 100, so the move of 100 px is purely sideways. No click follows, as a
  // finger's swipe does not end in one.
  function swipeLeft(el: HTMLElement) {
    fireEvent.pointerDown(el, finger(300, 100));
    fireEvent.pointerMove(el, finger(200, 100));
    fireEvent.pointerUp(el, finger(200, 100));
  }

  it('uncover their button by a swipe to the left; the swipe opens nothing', async () => {
    const r = mountSwipeable();
    await wait();
    swipeLeft(front('条目1'));
    expect(front('条目1').closest('.swipe-row')?.classList.contains('swipe-row-open')).toBe(true);
    // The row is open now, so this tap must not count as opening the entry.
    fireEvent.click(screen.getByRole('button', { name: '条目1' }));
    expect(r.taps).toEqual([]);
    // Buttons come in document order, so the first one belongs to the first row.
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0] as HTMLElement);
    expect(r.actions).toEqual([1]);
    fireEvent.click(screen.getByRole('button', { name: '条目2' }));
    expect(r.taps).toEqual([2]);
  });

  it.each(['mouse', 'pen'])('uncover it by a %s swipe too', async (pointerType) => {
    const r = mountSwipeable();
    await wait();
    const el = front('条目1');
    fireEvent.pointerDown(el, { ...finger(300, 100), pointerType });
    // The 2 px of drift downwards must not turn a swipe of 100 px into a vertical drag.
    fireEvent.pointerMove(el, { ...finger(200, 102), pointerType });
    fireEvent.pointerUp(el, { ...finger(200, 102), pointerType });
    // Unlike a finger, a mouse or pen clicks where its drag ends: that click leaves the row open.
    fireEvent.click(el);
    const isOpen = () => el.closest('.swipe-row')?.classList.contains('swipe-row-open');
    expect(isOpen()).toBe(true);
    // A tap on the open row closes it and opens nothing.
    fireEvent.pointerDown(el, { ...finger(200, 102), pointerType });
    fireEvent.pointerUp(el, { ...finger(200, 102), pointerType });
    fireEvent.click(screen.getByRole('button', { name: '条目1' }));
    expect(isOpen()).toBe(false);
    expect(r.taps).toEqual([]);
  });

  it('open by a swipe that follows a press whose release never came', async () => {
    mountSwipeable();
    await wait();
    const el = front('条目1');
    const mouse = (x: number) => ({ ...finger(x, 100), pointerType: 'mouse' });
    fireEvent.pointerDown(el, mouse(100));
    // The swipe has to count from this press: from 300 to 200 is 100 px to the left, whereas from
    // the stale 100 the same move would go to the right.
    fireEvent.pointerDown(el, mouse(300));
    fireEvent.pointerMove(el, mouse(200));
    fireEvent.pointerUp(el, mouse(200));
    expect(el.closest('.swipe-row')?.classList.contains('swipe-row-open')).toBe(true);
  });

  it('offer the same action as a plain button on each row, once per row, open or not', async () => {
    const r = mountSwipeable();
    await wait();
    const item = (name: string) => within(front(name).closest('li') as HTMLElement);
    // Role queries leave out elements hidden from assistive technology, so a count of one means
    // that just one of the row's two delete buttons is exposed.
    expect(item('条目1').getAllByRole('button', { name: '删除' })).toHaveLength(1);
    fireEvent.click(item('条目2').getByRole('button', { name: '删除' }));
    expect(r.actions).toEqual([2]);
    expect(r.taps).toEqual([]);
    swipeLeft(front('条目1'));
    const open = item('条目1').getAllByRole('button', { name: '删除' });
    expect(open).toHaveLength(1);
    // With the row open the exposed button is the uncovered one, so the plain one has stepped back
    // and the action is still offered once.
    expect(open[0]?.classList.contains('swipe-row-action')).toBe(true);
    fireEvent.click(open[0] as HTMLElement);
    expect(r.actions).toEqual([2, 1]);
  });

  it('keep the plain button in the keyboard order and the covered one out of it', async () => {
    mountSwipeable();
    await wait();
    const li = front('条目1').closest('li') as HTMLElement;
    // querySelectorAll also finds the covered button, which a role query would skip; the tabIndex
    // filter is what takes it out.
    const reachable = [...li.querySelectorAll('button')].filter((b) => b.tabIndex >= 0).map((b) => b.textContent);
    expect(reachable).toEqual(['条目1', '删除']);
  });

  it('lose a removed row without a placeholder, even the last one', async () => {
    const r = mountSwipeable();
    await wait();
    // Awaited inside act so the removal and the render after it are finished before the rows are
    // read.
    await act(async () => {
      await r.controls.current?.remove(1);
    });
    // rows() lists every exposed button in the rows, the delete buttons included, so those are
    // dropped to leave the entries' names.
    expect(rows().filter((name) => name !== '删除')).toEqual(['条目2']);
    await act(async () => {
      await r.controls.current?.remove(2);
    });
    expect(rows().filter((name) => name !== '删除')).toEqual([]);
    expect(document.querySelector('.pull-list-empty')).toBeNull();
  });
});
