/**
 * List rows: the client's own 美食 list, built and served as a person gets it, growing page by page to
 * 1 000 restaurant rows; each page timed from its answer's last byte to its rows laid out. The baseline is
 * right after each page, in a second browser showing the same list, the page's own answer fetched again
 * and read, then the same 20 rows' markup, read back from the list, inserted by `insertAdjacentHTML` into
 * a bare list element in the list's place (same styles, same width, the same rows above), timed alike.
 * Alternating, a busy moment of the machine weighs on both alike.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phone } from '../e2e/support/phone';
import { ui } from '../e2e/support/selectors';
import { startServer } from '../e2e/support/server';
import { targetLine } from '../scripts/targets.mjs';

const ROWS = 1000;
const PAGE = 20;
const TARGET_RATIO = 1.3;
const TARGET_LONG_TASK_MS = 50;
const TARGET_HEAP_MB = 30;
const LIST = 'delicious_list0';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const worst = (xs: number[]) => xs.reduce((a, b) => Math.max(a, b), 0);
const ms = (x: number) => `${x.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Restaurants of the first tab (中餐) up to ROWS, with the demo's own pictures, so the list has 50 pages. */
function fill(dataDir: string) {
  const db = new Database(join(dataDir, 'portal.sqlite'));
  db.pragma('busy_timeout = 5000');
  const have = (db.prepare('SELECT count(*) AS n FROM repasts WHERE cate = 0').get() as { n: number }).n;
  const pictures = (db.prepare("SELECT image FROM repasts WHERE image <> ''").all() as { image: string }[]).map(
    (r) => r.image,
  );
  const insert = db.prepare(
    'INSERT INTO repasts (name, image, stars, location, summary, cate, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    for (let i = have; i < ROWS; i++) {
      insert.run(
        `海岸第${i}号餐厅`,
        pictures[i % pictures.length] ?? '',
        i % 11,
        `119.${4000 + ((i * 37) % 1000)},25.${3000 + ((i * 53) % 1000)}`,
        '临海，口碑好，价格实惠。',
        now,
      );
    }
  })();
  db.close();
}

/** In the page: times each next page from its answer's end to its rows laid out, and the long tasks meanwhile. */
function installMeter(id: string) {
  const w = window as unknown as Record<string, unknown>;
  // Only the tasks of the list's own appending count, not the benchmark's bare insertions between them.
  const longTasks: number[] = [];
  const spans: [number, number][] = [];
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (spans.some(([from, to]) => entry.startTime + entry.duration > from && entry.startTime < to)) {
        longTasks.push(entry.duration);
      }
    }
  }).observe({ type: 'longtask', buffered: false });
  // Past the default 250 entries the browser would drop the later pages' timings.
  performance.setResourceTimingBufferSize(100_000);
  // No named helpers: the page gets this function's text alone.
  const layer = document.querySelector<HTMLElement>(`[data-screen-id="${id}"]`);
  const list = layer?.querySelector<HTMLUListElement>('ul.pull-list-rows');
  const scroller = layer?.querySelector<HTMLElement>('.pull-down');
  if (!list || !scroller) throw new Error('no list');
  w.zcLongTasks = longTasks;
  /** Scrolls to the end and resolves with the time from the page's answer to its rows laid out. */
  w.zcNextPage = () =>
    new Promise<number>((resolve, reject) => {
      const before = list.children.length;
      const from = performance.now();
      const stuck = setTimeout(() => reject(new Error('no next page')), 10_000);
      const seen = new MutationObserver(() => {
        if (list.children.length < before + 1) return;
        seen.disconnect();
        clearTimeout(stuck);
        // Layout now, as the frame would: the new rows' boxes are what the user waits for.
        void list.getBoundingClientRect();
        void (list.lastElementChild as HTMLElement | null)?.offsetHeight;
        const laidOut = performance.now();
        spans.push([from, laidOut]);
        const answers = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/repasts?')) as PerformanceResourceTiming[];
        const answer = answers.at(-1);
        resolve(answer ? laidOut - answer.responseEnd : Number.NaN);
      });
      seen.observe(list, { childList: true });
      scroller.scrollTop = scroller.scrollHeight;
    });
  const bare = document.createElement('ul');
  bare.className = list.className;
  bare.dataset.bare = '';
  bare.style.display = 'none';
  list.after(bare);
  /** The markup of the last `count` rows, and the address of the list's last page request. */
  w.zcLastPage = (count: number) => ({
    html: [...list.children]
      .slice(-count)
      .map((li) => li.outerHTML)
      .join(''),
    address:
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/repasts?'))
        .at(-1)?.name ?? '',
  });
  /**
   * A page into the bare list in the real one's place (which stays as it was): the page's own answer
   * fetched and read, then its rows' markup inserted, timed from that answer's end to the rows laid out.
   */
  w.zcBare = async (address: string, html: string, timed: boolean) => {
    list.style.display = 'none';
    bare.style.display = '';
    const response = await fetch(address, { cache: 'no-store' });
    await response.json();
    bare.insertAdjacentHTML('beforeend', html);
    void bare.getBoundingClientRect();
    void (bare.lastElementChild as HTMLElement | null)?.offsetHeight;
    const laidOut = performance.now();
    const again = performance.getEntriesByName(response.url).at(-1) as PerformanceResourceTiming | undefined;
    return timed && again ? laidOut - again.responseEnd : Number.NaN;
  };
  w.zcMarkup = () => [...list.children].map((li) => li.outerHTML).join('');
}

async function heapAfterGc(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Twice: the first pass can leave objects that only the second finds unreachable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usage;
}

type Meter = {
  zcNextPage(): Promise<number>;
  zcMarkup(): string;
  zcLastPage(count: number): { html: string; address: string };
  zcBare(address: string, html: string, timed: boolean): Promise<number>;
  zcLongTasks: number[];
};

/** A phone with the list shown at its first page and the meter installed. */
async function listShown(browser: Browser) {
  const shown = await phone(browser);
  await shown.page.addInitScript(() => localStorage.setItem('indexes', 'rezivadude'));
  await shown.page.goto(server.origin);
  await ui.tile(shown.page, '美食').tap();
  await ui.listRows(shown.page, LIST).first().waitFor();
  await shown.page.evaluate(installMeter, LIST);
  return shown;
}

const server = await startServer();
// The bare list lives in a browser of its own: in the same one, its text would already be shaped (the
// engine keeps shaped words for the whole process), which the real list's new rows are not.
const browser = await launchChromium();
const bareBrowser = await launchChromium();
try {
  fill(server.dataDir);
  const { context, page, errors } = await listShown(browser);
  const barePage = (await listShown(bareBrowser)).page;
  const first = await page.evaluate((n) => (window as unknown as Meter).zcLastPage(n), PAGE);
  // The bare list first holds the first page too, untimed, so that each timed page has the same rows above it.
  await barePage.evaluate(({ address, html }) => (window as unknown as Meter).zcBare(address, html, false), first);
  const real: number[] = [];
  const bare: number[] = [];
  for (let shown = PAGE; shown < ROWS; shown += PAGE) {
    real.push(await page.evaluate(() => (window as unknown as Meter).zcNextPage()));
    // As a reader would: the list at rest (the foot no longer loading) before reaching the end again.
    await ui.listFoot(page, LIST).and(page.locator('[data-state="idle"], [data-state="ended"]')).waitFor();
    const last = await page.evaluate((n) => (window as unknown as Meter).zcLastPage(n), PAGE);
    bare.push(
      await barePage.evaluate(({ address, html }) => (window as unknown as Meter).zcBare(address, html, true), last),
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  const longTasks = await page.evaluate(() => [...(window as unknown as Meter).zcLongTasks]);
  const rowCount = await page.evaluate(
    (id) =>
      document.querySelector(`[data-screen-id="${id}"] ul.pull-list-rows:not([data-bare])`)?.childElementCount ?? 0,
    LIST,
  );
  const heap = await heapAfterGc(page);
  const markup = await page.evaluate(() => (window as unknown as Meter).zcMarkup());
  await context.close();

  // A page holding only the same 1 000 rows' markup, for the heap.
  const barePhone = await phone(browser);
  await barePhone.page.goto(`${server.origin}/api/ims-configs`);
  await barePhone.page.evaluate((html) => {
    document.body.innerHTML = `<ul class="pull-list-rows">${html}</ul>`;
  }, markup);
  const bareHeap = await heapAfterGc(barePhone.page);
  await barePhone.context.close();

  const ratio = median(real) / median(bare);
  const worstPage = real.indexOf(worst(real)) + 2;
  const heapMb = heap.usedSize / 1024 / 1024;
  const longest = worst(longTasks);
  console.log(`list rows (the 美食 list's 中餐 tab, ${PAGE} rows a page, mobile profile)`);
  if (errors.length) console.log(`  page errors: ${errors.join(' | ')}`);
  console.log(
    `  appending to ${rowCount} rows: median page ${ms(median(real))} (worst ${ms(worst(real))}, page ${worstPage}); bare insertAdjacentHTML: median ${ms(median(bare))} (worst ${ms(worst(bare))})`,
  );
  console.log(
    `  long tasks while appending: ${longTasks.length} (longest ${longest.toFixed(0)} ms; target none over ${TARGET_LONG_TASK_MS} ms)`,
  );
  console.log(
    `  JS heap after ${rowCount} rows: ${mb(heap.usedSize)} (bare markup page: ${mb(bareHeap.usedSize)}; target under ${TARGET_HEAP_MB} MB)${heapMb >= TARGET_HEAP_MB ? '  OVER TARGET' : ''}`,
  );
  console.log(`  (${real.length} appended pages against ${bare.length} bare)`);
  console.log(
    targetLine(
      '20-row page appended in the real list vs innerHTML of the same rows',
      `${ratio.toFixed(2)}×`,
      `≤ ${TARGET_RATIO}×`,
      ratio <= TARGET_RATIO,
    ),
  );
} finally {
  await browser.close();
  await bareBrowser.close();
  await server.stop();
}
