import type { Page } from 'playwright-core';
import { DEMO_MEMBER, home, perFile, signInAtCentre } from './support/journey';
import { reloadOffline, shellKept } from './support/offline';
import { ui } from './support/selectors';

// A server of its own: the member's favourites are starred here and no other journey reads them.
const run = perFile({ ownServer: true });

const NETWORK_FAILED = '网络连接失败，请检查您的网络';
const KEPT_LINE = '离线，显示的是上次的内容';

const keptLine = (page: Page, id: string) => ui.screen(page, id).getByText(KEPT_LINE, { exact: true });

/** Opens a directory from its tile and waits for its first page. */
async function openDirectory(page: Page, tile: string, id: string, list: string) {
  await ui.tile(page, tile).tap();
  await expect.poll(() => ui.screen(page, id).count(), { timeout: 8000 }).toBe(1);
  await expect.poll(() => ui.listRows(page, list).count(), { timeout: 8000 }).toBeGreaterThan(0);
}

/** The addresses whose answers the phone keeps, read from its store. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('kept-answers');
        open.onerror = () => reject(open.error);
        // Not there yet: nothing kept, and none made by looking.
        open.onupgradeneeded = () => {
          open.transaction?.abort();
          resolve([]);
        };
        open.onsuccess = () => {
          const keys = open.result.transaction('answers').objectStore('answers').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
  );
}

/** Waits until the phone has written what it showed to its store (a moment after, when idle). */
async function keptAll(page: Page, patterns: RegExp[]): Promise<void> {
  await expect
    .poll(
      async () => {
        const kept = await keptAddresses(page);
        return patterns.filter((pattern) => !kept.some((address) => pattern.test(address))).map(String);
      },
      { timeout: 15_000 },
    )
    .toEqual([]);
}

async function back(page: Page, id: string) {
  await ui.screenButton(page, id, '返回').tap();
  await expect.poll(() => ui.screen(page, id).count()).toBe(0);
}

describe('content seen before, offline', () => {
  it('shows the kept directory with the line, a directory never seen fails as always, and the return of the network brings fresh content', async () => {
    const { context, page } = await home(run.browser, { origin: run.server.origin });
    await expect.poll(() => ui.recommendRows(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    // The worker takes the pages opened after it, not the one that brought it: from the next start
    // on, the pictures shown are kept too.
    await shellKept(context, page, run.server.origin);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => ui.recommendRows(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    await openDirectory(page, '美食', 'delicious', 'delicious_list0');
    const rows = await ui.listTitle(page, 'delicious_list0').allTextContents();
    // The detail of the first entry is seen too.
    await ui.listRows(page, 'delicious_list0').first().tap();
    await expect.poll(() => ui.detailBody(page, 'delicious_main').isVisible(), { timeout: 8000 }).toBe(true);
    const name = await ui.detailName(page, 'delicious_main').textContent();
    await back(page, 'delicious_main');
    await back(page, 'delicious');
    await keptAll(page, [/\/api\/focus-pictures$/, /\/api\/recommends$/, /\/api\/repasts\?/, /\/api\/repasts\/\d+$/]);

    // The browser's own cache may be gone by the time the network is; what the worker keeps is what counts.
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await session.detach();
    const network = await reloadOffline(context, page);
    await expect.poll(() => ui.tile(page, '美食').isVisible(), { timeout: 8000 }).toBe(true);
    // The home tells the failure as always, then shows what it had, with the line.
    await expect.poll(() => ui.toast(page, NETWORK_FAILED).count(), { timeout: 8000 }).toBeGreaterThan(0);
    await expect.poll(() => keptLine(page, 'home/home').count(), { timeout: 8000 }).toBe(1);
    expect(await ui.recommendRows(page).count()).toBeGreaterThan(0);

    // Never seen: the directory opens (its code is kept) and its list fails as always, empty.
    await ui.tile(page, '酒店').tap();
    await expect.poll(() => ui.screenTitle(page, 'hotel').textContent(), { timeout: 8000 }).toBe('酒店');
    await expect.poll(() => ui.toast(page, NETWORK_FAILED).count(), { timeout: 8000 }).toBeGreaterThan(0);
    await expect.poll(() => ui.listFoot(page, 'hotel_list0').count(), { timeout: 8000 }).toBe(1);
    expect(await ui.listRows(page, 'hotel_list0').count()).toBe(0);
    expect(await keptLine(page, 'hotel').count()).toBe(0);
    await back(page, 'hotel');

    // Seen before: the same rows, under the line; and the detail seen.
    await ui.tile(page, '美食').tap();
    await expect.poll(() => keptLine(page, 'delicious').count(), { timeout: 8000 }).toBe(1);
    expect(await ui.listTitle(page, 'delicious_list0').allTextContents()).toEqual(rows);
    // Its pictures seen before come from the worker's keeping, not the default picture.
    const picture = ui.listRows(page, 'delicious_list0').first().locator('img');
    await expect
      .poll(() =>
        picture.evaluate((img: HTMLImageElement) => [
          new URL(img.src).pathname.split('/')[1],
          img.complete && img.naturalWidth > 0,
        ]),
      )
      .toEqual(['uploads', true]);
    await ui.listRows(page, 'delicious_list0').first().tap();
    await expect.poll(() => keptLine(page, 'delicious_main').count(), { timeout: 8000 }).toBe(1);
    expect(await ui.detailName(page, 'delicious_main').textContent()).toBe(name);

    // Back online, the open screens load fresh content by themselves.
    await network.online();
    await expect.poll(() => keptLine(page, 'delicious_main').count(), { timeout: 8000 }).toBe(0);
    expect(await ui.detailName(page, 'delicious_main').textContent()).toBe(name);
    await back(page, 'delicious_main');
    await expect.poll(() => keptLine(page, 'delicious').count(), { timeout: 8000 }).toBe(0);
    expect(await ui.listRows(page, 'delicious_list0').count()).toBe(20);
    await back(page, 'delicious');
    await expect.poll(() => keptLine(page, 'home/home').count(), { timeout: 8000 }).toBe(0);
    await context.close();
  });

  it("a member's screen offline fails as always, with nothing kept", async () => {
    const { context, page } = await home(run.browser, { origin: run.server.origin });
    await signInAtCentre(page, DEMO_MEMBER);
    // Something to list: the first restaurant starred from its detail.
    await ui.tab(page, '智慧澄屿').tap();
    await openDirectory(page, '美食', 'delicious', 'delicious_list0');
    const checked = page.waitForResponse((res) => res.url().includes('/api/favorites/check'));
    await ui.listRows(page, 'delicious_list0').first().tap();
    await checked;
    await ui.detailStar(page, 'delicious_main').tap();
    await expect.poll(() => ui.detailStar(page, 'delicious_main').getAttribute('aria-pressed')).toBe('true');
    await back(page, 'delicious_main');
    await back(page, 'delicious');
    await ui.tab(page, '个人中心').tap();
    await ui.centreButton(page, '我的收藏').tap();
    await expect.poll(() => ui.listRows(page, 'collection_main').count(), { timeout: 8000 }).toBe(1);
    await back(page, 'collection');
    await shellKept(context, page, run.server.origin);
    // What the phone keeps is the public directory, never an answer for the member.
    await keptAll(page, [/\/api\/repasts\?/, /\/api\/repasts\/\d+$/]);
    const kept = await keptAddresses(page);
    expect(kept.filter((address) => address.includes('access-token') || address.includes('favorite'))).toEqual([]);

    await reloadOffline(context, page);
    // The favourites at their own address: the list asks with the member's token, and fails as always.
    await page.goto(`${run.server.origin}/collection/collection`);
    await expect.poll(() => ui.screenTitle(page, 'collection').textContent(), { timeout: 8000 }).toBe('我的收藏');
    await expect.poll(() => ui.toast(page, NETWORK_FAILED).count(), { timeout: 8000 }).toBeGreaterThan(0);
    await expect.poll(() => ui.listFoot(page, 'collection_main').count(), { timeout: 8000 }).toBe(1);
    expect(await ui.listRows(page, 'collection_main').count()).toBe(0);
    expect(await keptLine(page, 'collection').count()).toBe(0);
    await context.close();
  });
});
