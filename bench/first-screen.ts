/**
 * First screen: what a phone downloads and how long it waits before the home tab is ready,
 * against a bare HTML page served by the same server in the same run.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, phone } from '../e2e/support/phone';
import { startServer } from '../e2e/support/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const BUDGET_KB = 40;
const root = resolve(import.meta.dirname, '..');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

const clientDir = mkdtempSync(join(tmpdir(), 'zc-bench-client-'));
cpSync(join(root, 'client', 'dist'), clientDir, { recursive: true });
writeFileSync(
  join(clientDir, 'bare.html'),
  '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><p>bare</p></body></html>',
);

const server = await startServer({ CLIENT_DIR: clientDir });
const browser = await launchChromium();

/**
 * The home is ready when what a person came for is on screen: the carousel's picture in view loaded and
 * decoded (not the placeholder kept while the settings and the wait run) and the recommendations' rows.
 */
const HOME_READY = {
  all: [
    '[data-screen-id="home/home"] .home-focus img.home-slide-pic[fetchpriority="high"]',
    '[data-screen-id="home/home"] .home-rec-item',
  ],
};
const BARE_READY = { all: ['body p'] };

async function timeTo(url: string, ready: { all: string[] }, skipGuide: boolean, bytes?: Map<string, number>) {
  const { context, page } = await phone(browser);
  if (skipGuide) await page.addInitScript(() => localStorage.setItem('indexes', 'rezivadude'));
  if (bytes) {
    page.on('response', async (res) => {
      const type = res.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      try {
        bytes.set(res.url(), gzipSync(await res.body(), { level: 9 }).length);
      } catch {
        // a response without a body counts nothing
      }
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (selectors) => {
      const shown = selectors.every((selector) => {
        const el = document.querySelector(selector);
        if (!el || el.closest('[hidden]') || el.getClientRects().length === 0) return false;
        return !(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0);
      });
      return shown ? performance.now() : 0;
    },
    ready.all,
    { polling: 'raf', timeout: 20_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await context.close();
  return ms;
}

try {
  const firstBytes = new Map<string, number>();
  // Warm the server's file cache once, then measure.
  await timeTo(`${server.origin}/`, HOME_READY, true);
  await timeTo(`${server.origin}/`, HOME_READY, true, firstBytes);
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await timeTo(`${server.origin}/bare.html`, BARE_READY, false));
    app.push(await timeTo(`${server.origin}/`, HOME_READY, true));
  }
  const kb = [...firstBytes.values()].reduce((a, b) => a + b, 0) / 1024;
  console.log('first screen (home ready: carousel picture and recommendations shown; mobile profile)');
  console.log(
    `  JS+CSS before the home tab: ${kb.toFixed(1)} KB gzip in ${firstBytes.size} files (budget ${BUDGET_KB} KB)${kb > BUDGET_KB ? '  OVER BUDGET' : ''}`,
  );
  console.log(`  home ready: median ${median(app).toFixed(0)} ms; bare page: median ${median(bare).toFixed(0)} ms`);
  console.log(`  ratio home / bare page: ${(median(app) / median(bare)).toFixed(2)} (${RUNS} runs each)`);
} finally {
  await browser.close();
  await server.stop();
  rmSync(clientDir, { recursive: true, force: true });
}
