/**
 * Detail open: from the tap on a restaurant row of the 美食 list to the detail's content shown,
 * against the entry request's own round trip, fetched from the same page in the same run.
 * The detail's code is warmed by one opening first: what is timed is the screen, not the download.
 *
 * Timed twice: on loopback, where a request takes a few milliseconds and the one frame Chromium draws
 * after a tap (it puts rendering before loading then) is most of the time, and over a phone's network
 * (Chromium's own network emulation: a 4G round trip), the case the target is set for.
 */
import type { Page } from 'playwright-core';
import { launchChromium, phone } from '../e2e/support/phone';
import { ui } from '../e2e/support/selectors';
import { startServer } from '../e2e/support/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TARGET_RATIO = 1.3;
/** A good 4G link: 50 ms round trip, 12 Mbit/s down, 4 Mbit/s up. */
const PHONE_NETWORK = { latency: 50, downloadThroughput: 1_500_000, uploadThroughput: 500_000 };
const LIST = 'delicious_list0';
const DETAIL = 'delicious_main';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Taps the first row and resolves with the time from its click to the detail's content shown. */
async function openDetail(page: Page): Promise<number> {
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
          const at = performance.now();
          seen.disconnect();
          clearTimeout(stuck);
          resolve(at - tappedAt);
        });
        seen.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
      }),
    DETAIL,
  );
  await ui.listRows(page, LIST).first().tap();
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

const server = await startServer();
const browser = await launchChromium();
try {
  const { context, page, errors } = await phone(browser);
  await page.addInitScript(() => localStorage.setItem('indexes', 'rezivadude'));
  await page.goto(server.origin);
  await ui.tile(page, '美食').tap();
  await page.locator(`[data-screen-id="${LIST}"] .pull-list-row`).first().waitFor();
  // The first row of 中餐, the list's first tab.
  const first = (await (await fetch(`${server.origin}/api/repasts?cate=0`)).json()) as { items: { id: number }[] };
  const id = first.items[0]?.id ?? 1;

  const cold = await openDetail(page);
  /** Both measures, alternating, so that a busy moment of the machine weighs on both alike. */
  const measure = async () => {
    const open: number[] = [];
    const entry: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      entry.push(await fetchEntry(page, id));
      open.push(await openDetail(page));
    }
    return { open: median(open), entry: median(entry) };
  };
  const loopback = await measure();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE_NETWORK });
  const network = await measure();
  await context.close();

  console.log('detail open (restaurant row to its content shown, mobile profile)');
  if (errors.length) console.log(`  page errors: ${errors.join(' | ')}`);
  console.log(`  first opening, with the detail's code fetched: ${ms(cold)}`);
  const report = (label: string, m: { open: number; entry: number }, target: boolean) => {
    const ratio = m.open / m.entry;
    const verdict = target
      ? ` (target at most ${TARGET_RATIO}x)${ratio > TARGET_RATIO ? '  OVER TARGET' : ''}`
      : ' (for reference: on loopback the frame Chromium draws after a tap outweighs the request)';
    console.log(
      `  ${label}: tap to content median ${ms(m.open)}; GET /api/repasts/${id} alone median ${ms(m.entry)}; ratio ${ratio.toFixed(2)}${verdict}`,
    );
  };
  report('loopback', loopback, false);
  report(`4G (${PHONE_NETWORK.latency} ms round trip)`, network, true);
  console.log(`  (${RUNS} runs each)`);
} finally {
  await browser.close();
  await server.stop();
}
