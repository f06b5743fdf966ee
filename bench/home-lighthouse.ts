/**
 * Lighthouse on the home tab, with its default mobile emulation and throttling, against a bare HTML page
 * served by the same server in the same run. Each run gets a fresh Chromium profile with nothing cached;
 * only the first-run guide's flag is set beforehand (from the bare page, which loads nothing of the app),
 * so the first screen measured is the home tab itself.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/support/phone';
import { startServer } from '../e2e/support/server';
import { requireChromium } from '../scripts/chromium.mjs';
import { targetLine } from '../scripts/targets.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET = { score: 95, lcpMs: 2000, cls: 0.05 };
/** The issue's table: LCP with the 500 ms wait before the carousel included, and the blocking time. */
const TABLE = { lcpMs: 1300, tbtMs: 30 };
const root = resolve(import.meta.dirname, '..');
// Before anything is started, so a missing browser leaves nothing behind.
const chromePath = requireChromium();

const clientDir = mkdtempSync(join(tmpdir(), 'zc-bench-client-'));
cpSync(join(root, 'client', 'dist'), clientDir, { recursive: true });
writeFileSync(
  join(clientDir, 'bare.html'),
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head><body><p>bare</p></body></html>',
);

interface Figures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const flags = ['--headless=new', ...CHROMIUM_ARGS];
// Root cannot use Chromium's sandbox.
if (process.getuid?.() === 0) flags.push('--no-sandbox');

async function audit(url: string, origin: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    // The guide shows while localStorage has no `indexes`; Lighthouse then keeps the storage as it is.
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await (cdp.contexts()[0] ?? (await cdp.newContext())).newPage();
    await page.goto(`${origin}/bare.html`);
    await page.evaluate(() => localStorage.setItem('indexes', 'rezivadude'));
    await page.close();
    await cdp.close();
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { audits, categories } = result.lhr;
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? Number.NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    };
  } finally {
    await chrome.kill();
  }
}

/** The run of median score stands for the page, so its figures belong together. */
function median(runs: Figures[]): Figures {
  return [...runs].sort((a, b) => a.score - b.score || a.lcp - b.lcp)[Math.floor(runs.length / 2)] as Figures;
}

const server = await startServer({ CLIENT_DIR: clientDir });
try {
  // Once unmeasured: the demo pictures are drawn on their first request and kept.
  await audit(`${server.origin}/`, server.origin);
  const app: Figures[] = [];
  const bare: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await audit(`${server.origin}/bare.html`, server.origin));
    app.push(await audit(`${server.origin}/`, server.origin));
  }
  const a = median(app);
  const b = median(bare);
  const over = (miss: boolean) => (miss ? '  OVER TARGET' : '');
  console.log(`Lighthouse, home tab (mobile emulation and throttling, median of ${RUNS} runs each)`);
  console.log(
    `  performance: ${a.score} (bare page ${b.score}; target ≥ ${TARGET.score})${over(a.score < TARGET.score)}`,
  );
  console.log(
    `  LCP: ${(a.lcp / 1000).toFixed(2)} s (bare page ${(b.lcp / 1000).toFixed(2)} s, ratio ${(a.lcp / b.lcp).toFixed(2)}; target < ${TARGET.lcpMs / 1000} s)${over(a.lcp >= TARGET.lcpMs)}`,
  );
  console.log(`  TBT: ${a.tbt.toFixed(0)} ms (bare page ${b.tbt.toFixed(0)} ms)`);
  console.log(
    `  CLS: ${a.cls.toFixed(3)} (bare page ${b.cls.toFixed(3)}; target < ${TARGET.cls})${over(a.cls >= TARGET.cls)}`,
  );
  console.log(
    `  runs (score / LCP ms / TBT ms): ${app.map((r) => `${r.score}/${r.lcp.toFixed(0)}/${r.tbt.toFixed(0)}`).join(', ')}`,
  );
  console.log(
    targetLine(
      'Home LCP, Lighthouse mobile',
      `${(a.lcp / 1000).toFixed(2)} s`,
      `≤ ${TABLE.lcpMs / 1000} s`,
      a.lcp <= TABLE.lcpMs,
    ),
  );
  console.log(targetLine('Home TBT', `${a.tbt.toFixed(0)} ms`, `≤ ${TABLE.tbtMs} ms`, a.tbt <= TABLE.tbtMs));
} finally {
  await server.stop();
  rmSync(clientDir, { recursive: true, force: true });
}
