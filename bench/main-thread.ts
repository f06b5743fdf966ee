/**
 * Main-thread work when a screen opens, on a phone four times slower than this machine (Chromium's CPU
 * throttling): from the tap on the 美食 tile to its list's rows painted, and from the tap on the list's
 * first row to the detail's content painted, in a fresh page each run (first openings: the code fetched
 * and evaluated). Long tasks (over 50 ms) from the page's own timeline; the total blocking time is the
 * sum of their parts beyond 50 ms. The baseline is the same page left idle for as long, under the same
 * throttling, right after: what the page and the measuring cost when nothing opens.
 */
import type { Page } from 'playwright-core';
import { launchChromium, phone } from '../e2e/support/phone';
import { ui } from '../e2e/support/selectors';
import { startServer } from '../e2e/support/server';
import { targetLine } from '../scripts/targets.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const TARGET_TBT_MS = 50;
const LIST = 'delicious_list0';
const DETAIL = 'delicious_main';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/** In the page from its start: every long task, kept on the window. */
function recordLongTasks() {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { zcTasks: typeof tasks }).zcTasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Resolves with the time of the next tap's click and of the frame after `ready` holds, once it does. */
function tapToPainted(page: Page, ready: string): Promise<{ from: number; to: number }> {
  return page.evaluate(
    (selector) =>
      new Promise<{ from: number; to: number }>((resolve, reject) => {
        let from = 0;
        document.addEventListener('click', () => (from ||= performance.now()), { capture: true, once: true });
        const stuck = setTimeout(() => reject(new Error(`never shown: ${selector}`)), 30_000);
        // Inline, not a named helper: the page gets this function's text alone.
        let checking = false;
        const seen = new MutationObserver(() => {
          if (!from || checking) return;
          checking = true;
          // Looked at in the next frame's callbacks, which its own style and layout follow in the same task.
          // Looking here, in the task that changed the page, would force them into that task (checkVisibility
          // brings the layout up to date too), making it longer than the page alone makes it.
          requestAnimationFrame(() => {
            checking = false;
            const el = document.querySelector(selector);
            if (!el || el.closest('[hidden]') || !el.checkVisibility()) return;
            seen.disconnect();
            clearTimeout(stuck);
            // The frame's callbacks run before its paint; a task posted from them runs right after that paint.
            const next = new MessageChannel();
            next.port1.onmessage = () => resolve({ from, to: performance.now() });
            next.port2.postMessage(null);
          });
        });
        seen.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['hidden', 'class'],
        });
      }),
    ready,
  );
}

interface Span {
  tbt: number;
  longest: number;
  count: number;
}

/** The long tasks that overlap the span, and their blocking time (each one's part beyond 50 ms). */
async function blocking(page: Page, from: number, to: number): Promise<Span> {
  // Long tasks are reported after they end; a frame later every one of the span has been.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  const tasks = await page.evaluate(
    ({ from, to }) =>
      (window as unknown as { zcTasks: { start: number; duration: number }[] }).zcTasks.filter(
        (t) => t.start < to && t.start + t.duration > from,
      ),
    { from, to },
  );
  return {
    tbt: tasks.reduce(
      (sum, t) => sum + Math.max(0, Math.min(t.start + t.duration, to) - Math.max(t.start, from) - 50),
      0,
    ),
    longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    count: tasks.length,
  };
}

/** The same page, idle under the same throttling, for as long as the span took. */
async function idle(page: Page, ms: number): Promise<Span> {
  const from = await page.evaluate(() => performance.now());
  await page.waitForTimeout(ms);
  const to = await page.evaluate(() => performance.now());
  return blocking(page, from, to);
}

const server = await startServer();
const browser = await launchChromium();
try {
  const list: Span[] = [];
  const detail: Span[] = [];
  const listIdle: Span[] = [];
  const detailIdle: Span[] = [];
  const errors: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const shown = await phone(browser);
    const { page } = shown;
    await page.addInitScript(() => localStorage.setItem('indexes', 'rezivadude'));
    await page.addInitScript(recordLongTasks);
    await page.goto(server.origin);
    await page.locator('[data-screen-id="home/home"] .home-rec-item').first().waitFor();
    // The start-up's own work is over before the slow-down begins.
    await page.waitForTimeout(1000);
    const cdp = await shown.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const toList = tapToPainted(page, `[data-screen-id="${LIST}"] .pull-list-row`);
    await ui.tile(page, '美食').tap();
    const l = await toList;
    list.push(await blocking(page, l.from, l.to));
    listIdle.push(await idle(page, l.to - l.from));

    const toDetail = tapToPainted(page, `[data-screen-id="${DETAIL}"] .detail-content > *`);
    await ui.listRows(page, LIST).first().tap();
    const d = await toDetail;
    detail.push(await blocking(page, d.from, d.to));
    detailIdle.push(await idle(page, d.to - d.from));

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    errors.push(...shown.errors);
    await shown.context.close();
  }

  const tbt = (spans: Span[]) => median(spans.map((s) => s.tbt));
  const longest = (spans: Span[]) => median(spans.map((s) => s.longest));
  console.log(`main-thread work when a screen opens (CPU ${CPU_SLOWDOWN}x slower, first openings, mobile profile)`);
  if (errors.length) console.log(`  page errors: ${errors.join(' | ')}`);
  const line = (label: string, spans: Span[], idleSpans: Span[]) =>
    console.log(
      `  ${label}: total blocking time median ${tbt(spans).toFixed(0)} ms, longest task median ${longest(spans).toFixed(0)} ms, runs ${spans.map((s) => `${s.tbt.toFixed(0)}/${s.count}`).join(', ')} (ms/long tasks); the page idle as long: ${tbt(idleSpans).toFixed(0)} ms`,
    );
  line('list opening (tile tap to rows painted)', list, listIdle);
  line('detail opening (row tap to content painted)', detail, detailIdle);
  console.log(`  (${RUNS} runs, a fresh page each)`);
  console.log(
    targetLine(
      `List screen opening, ${CPU_SLOWDOWN}× slower CPU: total blocking time`,
      `${tbt(list).toFixed(0)} ms`,
      `≤ ${TARGET_TBT_MS} ms`,
      tbt(list) <= TARGET_TBT_MS,
    ),
  );
  console.log(
    targetLine(
      `Detail opening, ${CPU_SLOWDOWN}× slower CPU: total blocking time`,
      `${tbt(detail).toFixed(0)} ms`,
      `≤ ${TARGET_TBT_MS} ms`,
      tbt(detail) <= TARGET_TBT_MS,
    ),
  );
} finally {
  await browser.close();
  await server.stop();
}
