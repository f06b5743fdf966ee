/**
 * The page side of bench/list-rows.ts: the real pull list with the real restaurant rows, fed by a
 * recording host that answers at once, next to a bare container that takes the same markup as text.
 * Every figure is the time from the answer being in hand to the rows being in the DOM and laid out.
 */
import { render } from 'preact';
import { KINDS } from '../../client/src/core/kinds';
import { LIST_VARIANTS, type PagedList } from '../../client/src/core/paged-list';
import { configureSettings } from '../../client/src/core/settings';
import type { PlaceListVariant } from '../../client/src/directory/place-list';
import { placeRow } from '../../client/src/directory/place-list';
import type { HttpRequest } from '../../client/src/host/host';
import { createRecordingHost } from '../../client/src/host/testing/recording-host';
import { PullList } from '../../client/src/ui/pull-list';
import '../../client/src/styles/app.css';

const PAGE_SIZE = 20;
const PAGES = 50;
const PHONE_AT = '119.4466,25.3287';
const REPAST: PlaceListVariant = { kind: 'repast', byCategory: true, stars: true, distance: true, productKind: false };

configureSettings({ API_HOST: `${location.origin}/api/`, IMG_HOST: `${location.origin}/`, WEB_HOST: '/' });

// A small fixed generator, so every run and every mount sees the same entries.
function seeded(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}
const pick = <T,>(rnd: () => number, xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)] as T;

const PLACES = ['城关', '海坛', '龙凤头', '君山', '苏澳', '流水', '北厝', '芦洋', '澳前', '东庠'];
const DISHES = ['鱼丸', '海蛎饼', '紫菜', '光饼', '海鲜', '土笋冻', '锅边', '拌面', '鱼面', '花蛤'];
const SHOPS = ['老店', '小吃', '饭庄', '大排档', '食府', '酒楼', '面馆', '私房菜'];
const HIGHLIGHTS = [
  '本地人常去的老字号，现做现卖',
  '临海而建，窗外就是沙滩',
  '每天清晨从码头进货，海鲜新鲜',
  '家常口味，分量足，价格实在',
  '招牌菜需要提前一天预订',
];
const QUALITIES = [
  '环境干净，适合家庭聚餐。',
  '节假日人多，建议错峰前往。',
  '店内可停车，外卖也能送到酒店。',
  '营业到深夜，夜宵首选。',
  '服务热情，老板会推荐当季菜品。',
];

/** One entry as the portal lists restaurants: id, name, picture, rating 0..10, position, summary. */
function entry(id: number) {
  const rnd = seeded(id * 2654435761);
  return {
    id,
    name: `${pick(rnd, PLACES)}${pick(rnd, DISHES)}${pick(rnd, SHOPS)}`,
    image: `pictures/${id % 8}.svg`,
    stars: Math.floor(rnd() * 11),
    location: `${(119.4521 + (rnd() - 0.5) * 0.2).toFixed(6)},${(25.3315 + (rnd() - 0.5) * 0.2).toFixed(6)}`,
    summary: `${pick(rnd, HIGHLIGHTS)}，${pick(rnd, QUALITIES)}`,
    cate: 1,
  };
}

function pageOf(number: number) {
  const items = Array.from({ length: PAGE_SIZE }, (_, i) => entry((number - 1) * PAGE_SIZE + i + 1));
  const next = `${location.origin}/api/${KINDS.repast.resource}?cate=1&page=${number + 1}`;
  return { items, _links: number < PAGES ? { next: { href: next } } : {}, _meta: { totalCount: PAGES * PAGE_SIZE } };
}

let answeredAt = 0;

function respond(req: HttpRequest) {
  const number = Number(new URL(req.url).searchParams.get('page') ?? '1');
  // Built before the stamp: what is timed starts with the answer in hand.
  const answer = pageOf(number);
  answeredAt = performance.now();
  return answer;
}

const app = document.getElementById('app') as HTMLElement;
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Resolves with the time from the answer to `count` rows under `rows`, laid out. */
function rowsLaidOut(scroller: HTMLElement, rows: Element, count: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // A list that never shows its rows must fail the run, not hang it.
    const stuck = setTimeout(() => {
      seen.disconnect();
      reject(new Error(`the list showed ${rows.childElementCount} of ${count} rows`));
    }, 10_000);
    const seen = new MutationObserver(() => {
      if (rows.childElementCount < count) return;
      seen.disconnect();
      // Reading a size lays the rows out before the clock stops.
      void scroller.scrollHeight;
      const ms = performance.now() - answeredAt;
      clearTimeout(stuck);
      resolve(ms);
    });
    seen.observe(rows, { childList: true });
  });
}

interface Mounted {
  root: HTMLElement;
  scroller: HTMLElement;
  rows: HTMLElement;
  engine: { current: PagedList | null };
}

let mounted: Mounted | null = null;

function mount(): Mounted {
  unmount();
  const root = document.createElement('div');
  app.append(root);
  const { host } = createRecordingHost({ respond, store: { location: PHONE_AT } });
  const engine: Mounted['engine'] = { current: null };
  render(
    <PullList
      host={host}
      variant={LIST_VARIANTS.place}
      firstPage={() => ({ path: KINDS.repast.resource, fields: { cate: '1' } })}
      buildRow={(item) => placeRow(host, REPAST, item)}
      label="美食"
      engineRef={engine}
    />,
    root,
  );
  const scroller = root.querySelector('.pull-down') as HTMLElement;
  const rows = root.querySelector('.pull-list-rows') as HTMLElement;
  mounted = { root, scroller, rows, engine };
  return mounted;
}

function unmount() {
  if (!mounted) return;
  render(null, mounted.root);
  mounted.root.remove();
  mounted = null;
}

/** The list's own frame without its rows, so the bare markup lands in the same layout. */
function bareList() {
  const scroller = document.createElement('div');
  scroller.className = 'pull-down';
  scroller.innerHTML = '<div class="pull-down-body pull-down-settle"><ul class="pull-list-rows"></ul></div>';
  app.append(scroller);
  return { scroller, rows: scroller.querySelector('.pull-list-rows') as HTMLElement };
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask' });

function longTasksSince(start: number) {
  const end = performance.now();
  return longTasks.filter((t) => t.startTime >= start && t.startTime <= end).map((t) => t.duration);
}

const bench = {
  isolated: crossOriginIsolated,

  /** A fresh list, timed from its first answer to its first page laid out. */
  async firstPage(): Promise<number> {
    const m = mount();
    const ms = await rowsLaidOut(m.scroller, m.rows, PAGE_SIZE);
    await pause(50);
    unmount();
    await frame();
    return ms;
  },

  /** One page of markup into a fresh container in one assignment. */
  async bareFirstPage(markup: string): Promise<number> {
    const bare = bareList();
    void bare.scroller.scrollHeight;
    const t0 = performance.now();
    bare.rows.innerHTML = markup;
    void bare.scroller.scrollHeight;
    const ms = performance.now() - t0;
    bare.scroller.remove();
    await frame();
    return ms;
  },

  /** A fresh list loaded to the last page; it stays mounted for the heap and its markup. */
  async appendToEnd(): Promise<{ pages: number[]; longTasks: number[] }> {
    const m = mount();
    const start = performance.now();
    const pages = [await rowsLaidOut(m.scroller, m.rows, PAGE_SIZE)];
    for (let n = 2; n <= PAGES; n++) {
      await frame();
      const shown = rowsLaidOut(m.scroller, m.rows, n * PAGE_SIZE);
      m.engine.current?.loadMore();
      pages.push(await shown);
    }
    await pause(100);
    return { pages, longTasks: longTasksSince(start) };
  },

  /** The outerHTML of the mounted list's rows, one text per page. */
  pageMarkup(): string[] {
    const items = [...(mounted?.rows.children ?? [])];
    return Array.from({ length: Math.ceil(items.length / PAGE_SIZE) }, (_, p) =>
      items
        .slice(p * PAGE_SIZE, (p + 1) * PAGE_SIZE)
        .map((li) => li.outerHTML)
        .join(''),
    );
  },

  unmount,

  /** The same pages of markup appended one by one to a container that keeps the earlier ones. */
  async bareAppend(pages: readonly string[]): Promise<{ pages: number[]; longTasks: number[] }> {
    const bare = bareList();
    const start = performance.now();
    const times: number[] = [];
    for (const markup of pages) {
      // Each page in a task of its own, as the list gets them.
      await frame();
      void bare.scroller.scrollHeight;
      const t0 = performance.now();
      bare.rows.insertAdjacentHTML('beforeend', markup);
      void bare.scroller.scrollHeight;
      times.push(performance.now() - t0);
    }
    const tasks = longTasksSince(start);
    bare.scroller.remove();
    await frame();
    return { pages: times, longTasks: tasks };
  },
};

export type ListRowsBench = typeof bench;
(window as unknown as { listRowsBench: ListRowsBench }).listRowsBench = bench;
