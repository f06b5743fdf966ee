import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { pastGuide, perFile } from './support/journey';
import { shellKept } from './support/offline';
import { phone } from './support/phone';
import { ui } from './support/selectors';
import { type RunningServer, startServer } from './support/server';

const root = resolve(import.meta.dirname, '..');
const run = perFile();

/** Builds the client into `dir` as a later version would be: its own chunk names, the older ones gone. */
function buildInto(dir: string): void {
  const built = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dir], {
    cwd: root,
    // A setting that changes the code, so every chunk that holds it is a new file.
    env: { ...process.env, MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png?version=2' },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the second build failed: ${built.stderr}`);
}

/** The address of the page's entry script, which names the version it runs. */
const entryOf = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '');

const entryIn = (dir: string) => /src="([^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1] ?? '';

describe('a new version of the client', () => {
  let served = '';
  let next = '';
  let server: RunningServer | undefined;
  beforeAll(async () => {
    served = resolve(mkdtempSync(join(tmpdir(), 'zc-client-')));
    next = resolve(mkdtempSync(join(tmpdir(), 'zc-client-next-')));
    cpSync(join(root, 'client/dist'), served, { recursive: true });
    server = await startServer({ CLIENT_DIR: served });
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(served, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  });

  it('waits while a screen is open, the old chunks still served, and takes over on the next start', async () => {
    const origin = server?.origin ?? '';
    const { context, page } = await phone(run.browser);
    await pastGuide(page);
    await page.goto(origin);
    await shellKept(context, page, origin);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => ui.tile(page, '美食').isVisible(), { timeout: 8000 }).toBe(true);
    const first = await entryOf(page);

    // The server now has only the new version: none of the chunks the open page knows.
    buildInto(next);
    expect(entryIn(next)).not.toBe(new URL(first).pathname);
    for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true });
    cpSync(next, served, { recursive: true });

    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'),
        {
          timeout: 20_000,
        },
      )
      .toBe('installed');
    // The open page keeps its version: a screen whose code it never fetched still opens, from the
    // old version's kept chunks, and the page is not reloaded under the resident.
    await ui.tile(page, '酒店').tap();
    await expect.poll(() => ui.screenTitle(page, 'hotel').textContent(), { timeout: 8000 }).toBe('酒店');
    await expect.poll(() => ui.listRows(page, 'hotel_list0').count(), { timeout: 8000 }).toBe(20);
    expect(await entryOf(page)).toBe(first);

    // The next start: every page of the client closed, then opened again (the worker takes over once
    // the last page under the old one has gone, which the browser notes a moment after the close).
    await page.close();
    await expect
      .poll(
        async () => {
          const later = await context.newPage();
          try {
            await later.goto(origin);
            await expect.poll(() => ui.tile(later, '美食').isVisible(), { timeout: 8000 }).toBe(true);
            return new URL(await entryOf(later)).pathname;
          } finally {
            await later.close();
          }
        },
        { timeout: 20_000 },
      )
      .toBe(entryIn(next));
    await context.close();
  });
});
