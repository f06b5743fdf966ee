/**
 * Scan: from the camera's first frame to the code's result screen, for a QR code and an EAN-13 bar
 * code filmed by Chromium's fake camera, against reading one still picture of the same code with the
 * same decoder in the same page. Both times come from the page's own timeline: the scanner's video
 * starting to play, and the result screen's layer appearing (the client adds it as it is told the code).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { QUIET_AFTER_REPORT_MS } from '../client/src/host/web/scanner';
import { launchChromium, phone } from '../e2e/support/phone';
import { ui } from '../e2e/support/selectors';
import { startServer } from '../e2e/support/server';
import { ean13Picture, type Luma, qrPicture, writeY4m } from '../e2e/support/y4m';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const STILL_READS = 15;
const TARGET_MS = 1000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const ms = (x: number) => `${x.toFixed(0)} ms`;

const server = await startServer();
const videos = mkdtempSync(join(tmpdir(), 'zc-bench-camera-'));

/** Marks the scanner's video starting to play and each new result layer on the page's timeline. */
function markTimeline() {
  const ids = ['link', 'string'];
  const seen = new Set<Element>();
  document.addEventListener(
    'playing',
    (event) => {
      if (event.target instanceof HTMLVideoElement && event.target.closest('[data-screen-id="scanning/scanning"]')) {
        performance.mark('zc-camera-playing');
      }
    },
    true,
  );
  new MutationObserver(() => {
    for (const id of ids) {
      const layer = document.querySelector(`[data-screen-id="${id}"]`);
      if (layer && !seen.has(layer)) {
        seen.add(layer);
        performance.mark('zc-result-layer');
      }
    }
    // The document itself: its root element does not exist yet when this runs.
  }).observe(document, { childList: true, subtree: true });
}

/** Waits for the n-th result layer; the time since the video last started playing before it. */
async function nthScan(page: Page, n: number): Promise<number> {
  await page.waitForFunction((count) => performance.getEntriesByName('zc-result-layer').length >= count, n, {
    timeout: 15_000,
  });
  return page.evaluate((count) => {
    const result = performance.getEntriesByName('zc-result-layer')[count - 1]?.startTime ?? Number.NaN;
    const playing = performance
      .getEntriesByName('zc-camera-playing')
      .map((e) => e.startTime)
      .filter((t) => t <= result)
      .pop();
    return playing === undefined ? Number.NaN : result - playing;
  }, n);
}

/** Reads the still picture with the decoder the page loaded for its scanner; the median of several reads. */
async function stillRead(page: Page, picture: Luma, expected: string): Promise<number> {
  const { width, height } = picture;
  const times = await page.evaluate(
    async ({ pixels, width, height, reads }) => {
      const resources = performance.getEntriesByType('resource').map((e) => e.name);
      const decoder = resources.find((name) => /\/assets\/ponyfill-[^/]+\.js$/.test(name));
      if (!decoder) throw new Error('the scanner read with the browser’s own detector: no bundled decoder to compare');
      // The same module the scanner imported: the same prepared WebAssembly, read the same way.
      const { BarcodeDetector } = await import(decoder);
      const detector = new BarcodeDetector();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const rgba = new ImageData(width, height);
      pixels.forEach((y: number, i: number) => {
        rgba.data.set([y, y, y, 255], i * 4);
      });
      canvas.getContext('2d', { willReadFrequently: true })?.putImageData(rgba, 0, 0);
      const out: { ms: number; text: string }[] = [];
      for (let i = 0; i < reads; i++) {
        const start = performance.now();
        const found = await detector.detect(canvas);
        out.push({ ms: performance.now() - start, text: found[0]?.rawValue ?? '' });
      }
      return out;
    },
    { pixels: [...picture.pixels], width, height, reads: STILL_READS },
  );
  const misread = times.find((t) => t.text !== expected);
  if (misread) throw new Error(`the still picture read as "${misread.text}", not "${expected}"`);
  return median(times.map((t) => t.ms));
}

async function bench(name: string, picture: Luma, expected: string, resultId: string) {
  const file = join(videos, `${name}.y4m`);
  writeY4m(file, picture);
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ]);
  const first: number[] = [];
  const again: number[] = [];
  const still: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page, errors } = await phone(browser);
      // The guide's flag for the client's own page only: the link result frames a page sandboxed, where
      // the store is out of reach and touching it throws.
      await page.addInitScript(() => {
        if (window === window.top) localStorage.setItem('indexes', 'rezivadude');
      });
      await page.addInitScript(markTimeline);
      await page.goto(server.origin);
      await page.waitForFunction(() => document.querySelector('[data-screen-id="home/home"] .screen-body > *'));
      await ui.tab(page, '扫一扫').tap();
      // The first scan of a run loads the decoder; the second, after going back, finds it ready.
      first.push(await nthScan(page, 1));
      // Past the scanner's quiet time after a report, so that the second scan is not held back by it.
      await page.waitForTimeout(QUIET_AFTER_REPORT_MS + 100);
      await ui.screenButton(page, resultId, '返回').tap();
      again.push(await nthScan(page, 2));
      still.push(await stillRead(page, picture, expected));
      if (errors.length) throw new Error(`the page reported errors: ${errors.join('; ')}`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const s = median(still);
  const f = median(first);
  const a = median(again);
  const over = (x: number) => (x > TARGET_MS ? '  OVER TARGET' : '');
  console.log(
    `  ${name}: first frame to result, first scan ${ms(f)}${over(f)}; again after going back ${ms(a)}${over(a)}`,
  );
  console.log(`  ${name}: one still picture read in ${s.toFixed(1)} ms`);
  console.log(`  ${name}: ratio first scan / still ${(f / s).toFixed(1)}; again / still ${(a / s).toFixed(1)}`);
}

try {
  const url = `${server.origin}/pages/lives/bus.html`;
  console.log(
    `scan (fake camera at 320×240, 10 frames a second; target: result within ${TARGET_MS} ms of the first frame)`,
  );
  await bench('QR', qrPicture(url), url, 'link');
  await bench('EAN-13', ean13Picture('6901234567892'), '6901234567892', 'string');
  console.log(`  (${RUNS} runs each, a fresh phone per run; ${STILL_READS} reads of the still picture per run)`);
} finally {
  await server.stop();
  rmSync(videos, { recursive: true, force: true });
}
