/*
 * Drives the paged list engine on a faked clock and checks what it asks the server, what it tells
 * the view and which next link it holds. `setup` joins a recording host, whose answers come from
 * the test's own responder, with a view that logs its calls as short strings. A test then calls
 * `refresh` or `loadMore`, lets time pass with `step`, and reads `events`, `rows()` and the logged
 * requests. The order of the event strings matters in many checks, so a reordered view call in the
 * engine shows up here.
 */
import { TransportError } from '../host/host';
import { createRecordingHost, type Responder } from '../host/testing/recording-host';
import { createPagedList, LIST_VARIANTS, type ListVariantName, type ListView } from './paged-list';
import { configureSettings } from './settings';

const API = 'http://portal.test/api/';

/** A page as the server writes it: entries and, when there is one, the next address. */
const page = (ids: number[], next?: string) => ({
  items: ids.map((id) => ({ id })),
  _links: next ? { self: { href: 'x' }, next: { href: next } } : { self: { href: 'x' } },
  _meta: { totalCount: 99 },
});

/**
 * `replace` and `append` log just the ids of the page they received, while `rows` holds the
 * accumulated content. After pages [1, 2] and [3] the last event is `append 3` but the rows are 1,
 * 2, 3.
 */
function recordingView() {
  const events: string[] = [];
  let rows: number[] = [];
  const ids = (items: readonly unknown[]) => items.map((i) => (i as { id: number }).id);
  const view: ListView = {
    replace: (items) => {
      rows = ids(items);
      events.push(`replace ${rows.join(',')}`);
    },
    append: (items) => {
      rows = [...rows, ...ids(items)];
      events.push(`append ${ids(items).join(',')}`);
    },
    showPlaceholder: () => {
      rows = [];
      events.push('placeholder');
    },
    refreshing: (on) => events.push(on ? 'refreshing' : 'refreshed'),
    loadingMore: (state) => events.push(`more:${state}`),
    showingKept: (on) => events.push(on ? 'kept' : 'fresh'),
  };
  // `rows` is handed out as a function because the variable is reassigned on every change; a plain
  // property would stay at the first, empty array.
  return { view, events, rows: () => rows };
}

/**
 * The store starts with a signed-in member, so calls marked `member` have the token `tk` to send.
 * `kept` seeds the answers saved by an earlier visit, keyed by address.
 */
function setup(variant: ListVariantName, respond: Responder, kept: Record<string, unknown> = {}) {
  configureSettings({ API_HOST: API, IMG_HOST: '/', WEB_HOST: '/' });
  const t = createRecordingHost({ respond, kept, store: { member_info: '{"access_token":"tk","member_id":1}' } });
  const v = recordingView();
  const list = createPagedList({
    host: t.host,
    variant: LIST_VARIANTS[variant],
    // With `member` true the first address gains `?access-token=tk`, which the rewrite test below
    // expects; `place` goes out without it.
    firstPage: () => ({ path: 'things', fields: { cate: 3 }, member: variant !== 'place' }),
    view: v.view,
  });
  const urls = () => t.log.requests.map((r) => `${r.method} ${r.url}`);
  return { ...t, ...v, list, urls };
}

/** Lets the 500 ms wait run out and the answer arrive. */
async function step() {
  // The async form also runs pending promise callbacks, so an answer given at once has reached the
  // view by the time this returns. The 500 must match `LIST_WAIT_MS`.
  await vi.advanceTimersByTimeAsync(500);
}

// The fake clock has to be in place before a list starts its first timer, otherwise `step` would
// not move that timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the paged list engine', () => {
  it('waits 500 ms before each request, then shows the first page', async () => {
    const t = setup('place', () => page([1, 2]));
    t.list.refresh();
    // Stopping one millisecond short proves the wait is a full 500 ms; the next millisecond sends
    // the request.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.log.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.log.requests[0]).toMatchObject({ method: 'GET', url: `${API}things`, fields: { cate: 3 } });
    expect(t.events).toEqual(['refreshing', 'replace 1,2', 'more:idle', 'refreshed']);
  });

  it('ends at once without a request when a one-page collection is pulled up', async () => {
    const t = setup('place', () => page([1]));
    t.list.refresh();
    await step();
    // No `step` follows, because with an empty next link `loadMore` reports the end synchronously
    // and starts no timer.
    t.list.loadMore();
    expect(t.events.at(-1)).toBe('more:ended');
    expect(t.log.requests).toHaveLength(1);
  });

  it('appends pages two and three, then shows the end mark without a request', async () => {
    const t = setup('place', (req) =>
      req.url.endsWith('p=2')
        ? page([3, 4], `${API}things?p=3`)
        : req.url.endsWith('p=3')
          ? page([5])
          : page([1, 2], `${API}things?p=2`),
    );
    t.list.refresh();
    await step();
    t.list.loadMore();
    await step();
    expect(t.events.at(-1)).toBe('more:idle'); // not ended together with the last page
    t.list.loadMore();
    await step();
    t.list.loadMore();
    expect(t.rows()).toEqual([1, 2, 3, 4, 5]);
    expect(t.urls()).toEqual([`GET ${API}things`, `GET ${API}things?p=2`, `GET ${API}things?p=3`]);
    expect(t.events.at(-1)).toBe('more:ended');
  });

  // The second value covers both the placeholder and the end mark, since the engine shows them
  // together. For `topics` and `messages` an empty refresh reports neither, and the end mark comes
  // with the later pull.
  it.each([
    ['place', true],
    ['favorites', true],
    ['topics', false],
    ['messages', false],
  ] as const)('an empty %s collection shows the placeholder: %s', async (variant, placeholder) => {
    const t = setup(variant, () => page([]));
    t.list.refresh();
    await step();
    expect(t.events.includes('placeholder')).toBe(placeholder);
    expect(t.events.includes('more:ended')).toBe(placeholder);
    t.list.loadMore();
    expect(t.events.at(-1)).toBe('more:ended');
  });

  // An empty page triggers no `append`, so the events go straight from loading to idle. Its link
  // to p=3 is still taken, and the second pull brings entry 9.
  it('follows the next link of an empty middle page', async () => {
    const t = setup('place', (req) =>
      req.url.endsWith('p=2')
        ? page([], `${API}things?p=3`)
        : req.url.endsWith('p=3')
          ? page([9])
          : page([1], `${API}things?p=2`),
    );
    t.list.refresh();
    await step();
    t.list.loadMore();
    await step();
    expect(t.events.slice(-2)).toEqual(['more:loading', 'more:idle']);
    t.list.loadMore();
    await step();
    expect(t.rows()).toEqual([1, 9]);
  });

  it('asks for the same address again after a failed load more, and keeps the rows', async () => {
    // Fails the first request for p=2 alone, so the second pull can succeed. The engine replaces
    // its link after a usable answer, which is why the same address is asked for twice.
    let fail = true;
    const t = setup('place', (req) => {
      if (!req.url.endsWith('p=2')) return page([1], `${API}things?p=2`);
      if (fail) {
        fail = false;
        throw new TransportError('timeout', '请求超时，请稍后重试');
      }
      return page([2]);
    });
    t.list.refresh();
    await step();
    t.list.loadMore();
    await step();
    expect(t.log.toasts).toEqual([{ text: '请求超时，请稍后重试', duration: 'long' }]);
    expect(t.list.next_api_url).toBe(`${API}things?p=2`);
    t.list.loadMore();
    await step();
    expect(t.urls().slice(1)).toEqual([`GET ${API}things?p=2`, `GET ${API}things?p=2`]);
    expect(t.rows()).toEqual([1, 2]);
  });

  it('keeps content and link when a refresh fails', async () => {
    let fail = false;
    const t = setup('place', () => {
      if (fail) throw new TransportError('network', '网络连接失败，请检查您的网络');
      return page([1], `${API}things?p=2`);
    });
    t.list.refresh();
    await step();
    // The list has already shown entry 1, so this failure does not reach for kept content,
    // although `place` is a variant that keeps.
    fail = true;
    t.list.refresh();
    await step();
    expect(t.rows()).toEqual([1]);
    expect(t.list.next_api_url).toBe(`${API}things?p=2`);
    expect(t.events.at(-1)).toBe('refreshed');
  });

  // Each address holds the singular word twice, as in `favorite/my-favorite`. Replacing the first
  // occurrence gives `favorites/my-favorite`; replacing both would break the path. `place` has no
  // rewrite, so its link must come through unchanged even with `favorite` in it.
  it.each([
    [
      'favorites',
      'http://portal.test/api/favorite/my-favorite?access-token=tk&page=2',
      'http://portal.test/api/favorites/my-favorite?access-token=tk&page=2',
    ],
    [
      'ownReviews',
      'http://portal.test/api/topic/my-topic?access-token=tk&page=2',
      'http://portal.test/api/topics/my-topic?access-token=tk&page=2',
    ],
    [
      'messages',
      'http://portal.test/api/comment/my-comment?access-token=tk&page=2',
      'http://portal.test/api/comments/my-comment?access-token=tk&page=2',
    ],
    ['place', 'http://portal.test/api/favorite/x?page=2', 'http://portal.test/api/favorite/x?page=2'],
  ] as const)('the %s list rewrites its next link once', async (variant, given, asked) => {
    // Page two is served for the exact rewritten address; a wrong rewrite would get page one again
    // and fail the check on the logged requests below.
    const t = setup(variant, (req) => (req.url === asked ? page([2]) : page([1], given)));
    t.list.refresh();
    await step();
    t.list.loadMore();
    await step();
    const expectedMethod = variant === 'place' ? 'GET' : 'POST';
    expect(t.log.requests.map((r) => [r.method, r.url, r.fields])).toEqual([
      [expectedMethod, variant === 'place' ? `${API}things` : `${API}things?access-token=tk`, { cate: 3 }],
      [expectedMethod, asked, {}],
    ]);
  });

  // The same answer on a `place` list would keep its link; `favorites` sets `nextOnlyWithItems`,
  // which discards it when the first page has no entries.
  it('takes no next link from an empty first page of the favourites', async () => {
    const t = setup('favorites', () => page([], `${API}favorite/my-favorite?page=2`));
    t.list.refresh();
    await step();
    expect(t.list.next_api_url).toBe('');
  });

  it('drops a late answer of an older sequence', async () => {
    const answers: Array<(v: unknown) => void> = [];
    // Leaves the requests unanswered and collects their resolvers in order of sending, so the test
    // can answer the second refresh before the first.
    const t = setup('place', () => new Promise((resolve) => answers.push(resolve)));
    t.list.refresh();
    await step();
    t.list.refresh();
    await step();
    answers[1]?.(page([7], `${API}things?new=2`));
    // Advancing by zero lets the promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    answers[0]?.(page([1], `${API}things?old=2`));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.rows()).toEqual([7]);
    expect(t.list.next_api_url).toBe(`${API}things?new=2`);
    // Two refreshes are pending. The newer answer lowers the count to one, and the dropped one
    // still has to lower it to zero, which is when the spinner stops.
    expect(t.events.filter((e) => e === 'refreshed')).toHaveLength(1);
  });

  it('drops a load more overtaken by a refresh', async () => {
    const answers: Array<(v: unknown) => void> = [];
    const t = setup('place', (req) =>
      req.url.endsWith('p=2') ? new Promise((resolve) => answers.push(resolve)) : page([1], `${API}things?p=2`),
    );
    t.list.refresh();
    await step();
    t.list.loadMore();
    await step();
    t.list.refresh();
    // The answer for p=2 arrives while the new refresh is still in its 500 ms wait. The sequence
    // number has already moved on, so neither its entry nor its link to p=3 is taken.
    answers[0]?.(page([2], `${API}things?p=3`));
    await step();
    expect(t.rows()).toEqual([1]);
    expect(t.list.next_api_url).toBe(`${API}things?p=2`);
  });

  // The missing `items` array is turned into a parse failure, so it is reported like a failed
  // request and the view's content is left alone.
  it('takes an answer without entries as a failure', async () => {
    const t = setup('place', () => ({ _links: {} }));
    t.list.refresh();
    await step();
    expect(t.log.toasts).toEqual([{ text: '服务器返回的数据格式不正确', duration: 'long' }]);
    expect(t.events).toEqual(['refreshing', 'refreshed']);
  });

  describe('without a network', () => {
    const offline = () => {
      throw new TransportError('network', '网络连接失败，请检查您的网络');
    };
    // The key is the first page's address with its fields written as a query, and the value is the
    // whole answer, so its next link is restored too.
    const KEPT = { [`${API}things?cate=3`]: page([5, 6], `${API}things?p=2`) };

    it('shows the kept first page and its next link after telling the failure, and says it is kept', async () => {
      const t = setup('place', offline, KEPT);
      t.list.refresh();
      await step();
      expect(t.log.toasts).toEqual([{ text: '网络连接失败，请检查您的网络', duration: 'long' }]);
      // `refreshed` precedes `replace` because the refresh is settled before the kept page
      // arrives.
      expect(t.events).toEqual(['refreshing', 'refreshed', 'replace 5,6', 'more:idle', 'kept']);
      expect(t.list.next_api_url).toBe(`${API}things?p=2`);
    });

    it('waits for one return of the network however often it failed, then replaces the kept page', async () => {
      let online = false;
      const t = setup('place', () => (online ? page([9]) : offline()), KEPT);
      t.list.refresh();
      await step();
      // By now the kept page is showing, so this second failure sets up no further wait for the
      // network; the one from the first failure remains.
      t.list.refresh();
      await step();
      expect(t.log.requests).toHaveLength(2);
      online = true;
      t.goOnline();
      await step();
      expect(t.log.requests).toHaveLength(3);
      expect(t.rows()).toEqual([9]);
      expect(t.events.slice(-3)).toEqual(['more:idle', 'fresh', 'refreshed']);
      // The successful refresh ended the wait, so another return of the network sends nothing and
      // the count stays at three.
      t.goOnline();
      await step();
      expect(t.log.requests).toHaveLength(3);
    });

    // The first case has a kept page on hand but a variant with `keep` false; the second has a
    // keeping variant but nothing saved.
    it.each([
      ['a list whose answers are not kept', 'reviews' as const, KEPT],
      ['a list with nothing kept', 'place' as const, {}],
    ])('leaves %s empty', async (_, variant, kept) => {
      const t = setup(variant, offline, kept);
      t.list.refresh();
      await step();
      expect(t.events).toEqual(['refreshing', 'refreshed']);
    });

    it('keeps what it showed, only for a list that keeps', async () => {
      const kept = setup('place', () => page([1]));
      kept.list.refresh();
      await step();
      expect([...kept.kept().keys()]).toEqual([`${API}things?cate=3`]);
      const notKept = setup('reviews', () => page([1]));
      notKept.list.refresh();
      await step();
      expect([...notKept.kept().keys()]).toEqual([]);
    });
  });
});
