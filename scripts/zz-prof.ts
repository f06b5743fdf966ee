/*
 * Times how long a tapped list row takes to show its content in a phone-sized page against a
 * locally started server. Hooks installed in the page collect timestamps in `w.marks`; each of
 * four rounds clears them, taps the first row, waits for the content, then prints the marks beside
 * the browser's own resource timings and a bare request for comparison.
 */
import { launchChromium, phone } from '../e2e/support/phone';
import { startServer } from '../e2e/support/server';
const server = await startServer();
const browser = await launchChromium();
try {
  const { page } = await phone(browser);
  // Init scripts run before the page's own, so the app finds `fetch` already wrapped.
  await page.addInitScript(() => {
    localStorage.setItem('indexes', 'rezivadude');
    const w = window as any;
    w.marks = [];
    const f = window.fetch;
    window.fetch = async (...args: any[]) => {
      const url = String(args[0]);
      w.marks.push(['start ' + url.slice(-12), performance.now()]);
      const r = await f.apply(window, args as any);
      w.marks.push(['headers ' + url.slice(-12), performance.now()]);
      return r;
    };
    // Capturing on the document records the tap before handlers on the row itself run.
    document.addEventListener('click', () => w.marks.push(['click', performance.now()]), true);
    new MutationObserver(() => {
      const c = document.querySelector('[data-screen-id="delicious_main"] .it-content') as HTMLElement | null;
      if (c && !c.hidden && !w.done) { w.done = 1; w.marks.push(['content', performance.now()]); }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto(server.origin);
  await page.locator('.tl-tile', { hasText: '美食' }).tap();
  await page.locator('[data-screen-id="delicious_list0"] .pl-row').first().waitFor();
  for (let i = 0; i < 4; i++) {
    // Clearing `done` re-arms the observer, which marks content once per round.
    await page.evaluate(() => { const w = window as any; w.marks = []; w.done = 0; });
    await page.locator('[data-screen-id="delicious_list0"] .pl-row').first().tap();
    await page.locator('[data-screen-id="delicious_main"] .it-content:not([hidden])').waitFor();
    // Copied out before the baseline request below, which also passes through the wrapped `fetch`
    // and adds marks.
    const marks = await page.evaluate(() => (window as any).marks as [string, number][]);
    const t0 = marks.find((m) => m[0] === 'click')?.[1] ?? 0;
    const rt = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/')).slice(-2).map((e: any) => [e.name.slice(-14), e.startTime, e.requestStart, e.responseStart, e.responseEnd]));
    // Both clocks share the page's time origin: a start of 1250.4 with a click at 1200 prints
    // 50.4.
    console.log(rt.map(([n, s, rq, rs, re]: any) => `${n} start ${(s - t0).toFixed(1)} req ${(rq - t0).toFixed(1)} resp ${(rs - t0).toFixed(1)} end ${(re - t0).toFixed(1)}`).join(' || '));
    const base = await page.evaluate(async () => { const t = performance.now(); await (await fetch('/api/repasts/1')).json(); const e: any = performance.getEntriesByType('resource').at(-1); return [performance.now() - t, e.requestStart - e.startTime, e.responseStart - e.startTime, e.responseEnd - e.startTime]; });
    console.log('baseline', base.map((x: number) => x.toFixed(1)).join(' '));
    console.log(marks.map(([n, t]) => `${n}: ${(t - t0).toFixed(1)}`).join(' | '));
    await page.getByRole('button', { name: '返回' }).tap();
    // Otherwise the next round's wait could match the old screen.
    await page.locator('[data-screen-id="delicious_main"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
} finally {
  await browser.close();
  await server.stop();
}
