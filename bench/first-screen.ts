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

async function timeTo(url: string, ready: string, skipGuide: boolean, bytes?: Map<string, number>) {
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
    (selector) =>
      document.querySelector(selector) && !document.querySelector(selector)?.closest('[hidden]')
        ? performance.now()
        : 0,
    ready,
    { polling: 'raf', timeout: 20_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await context.close();
  return ms;
}

try {
  const firstBytes = new Map<string, number>();
  // Warm the server's file cache once, then measure.
  await timeTo(`${server.origin}/`, '[data-screen-id="home/home"] .screen-body > *', true);
  await timeTo(`${server.origin}/`, '[data-screen-id="home/home"] .screen-body > *', true, firstBytes);
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await timeTo(`${server.origin}/bare.html`, 'body p', false));
    app.push(await timeTo(`${server.origin}/`, '[data-screen-id="home/home"] .screen-body > *', true));
  }
  const kb = [...firstBytes.values()].reduce((a, b) => a + b, 0) / 1024;
  console.log('first screen (home tab ready, mobile profile)');
  console.log(
    `  JS+CSS before the home tab: ${kb.toFixed(1)} KB gzip in ${firstBytes.size} files (budget ${BUDGET_KB} KB)${kb > BUDGET_KB ? '  OVER BUDGET' : ''}`,
  );
  console.log(`  shell ready: median ${median(app).toFixed(0)} ms; bare page: median ${median(bare).toFixed(0)} ms`);
  console.log(`  ratio shell / bare page: ${(median(app) / median(bare)).toFixed(2)} (${RUNS} runs each)`);
} finally {
  await browser.close();
  await server.stop();
  rmSync(clientDir, { recursive: true, force: true });
}
