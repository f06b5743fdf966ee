/**
 * Detail open: from the tap on a restaurant row of the 美食 list to the paint of the first frame with the
 * detail's content in the page, against the entry request's own round trip, fetched from the same
 * page in the same run.
 *
 * Loopback and Chromium's emulated 4G link (50 ms round trip) are each timed in a page of their own, so
 * that each has a first opening (the detail's code run for the first time; the list has fetched it
 * ahead, as it does for a person) and later openings, all four printed apart: on loopback a request takes a few milliseconds and the frames drawn are most of the time;
 * over the link the round trips are. The later taps are spread evenly over a frame, since where a tap falls
 * in one decides whether the content makes the frame right after the answer or the next.
 */
import type { Page } from 'playwright-core';
import { launchChromium, phone } from '../e2e/support/phone';
import { ui } from '../e2e/support/selectors';
import { startServer } from '../e2e/support/server';
import { targetLine } from '../scripts/targets.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** Over the link, any opening; on loopback, the first opening (the later ones printed for reference). */
const TARGET_NETWORK = 1.15;
const TARGET_LOOPBACK_FIRST = 2;
/** A good 4G link: 50 ms round trip, 12 Mbit/s down, 4 Mbit/s up. */
const PHONE_NETWORK = { latency: 50, downloadThroughput: 1_500_000, uploadThroughput: 500_000 };
const LIST = 'delicious_list0';
const DETAIL = 'delicious_main';

/** One frame at 60 Hz: the later taps are spread evenly over it, as a person's taps fall anywhere in a frame. */
const FRAME_MS = 1000 / 60;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * Taps the first row and resolves with the time from its click to the paint of the frame with the content.
 * With `phase`, the tap comes that many milliseconds after the start of a frame (plus the driver's own
 * constant delay); without, it is the driver's tap, which waits for a frame and so lands at one fixed place in it.
 */
async function openDetail(page: Page, phase?: number): Promise<number> {
  const timing = page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        let tappedAt = 0;
        document.addEventListener('click', () => (tappedAt ||= performance.now()), { capture: true, once: true });
        const stuck = setTimeout(() => {
          seen.disconnect();
          reject(new Error('the detail never showed its content'));
        }, 10_000);
        const seen = new MutationObserver(() => {
          // Inline, not a named helper: the page gets this function's text alone.
          const layer = document.querySelector<HTMLElement>(`[data-screen-id="${id}"]`);
          const content = layer?.querySelector<HTMLElement>('.detail-content');
          if (!tappedAt || !layer || layer.hidden || !content || content.hidden || !content.childElementCount) return;
          seen.disconnect();
          clearTimeout(stuck);
          // The frame's callbacks run before its paint; a task posted from them runs right after that paint
          // (a second frame callback would wait a whole frame more).
          requestAnimationFrame(() => {
            const next = new MessageChannel();
            next.port1.onmessage = () => resolve(performance.now() - tappedAt);
            next.port2.postMessage(null);
          });
        });
        seen.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
      }),
    DETAIL,
  );
  const row = ui.listRows(page, LIST).first();
  if (phase === undefined) await row.tap();
  else {
    const box = await row.boundingBox();
    if (!box) throw new Error('the first row is not on the screen');
    await page.evaluate(() => new Promise<void>((frame) => requestAnimationFrame(() => frame())));
    await new Promise((wait) => setTimeout(wait, phase));
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  const took = await timing;
  await page.getByRole('button', { name: '返回' }).tap();
  await page.locator(`[data-screen-id="${DETAIL}"]`).waitFor({ state: 'detached' });
  // Let the closing slide end, as a user would before the next tap.
  await page.waitForTimeout(300);
  return took;
}

/** The entry's own round trip from the page, its answer read as the client reads it. */
function fetchEntry(page: Page, id: number): Promise<number> {
  return page.evaluate(async (entry) => {
    const t0 = performance.now();
    await (await fetch(`/api/repasts/${entry}`)).json();
    return performance.now() - t0;
  }, id);
}

interface Figures {
  first: number;
  later: number;
  /** The quickest and slowest later openings: taps a frame apart in phase land a frame apart. */
  range: [number, number];
  entry: number;
}

/** A page of its own (nothing cached), the list shown, then a first opening and RUNS later ones. */
async function timeOpenings(origin: string, network?: typeof PHONE_NETWORK): Promise<Figures & { errors: string[] }> {
  const { context, page, errors } = await phone(browser);
  try {
    if (network) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    }
    await page.addInitScript(() => localStorage.setItem('indexes', 'rezivadude'));
    await page.goto(origin);
    await ui.tile(page, '美食').tap();
    await page.locator(`[data-screen-id="${LIST}"] .pull-list-row`).first().waitFor();
    // The first row of 中餐, the list's first tab.
    const list = (await (await fetch(`${origin}/api/repasts?cate=0`)).json()) as { items: { id: number }[] };
    const id = list.items[0]?.id ?? 1;
    const first = await openDetail(page);
    /** Both measures alternating (the median round trip is the baseline of the first opening too), so that a busy moment of the machine weighs on both alike. */
    const later: number[] = [];
    const entry: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      entry.push(await fetchEntry(page, id));
      later.push(await openDetail(page, (i * FRAME_MS) / RUNS));
    }
    return {
      first,
      later: median(later),
      range: [Math.min(...later), Math.max(...later)],
      entry: median(entry),
      errors,
    };
  } finally {
    await context.close();
  }
}

const server = await startServer();
const browser = await launchChromium();
try {
  const loopback = await timeOpenings(server.origin);
  const network = await timeOpenings(server.origin, PHONE_NETWORK);

  console.log('detail open (restaurant row to the next frame painted with its content, mobile profile)');
  const errors = [...loopback.errors, ...network.errors];
  if (errors.length) console.log(`  page errors: ${errors.join(' | ')}`);
  const line = (label: string, open: number, entry: number, target?: number) => {
    const ratio = open / entry;
    const verdict =
      target === undefined
        ? ' (for reference)'
        : ` (target at most ${target}x)${ratio > target ? '  OVER TARGET' : ''}`;
    console.log(
      `  ${label}: tap to painted ${ms(open)}; the entry's GET alone ${ms(entry)}; ratio ${ratio.toFixed(2)}${verdict}`,
    );
  };
  const link = `4G (${PHONE_NETWORK.latency} ms round trip)`;
  line('loopback, first opening (code run first)', loopback.first, loopback.entry, TARGET_LOOPBACK_FIRST);
  line('loopback, later openings (medians)', loopback.later, loopback.entry);
  line(`${link}, first opening (code run first)`, network.first, network.entry, TARGET_NETWORK);
  line(`${link}, later openings (medians)`, network.later, network.entry, TARGET_NETWORK);
  const span = ({ range: [lo, hi] }: Figures) => `${ms(lo)} to ${ms(hi)}`;
  console.log(
    `  (${RUNS} later openings each, their taps spread evenly over a frame: loopback ${span(loopback)}, ${link} ${span(network)})`,
  );
  // The 4G line of the table holds for the worse of the first and the later openings.
  const linkRatio = Math.max(network.first, network.later) / network.entry;
  console.log(
    targetLine(
      `Detail, tap to painted, over a ${PHONE_NETWORK.latency} ms link`,
      `${linkRatio.toFixed(2)}× the entry request's round trip (first ${(network.first / network.entry).toFixed(2)}×, later ${(network.later / network.entry).toFixed(2)}×)`,
      `≤ ${TARGET_NETWORK}×`,
      linkRatio <= TARGET_NETWORK,
    ),
  );
  const loopbackFirst = loopback.first / loopback.entry;
  console.log(
    targetLine(
      'Detail, tap to painted, loopback, first opening',
      `${loopbackFirst.toFixed(2)}×`,
      `≤ ${TARGET_LOOPBACK_FIRST}×`,
      loopbackFirst <= TARGET_LOOPBACK_FIRST,
    ),
  );
} finally {
  await browser.close();
  await server.stop();
}
