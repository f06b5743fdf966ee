import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { inject } from 'vitest';
import { requireChromium } from '../scripts/chromium.mjs';
import { GUIDE_SEEN, home, perFile } from './support/journey';
import { ANDROID_UA, CHROMIUM_ARGS } from './support/phone';

// Putting the client on the home screen: what Chromium itself makes of the manifest, and what is served.

const run = perFile();

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
}

interface Manifest {
  background_color: string;
  theme_color: string;
  icons: ManifestIcon[];
}

const origin = () => inject('origin');

/** A PNG's width and height, from its header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function get(path: string) {
  const res = await fetch(new URL(path, origin()));
  return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
}

/** `#rrggbb` as the browser writes a computed colour. */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

describe('the installable client', () => {
  it('is installable to Chromium, whose reading of the manifest finds no error or warning', async () => {
    // Chromium installs nothing from a private window, which every context of a launched browser is:
    // this phone keeps a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'install-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: requireChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID_UA,
      locale: 'zh-CN',
    });
    onTestFinished(async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
    });
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), GUIDE_SEEN);
    await page.goto(origin());
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string; critical: number }[];
    };
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    // Chromium's notes on the page's own home-screen tags arrive on the console.
    expect(errors).toEqual([]);
  });

  it('serves the manifest as a manifest, and every icon as PNG at the size it is declared', async () => {
    const served = await get('/manifest.webmanifest');
    expect(served.status).toBe(200);
    expect(served.type).toMatch(/^application\/manifest\+json/);
    const manifest = JSON.parse(served.body.toString('utf8')) as Manifest;

    // The Apple touch icon is named by the page, not the manifest.
    const page = (await get('/')).body.toString('utf8');
    const apple = page.match(/<link rel="apple-touch-icon" sizes="(\d+x\d+)" href="([^"]+)"/);
    const icons: ManifestIcon[] = [
      ...manifest.icons,
      { src: apple?.[2] ?? '', sizes: apple?.[1] ?? '', type: 'image/png' },
    ];
    expect(icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512', '192x192', '512x512', '180x180']);
    // And iOS's start-up pictures, each at its screen's size in device pixels.
    const startup = [...page.matchAll(/<link rel="apple-touch-startup-image" media="([^"]+)" href="([^"]+)"/g)];
    expect(startup.length).toBeGreaterThan(0);
    for (const [, media = '', src = ''] of startup) {
      const [width, height, ratio] = ['device-width: (\\d+)px', 'device-height: (\\d+)px', 'pixel-ratio: (\\d+)'].map(
        (pattern) => Number(media.match(new RegExp(pattern))?.[1]),
      );
      icons.push({ src, sizes: `${(width ?? 0) * (ratio ?? 0)}x${(height ?? 0) * (ratio ?? 0)}`, type: 'image/png' });
    }
    for (const icon of icons) {
      const file = await get(icon.src);
      expect([icon.src, file.status, file.type]).toEqual([icon.src, 200, icon.type]);
      expect([icon.src, pngSize(file.body).join('x')]).toEqual([icon.src, icon.sizes]);
    }
  });

  it('starts in the colours the phone shows while it opens: the splash’s and the bar’s', async () => {
    const manifest = JSON.parse((await get('/manifest.webmanifest')).body.toString('utf8')) as Manifest;
    const { context, page } = await home(run.browser);
    const colours = await page.evaluate(() => {
      // The splash is gone once the client is up; a stand-in of it takes the same rules.
      const splash = document.getElementById('splash') ?? document.body.appendChild(document.createElement('div'));
      splash.id = 'splash';
      const bar = document.querySelector<HTMLMetaElement>(
        'meta[name="theme-color"]:not([media]), meta[name="theme-color"][media*="light"]',
      );
      return { splash: getComputedStyle(splash).backgroundImage, bar: bar?.content };
    });
    // The phone's own splash is one colour: the one the client's splash starts from.
    expect(colours.splash.match(/rgb\(\d+, \d+, \d+\)/)?.[0]).toBe(rgb(manifest.background_color));
    expect(colours.bar).toBe(manifest.theme_color);
    await context.close();
  });
});
