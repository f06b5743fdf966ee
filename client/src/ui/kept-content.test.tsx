// @vitest-environment jsdom
// The detail screens render their descriptions through DOMPurify, which needs a DOM it supports.
import { screen } from '@testing-library/preact';
import { boardPages } from '../board/index';
import { KEPT_LINE } from '../core/kept';
import { keptKey } from '../core/kept-policy';
import { directoryPages } from '../directory/index';
import Home from '../home/home';
import { type Fields, TransportError } from '../host/host';
import type { Responder } from '../host/testing/recording-host';
import { API, flush, openScreen, page, type ScreenOptions, wait } from '../host/testing/screens';
import { TRANSPORT_TEXT } from '../host/web/http';
import { itemPages } from '../items/index';
import { loadSanitiser } from '../items/sanitiser-piece';

/** What the kept answers are filed under: a read of the interface with its fields. */
const at = (path: string, fields: Fields = {}) => keptKey({ method: 'GET', url: API + path, fields, timeoutMs: 0 });

const topic = (id: number, title: string) => ({ id, title, description: '', created_at: '', nickname: '林', count: 1 });
const place = (id: number, name: string) => ({ id, type: 'repast', name, image: '', stars: 7, location: '' });

interface Case {
  screen: string;
  open: (options: ScreenOptions) => ReturnType<typeof openScreen>;
  /** The answers of an earlier visit, by `at`. */
  kept: Record<string, unknown>;
  /** The answers once the network is back, by path. */
  fresh: Record<string, unknown>;
  /** What the kept content shows, and what the fresh shows in its place. */
  keptText: string[];
  freshText: string[];
}

const CASES: Case[] = [
  {
    screen: 'a directory list',
    open: (o) =>
      openScreen(directoryPages['delicious/delicious_list0'], 'delicious/delicious_list0', 'delicious_list0', {
        params: { cateid: 3 },
        ...o,
      }),
    kept: { [at('repasts', { cate: 3 })]: page([place(7, '旧时小馆')]) },
    fresh: { repasts: page([place(8, '新开小馆')]) },
    keptText: ['旧时小馆'],
    freshText: ['新开小馆'],
  },
  {
    screen: 'the board',
    open: (o) => openScreen(boardPages['topic/topic_list'], 'topic/topic_list', 'topic_list', o),
    kept: {
      [at('subjects')]: page([topic(3, '旧话题')]),
      [at('subjects/on-top')]: [topic(1, '旧置顶')],
    },
    fresh: { subjects: page([topic(4, '新话题')]), 'subjects/on-top': [topic(2, '新置顶')] },
    keptText: ['旧话题', '旧置顶'],
    freshText: ['新话题', '新置顶'],
  },
  {
    screen: "a board topic's thread",
    open: (o) =>
      openScreen(boardPages['topic/topic_main_list'], 'topic/topic_main_list', 'topic_main_list', {
        params: { topicid: 3 },
        ...o,
      }),
    kept: {
      [at('subjects/3')]: topic(3, '旧的话题'),
      [at('comments?subject_id=3')]: page([
        { id: 8, description: '旧的评论', member_id: 2, created_at: '', nickname: '王' },
      ]),
    },
    fresh: {
      'subjects/3': topic(3, '新的话题'),
      comments: page([{ id: 9, description: '新的评论', member_id: 2, created_at: '', nickname: '王' }]),
    },
    keptText: ['旧的话题', '旧的评论'],
    freshText: ['新的话题', '新的评论'],
  },
  {
    screen: 'a detail',
    open: (o) =>
      openScreen(itemPages['delicious/delicious_main'], 'delicious/delicious_main', 'delicious_main', {
        params: { deliciousid: 12 },
        ...o,
      }),
    kept: { [at('repasts/12')]: { id: 12, name: '旧名小馆', description: '<p>旧的介绍</p>' } },
    fresh: {
      'repasts/12': { id: 12, name: '新名小馆', description: '<p>新的介绍</p>' },
      topics: { items: [], _links: {}, _meta: { totalCount: 3 } },
    },
    keptText: ['旧名小馆', '旧的介绍'],
    freshText: ['新名小馆', '新的介绍'],
  },
  {
    screen: 'the home',
    open: (o) => openScreen(Home, 'home/home', 'home/home', o),
    kept: {
      [at('focus-pictures')]: [
        { image: 'uploads/old.jpg', title: '旧焦点', status: 0, type: '', type_id: '', url: '' },
      ],
      [at('recommends')]: [place(1, '旧推荐')],
    },
    fresh: {
      'focus-pictures': [{ image: 'uploads/new.jpg', title: '新焦点', status: 0, type: '', type_id: '', url: '' }],
      recommends: [place(2, '新推荐')],
    },
    keptText: ['旧焦点', '旧推荐'],
    freshText: ['新焦点', '新推荐'],
  },
];

/** A network that is gone (each request fails as `gone` says) until `back()`, then answers by path. */
function network(
  fresh: Record<string, unknown>,
  gone: () => Error = () => new TransportError('network', TRANSPORT_TEXT.network),
) {
  let online = false;
  const respond: Responder = (req) => {
    if (!online) throw gone();
    const path = req.url.slice(API.length).split('?')[0] ?? '';
    if (!(path in fresh)) throw new TransportError('http', '服务器错误（404）', 404);
    return fresh[path];
  };
  return {
    respond,
    back: () => {
      online = true;
    },
  };
}

const text = () => document.body.textContent ?? '';
const lines = () => screen.queryAllByText(KEPT_LINE);

/** Lets the lists' wait run out, the answers arrive and the kept ones be read. */
async function settle() {
  await wait();
  await flush();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// As the client has it: the sanitiser is fetched beside a detail's code, so it is here when a detail opens.
beforeAll(async () => {
  await loadSanitiser();
});

describe('content kept from an earlier visit', () => {
  it.each(CASES)(
    '$screen shows it with one quiet line once the failure is told, and fresh content once the network is back',
    async (c) => {
      const net = network(c.fresh);
      const t = c.open({ kept: c.kept, store: { location: '119.4521,25.3315' }, respond: net.respond });
      await settle();
      // The failure is told as always, the request having gone to the network.
      expect(t.log.requests.length).toBeGreaterThan(0);
      expect(t.log.toasts.map((toast) => toast.text)).toContain(TRANSPORT_TEXT.network);
      expect(t.openWaiting()).toEqual([]);
      for (const shown of c.keptText) expect(text()).toContain(shown);
      expect(lines()).toHaveLength(1);

      const asked = t.log.requests.length;
      net.back();
      t.goOnline();
      await settle();
      await settle();
      expect(t.log.requests.length).toBeGreaterThan(asked);
      for (const shown of c.freshText) expect(text()).toContain(shown);
      for (const gone of c.keptText) expect(text()).not.toContain(gone);
      expect(lines()).toHaveLength(0);
      // What was shown fresh is what a later visit falls back on.
      expect([...t.kept().keys()].sort()).toEqual(Object.keys(c.kept).sort());
    },
  );

  it.each(CASES)('$screen never seen before stays as the failure leaves it, with no line', async (c) => {
    const net = network(c.fresh);
    const t = c.open({ store: { location: '119.4521,25.3315' }, respond: net.respond });
    await settle();
    expect(t.log.toasts.map((toast) => toast.text)).toContain(TRANSPORT_TEXT.network);
    expect(lines()).toHaveLength(0);
    // Nor does the network's return ask again by itself.
    const asked = t.log.requests.length;
    net.back();
    t.goOnline();
    await settle();
    expect(t.log.requests.length).toBe(asked);
  });

  it.each(CASES)('$screen shows nothing kept when the server answered with an error', async (c) => {
    const net = network(c.fresh, () => new TransportError('http', TRANSPORT_TEXT.http(500), 500));
    const t = c.open({ kept: c.kept, store: { location: '119.4521,25.3315' }, respond: net.respond });
    await settle();
    expect(t.log.toasts.map((toast) => toast.text)).toContain(TRANSPORT_TEXT.http(500));
    for (const shown of c.keptText) expect(text()).not.toContain(shown);
    expect(lines()).toHaveLength(0);
  });

  it.each(CASES)('$screen shown fresh has no line, though an older answer is kept', async (c) => {
    const net = network(c.fresh);
    net.back();
    c.open({ kept: c.kept, store: { location: '119.4521,25.3315' }, respond: net.respond });
    await settle();
    for (const shown of c.freshText) expect(text()).toContain(shown);
    expect(lines()).toHaveLength(0);
  });
});
