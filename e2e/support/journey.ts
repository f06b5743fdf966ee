import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { expect, inject } from 'vitest';
import { launchChromium, type Phone, phone } from './phone';
import { ui } from './selectors';
import { type RunningServer, startServer } from './server';

/** What the first-run guide leaves in the store once it has been seen. */
export const GUIDE_SEEN = { key: 'indexes', value: 'rezivadude' } as const;

/**
 * Every page the phone loads from now on starts past the guide. `topOnly` leaves framed pages
 * alone: those of the client's origin must run without the client's store.
 */
export async function pastGuide(page: Page, { topOnly = false } = {}): Promise<void> {
  await page.addInitScript(
    ({ key, value, top }) => {
      if (!top || window === window.top) localStorage.setItem(key, value);
    },
    { ...GUIDE_SEEN, top: topOnly },
  );
}

/** A phone past the guide at the home tab, once its tiles are up; `before` runs ahead of the first load. */
export async function home(
  browser: Browser,
  {
    origin = inject('origin'),
    before,
    topOnly = false,
  }: { origin?: string; before?: (p: Phone) => unknown; topOnly?: boolean } = {},
): Promise<Phone> {
  const p = await phone(browser);
  await pastGuide(p.page, { topOnly });
  await before?.(p);
  await p.page.goto(origin);
  await expect.poll(() => ui.tile(p.page, '美食').isVisible()).toBe(true);
  return p;
}

/**
 * Chooses a picture from the gallery in the open avatar sheet, as a resident would: the sheet's
 * 从相册中选择, then the file. Without a file, a small picture made here.
 */
export async function chooseFromGallery(
  page: Page,
  file?: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), ui.dialogButton(page, '从相册中选择').tap()]);
  const picture = await sharp({ create: { width: 60, height: 80, channels: 3, background: '#2040d0' } })
    .png()
    .toBuffer();
  await chooser.setFiles(file ?? { name: 'gallery.png', mimeType: 'image/png', buffer: picture });
}

/** The code the demo's phone network texted this number last (the server's outbox in its data folder). */
export function lastCode(dataDir: string, mobile: string): string | undefined {
  const outbox = join(dataDir, 'sms-outbox.log');
  if (!existsSync(outbox)) return undefined;
  const lines = readFileSync(outbox, 'utf8')
    .split('\n')
    .filter((line) => line.includes(` ${mobile} `));
  return lines.at(-1)?.match(/您的验证码是(\d{6})/)?.[1];
}

/** Opens the 美食 directory from the home tab, as a tap on its tile does, once its first tab's list has rows. */
export async function openRestaurants(page: Page): Promise<void> {
  await ui.tile(page, '美食').tap();
  await expect.poll(() => ui.listRows(page, 'delicious_list0').count(), { timeout: 8000 }).toBeGreaterThan(0);
}

/** A member of the demo content; every demo member has this password. */
export const DEMO_MEMBER = { mobile: '13800000001', password: 'chengyu123' } as const;

/** Signs in at the personal centre through the sign-in screen, as a member would. */
export async function signInAtCentre(
  page: Page,
  { mobile, password }: { mobile: string; password: string },
): Promise<void> {
  await ui.tab(page, '个人中心').tap();
  await expect.poll(() => ui.centreName(page).textContent()).toBe('未登录');
  await ui.centreButton(page, '登录').tap();
  await ui.screenField(page, 'signin', '手机号码').fill(mobile);
  await ui.screenField(page, 'signin', '密码').fill(password);
  await ui.screenButton(page, 'signin', '登录').tap();
  await expect.poll(() => ui.centreState(page).textContent(), { timeout: 4000 }).toBe('Logined');
}

export interface JourneyFile {
  readonly browser: Browser;
  /** The file's own server; only with `ownServer`. */
  readonly server: RunningServer;
}

/**
 * One Chromium for a file's journeys and, with `ownServer`, a server with a database of its own (for
 * journeys that change what others read): started together before the first journey, stopped after the last.
 */
export function perFile({ ownServer = false } = {}): JourneyFile {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), ownServer ? startServer() : undefined]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop()]);
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started: use it inside a journey or a hook`);
    return value;
  };
  return {
    get browser() {
      return started(browser, 'the browser');
    },
    get server() {
      return started(server, ownServer ? 'the server' : 'a server of its own (perFile({ ownServer: true }))');
    },
  };
}
