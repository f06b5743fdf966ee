/**
 * List rows: what the real pull list costs to show a page of restaurant rows and to grow to
 * 1 000 rows, against the same markup inserted as text into a bare container in the same run.
 * The harness (bench/harness) is built here with Vite and served from a temporary folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import preact from '@preact/preset-vite';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, phone } from '../e2e/support/phone';
import type { ListRowsBench } from './harness/main';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
// A run to 1 000 rows spends 25 s in the engine's own waits, so only a large BENCH_RUNS repeats it.
const APPEND_RUNS = Math.max(1, Math.round(RUNS / 20));
const BARE_PER_REAL = 3;
const TARGET_RATIO = 2;
const TARGET_LONG_TASK_MS = 50;
const TARGET_HEAP_MB = 30;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const worst = (xs: number[]) => xs.reduce((a, b) => Math.max(a, b), 0);
const over = (miss: boolean) => (miss ? '  OVER TARGET' : '');
const ms = (x: number) => `${x.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const out = mkdtempSync(join(tmpdir(), 'zc-bench-list-rows-'));
await build({
  configFile: false,
  root: join(import.meta.dirname, 'harness'),
  base: './',
  logLevel: 'warn',
  plugins: [preact()],
  build: { outDir: out, emptyOutDir: true, target: 'es2020', assetsInlineLimit: 2048 },
});
// Same-origin pictures: the rows load real images without leaving the machine.
mkdirSync(join(out, 'pictures'));
['#d9822b', '#3c8d5a', '#2b6cb0', '#b83280', '#c05621', '#2c7a7b', '#6b46c1', '#975a16'].forEach((tint, i) => {
  writeFileSync(
    join(out, 'pictures', `${i}.svg`),
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><rect width="4" height="3" fill="${tint}"/></svg>`,
  );
});
writeFileSync(
  join(out, 'bare.html'),
  '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>bare</title></head><body><ul class="pull-list-rows"></ul></body></html>',
);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};
const server = createServer((req, res) => {
  // normalize() of an absolute path cannot climb above the folder.
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://bench.test').pathname));
  const file = join(out, path === '/' ? 'index.html' : path);
  try {
    const body = readFileSync(file);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      // Cross-origin isolation gives performance.now() the fine grain sub-millisecond figures need.
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'cache-control': 'no-store',
    });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

type Harness = { listRowsBench: ListRowsBench };

async function heapAfterGc(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Twice: the first pass can leave objects that only the second finds unreachable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usage;
}

const browser = await launchChromium();
try {
  const { context, page, errors } = await phone(browser);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'listRowsBench' in window);
  const isolated = await page.evaluate(() => (window as unknown as Harness).listRowsBench.isolated);

  // To 1 000 rows first, on a page that has done nothing else, so the heap is the list's.
  const grown = await page.evaluate(() => (window as unknown as Harness).listRowsBench.appendToEnd());
  const heap = await heapAfterGc(page);
  const markup = await page.evaluate(() => (window as unknown as Harness).listRowsBench.pageMarkup());
  await page.evaluate(() => (window as unknown as Harness).listRowsBench.unmount());
  const real = [...grown.pages];
  const realTasks = [...grown.longTasks];
  for (let run = 1; run < APPEND_RUNS; run++) {
    const again = await page.evaluate(() => (window as unknown as Harness).listRowsBench.appendToEnd());
    await page.evaluate(() => (window as unknown as Harness).listRowsBench.unmount());
    real.push(...again.pages);
    realTasks.push(...again.longTasks);
  }
  const rowCount = markup.reduce((n, html) => n + (html.match(/<li /g)?.length ?? 0), 0);

  const bare: number[] = [];
  const bareTasks: number[] = [];
  for (let run = 0; run < APPEND_RUNS * 5; run++) {
    const result = await page.evaluate(
      (pages) => (window as unknown as Harness).listRowsBench.bareAppend(pages),
      markup,
    );
    bare.push(...result.pages);
    bareTasks.push(...result.longTasks);
  }

  // The first page alone: a fresh list each time, with the bare assignment interleaved.
  const first: number[] = [];
  const bareFirst: number[] = [];
  const firstMarkup = markup[0] ?? '';
  for (let i = 0; i < RUNS; i++) {
    first.push(await page.evaluate(() => (window as unknown as Harness).listRowsBench.firstPage()));
    for (let j = 0; j < BARE_PER_REAL; j++) {
      bareFirst.push(
        await page.evaluate((html) => (window as unknown as Harness).listRowsBench.bareFirstPage(html), firstMarkup),
      );
    }
  }
  await context.close();

  // The bare page holds the same 1 000 rows and no script of its own.
  const barePhone = await phone(browser);
  await barePhone.page.goto(`${origin}/bare.html`);
  await barePhone.page.evaluate((html) => {
    const rows = document.querySelector('.pull-list-rows');
    if (rows) rows.innerHTML = html;
  }, markup.join(''));
  const bareHeap = await heapAfterGc(barePhone.page);
  await barePhone.context.close();

  const firstRatio = median(first) / median(bareFirst);
  const pageRatio = median(real) / median(bare);
  const worstRatio = worst(real) / median(bare);
  const heapMb = heap.usedSize / 1024 / 1024;
  const worstPage = (real.indexOf(worst(real)) % markup.length) + 1;

  console.log('list rows (restaurant list, 20 rows a page, mobile profile)');
  if (!isolated) console.log('  (the page is not cross-origin isolated: times are coarse)');
  if (errors.length) console.log(`  page errors: ${errors.join(' | ')}`);
  console.log(
    `  first page: median ${ms(median(first))}; bare innerHTML: median ${ms(median(bareFirst))}; ratio ${firstRatio.toFixed(2)} (target at most ${TARGET_RATIO}x)${over(firstRatio > TARGET_RATIO)}`,
  );
  console.log(
    `  appending to ${rowCount} rows: median page ${ms(median(real))} (worst ${ms(worst(real))}, page ${worstPage}); bare insertAdjacentHTML: median ${ms(median(bare))} (worst ${ms(worst(bare))})`,
  );
  console.log(
    `    ratio median page ${pageRatio.toFixed(2)}${over(pageRatio > TARGET_RATIO)}; worst page to bare median ${worstRatio.toFixed(2)}${over(worstRatio > TARGET_RATIO)} (target at most ${TARGET_RATIO}x)`,
  );
  console.log(
    `  long tasks while appending: ${realTasks.length} (longest ${worst(realTasks).toFixed(0)} ms; bare: ${bareTasks.length}; target none over ${TARGET_LONG_TASK_MS} ms)${over(realTasks.length > 0)}`,
  );
  console.log(
    `  JS heap after ${rowCount} rows: ${mb(heap.usedSize)} (bare markup page: ${mb(bareHeap.usedSize)}; target under ${TARGET_HEAP_MB} MB)${over(heapMb >= TARGET_HEAP_MB)}`,
  );
  console.log(
    `  DOM and layout heap after ${rowCount} rows: ${mb(heap.embedderHeapUsedSize)} (bare markup page: ${mb(bareHeap.embedderHeapUsedSize)})`,
  );
  console.log(
    `  (${first.length} first pages against ${bareFirst.length} bare; ${real.length} list pages against ${bare.length} bare)`,
  );
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
