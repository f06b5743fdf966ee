/*
 * Builds the list harness into a temporary folder, serves it on loopback and prints frame times
 * from a phone-profile page whose list was first grown to its last page. All probes share that one
 * page, so their order matters: the rows are swapped for a clone only before the last.
 */
import { mkdtempSync, readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:http';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { launchChromium, phone } from '../e2e/support/phone';
const out = mkdtempSync(join(tmpdir(), 'dbg-'));
await build({ configFile: false, root: join(import.meta.dirname, 'harness'), base: './', logLevel: 'warn', plugins: [preact()], build: { outDir: out, emptyOutDir: true } });
// Comes after the build, whose `emptyOutDir` would wipe it.
mkdirSync(join(out, 'pictures'));
// The harness names pictures by `id % 8`, so 0 to 7 cover every row: id 20 asks for `4.svg`.
for (let i = 0; i < 8; i++) writeFileSync(join(out, 'pictures', `${i}.svg`), `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><rect width="4" height="3" fill="#d9822b"/></svg>`);
const server = createServer((req, res) => { const p = new URL(req.url!, 'http://x').pathname; try { const b = readFileSync(join(out, p === '/' ? 'index.html' : p)); res.writeHead(200, {'content-type': p.endsWith('.js') ? 'text/javascript' : p.endsWith('.css') ? 'text/css' : p.endsWith('.svg') ? 'image/svg+xml' : 'text/html', 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp'}); res.end(b);} catch { res.writeHead(404).end(); } });
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(server.address() as any).port}`;
const browser = await launchChromium();
const { page } = await phone(browser);
// Evaluated functions reach the page as text, so a `__name` they call must exist there; init
// scripts run before the page's own.
await page.addInitScript(() => { (globalThis as any).__name = (f: unknown) => f; });
await page.goto(origin + '/');
await page.waitForFunction(() => 'listRowsBench' in window);
await page.evaluate(() => (window as any).listRowsBench.appendToEnd());
const probe = async (label: string, touchFoot: boolean) => console.log(label, await page.evaluate(async (touchFoot) => {
  const pl = document.querySelector('.pl') as HTMLElement;
  // The timeout is queued inside the frame callback, so the difference spans the frame's remaining
  // work, normally style, layout and paint.
  const frameCost = () => new Promise<number>((res) => requestAnimationFrame(() => { const t = performance.now(); setTimeout(() => res(performance.now() - t), 0); }));
  for (let i = 0; i < 4; i++) await frameCost();
  const costs: number[] = [];
  for (let i = 0; i < 8; i++) {
    // Registered before `frameCost`'s callback, so it runs first in the same frame and its own
    // time is not counted.
    requestAnimationFrame(() => { if (touchFoot) (pl.querySelector('.pl-foot') as HTMLElement).textContent = i % 2 ? '正在加载...' : ''; else pl.setAttribute('data-x', String(i)); });
    costs.push(await frameCost());
  }
  return costs.map((c) => c.toFixed(1)).join(' ');
}, touchFoot));
await probe('real list, foot text', true);
await probe('real list, attr only', false);
// now strip listeners: replace rows with a clone
await page.evaluate(() => { const ul = document.querySelector('.pl-rows')!; const c = ul.cloneNode(true); ul.replaceWith(c); });
await probe('cloned rows, foot text', true);
// `server.close` waits for open connections, so the browser goes first.
await browser.close(); server.close();
