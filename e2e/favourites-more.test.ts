/*
 * Follows a member's favourites from starring to removal, then sends feedback and shares the
 * client's address from the more tab. `favour` stars the first entry of a directory and returns
 * its name; those names later identify the rows in the favourites list. The first test runs as one
 * long chain, in which each part needs the state left by the one before. The second needs no
 * member and works on a page whose sharing functions have been taken away.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_MEMBER, pastGuide, perFile, signInAtCentre } from './support/journey';
import { phone } from './support/phone';
import { ui } from './support/selectors';

// A server of its own: the member's favourites start empty and no other journey touches them.
const run = perFile({ ownServer: true });

const LIST = 'collection_main';

async function signedIn() {
  const p = await phone(run.browser);
  const { page } = p;
  await pastGuide(page);
  // Loads the client from this file's own server, the one whose favourites start empty.
  await page.goto(run.server.origin);
  await signInAtCentre(page, DEMO_MEMBER);
  return p;
}

/** Opens a directory's first entry, stars it from its detail and comes back home; gives its name. */
async function favour(page: Page, tile: string, category: string, list: string, detail: string) {
  // After signing in the page is on the centre tab, while the tiles are on the home tab.
  await ui.tab(page, '智慧澄屿').tap();
  await ui.tile(page, tile).tap();
  await expect.poll(() => ui.listRows(page, list).count(), { timeout: 8000 }).toBeGreaterThan(0);
  const name = (await ui.listTitle(page, list).first().textContent()) ?? '';
  // Listening starts before the tap so that a quick answer is not missed. A tap on the star
  // toggles it, so the stored state has to be known first.
  const checked = page.waitForResponse((res) => res.url().includes('/api/favorites/check'));
  await ui.listRows(page, list).first().tap();
  await checked;
  await expect.poll(() => ui.detailBody(page, detail).isVisible(), { timeout: 8000 }).toBe(true);
  await ui.detailStar(page, detail).tap();
  await expect.poll(() => ui.detailStar(page, detail).getAttribute('aria-pressed')).toBe('true');
  // The detail lies over the directory, so it is closed first; after both are gone the next call
  // finds the home tab free.
  await ui.screenButton(page, detail, '返回').tap();
  await expect.poll(() => ui.screen(page, detail).count()).toBe(0);
  await ui.screenButton(page, category, '返回').tap();
  await expect.poll(() => ui.screen(page, category).count()).toBe(0);
  return name;
}

/** A finger moved to the left across a row, in steps as a real one is. */
async function swipeLeft(context: BrowserContext, page: Page, text: string) {
  const box = await ui.swipeFront(page, LIST, text).boundingBox();
  if (!box) throw new Error(`row ${text} not laid out`);
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen can only tap, so the swipe is sent through the DevTools protocol,
  // which ties this test to Chromium.
  const cdp = await context.newCDPSession(page);
  // The id stays 1 throughout, which makes the events one finger's movement.
  const at = (x: number) => ({ touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(box.x + box.width - 20) });
  // Twelve moves of 10 px, starting 20 px inside the right edge: on a row from 0 to 375 the finger
  // goes from 355 to 235.
  for (let dx = 10; dx <= 120; dx += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(box.x + box.width - 20 - dx) });
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('favourites and the more tab', () => {
  it('lists what was starred, opens and removes favourites, and sends feedback', async () => {
    const { context, page, errors } = await signedIn();
    // The order matters: restaurant, hotel, article here must come out as article, hotel,
    // restaurant in the favourites list.
    const restaurant = await favour(page, '美食', 'delicious', 'delicious_list0', 'delicious_main');
    const hotel = await favour(page, '酒店', 'hotel', 'hotel_list0', 'hotel_main');
    const article = await favour(page, '热点', 'hot', 'hot_list1', 'hot_main');

    await ui.tab(page, '个人中心').tap();
    await ui.centreButton(page, '我的收藏').tap();
    expect(await ui.screenTitle(page, 'collection').textContent()).toBe('我的收藏');
    // Newest first.
    await expect
      .poll(() => ui.listTitle(page, LIST).allTextContents(), { timeout: 8000 })
      .toEqual([article, hotel, restaurant]);

    await ui.listRow(page, LIST, hotel).tap();
    await expect.poll(() => ui.detailName(page, 'hotel_main').textContent(), { timeout: 8000 }).toBe(hotel);
    // The star is already set on a detail opened from the favourites, without another tap.
    await expect.poll(() => ui.detailStar(page, 'hotel_main').getAttribute('aria-pressed')).toBe('true');
    await ui.screenButton(page, 'hotel_main', '返回').tap();
    await expect.poll(() => ui.screen(page, 'hotel_main').count()).toBe(0);

    await swipeLeft(context, page, restaurant);
    await expect.poll(() => ui.swipeOpen(page, LIST, restaurant).count()).toBe(1);
    const remove = ui.rowAction(page, LIST, restaurant, '删除');
    // Set up before the tap, for the same reason as in `favour`. `toMatchObject` then looks at
    // `status` and ignores other fields in the answer.
    const destroyed = page.waitForResponse((res) => res.url().includes('/api/favorites/destroy'));
    await remove.tap();
    expect(await (await destroyed).json()).toMatchObject({ status: 1 });
    await expect.poll(() => ui.toast(page, '已取消收藏!').count(), { timeout: 5000 }).toBe(1);
    await expect.poll(() => ui.listItem(page, LIST, restaurant).count()).toBe(0);
    // Read once, since the removed row is already gone: the other two must remain in their order.
    expect(await ui.listTitle(page, LIST).allTextContents()).toEqual([article, hotel]);
    await ui.screenButton(page, 'collection', '返回').tap();
    await expect.poll(() => ui.screen(page, 'collection').count()).toBe(0);

    await ui.tab(page, '更多').tap();
    expect(await ui.title(page).textContent()).toBe('更多');
    await ui.moreEntry(page, '意见反馈').tap();
    await ui
      .screenField(page, 'feedback', '请提出您的宝贵意见，以便于我们更好的为您服务……')
      .fill('老渡口的候船棚下雨天漏水，希望能修一修。');
    const sent = page.waitForResponse((res) => res.url().includes('/api/feedbacks'));
    await ui.screenButton(page, 'feedback', '提交').tap();
    expect(await (await sent).json()).toMatchObject({ status: 1 });
    await expect.poll(() => ui.dialogText(page).allTextContents()).toEqual(['提交成功，感谢您！']);
    expect(await ui.dialogTitle(page).textContent()).toBe('系统提示');
    await ui.dialogButton(page, '确定').tap();
    await expect.poll(() => ui.screen(page, 'feedback').count()).toBe(0);
    expect(await ui.moreEntry(page, '意见反馈').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('APP分享 copies the client’s address where the browser has no share sheet and no clipboard', async () => {
    const { context, page, errors } = await phone(run.browser);
    // As on a page served without TLS: neither the share sheet nor the Clipboard API is there.
    await pastGuide(page);
    // An init script runs before the page's own scripts, but only on navigations that follow, so
    // it has to be added before `goto`.
    await page.addInitScript(() => {
      for (const name of ['share', 'canShare', 'clipboard'])
        Object.defineProperty(Navigator.prototype, name, { get: () => undefined, configurable: true });
    });
    await page.goto(run.server.origin);
    await ui.tab(page, '更多').tap();
    await ui.moreEntry(page, 'APP分享').tap();
    await expect.poll(() => ui.toast(page, '链接已复制').count(), { timeout: 5000 }).toBe(1);
    // Checked after the success message has appeared, so the client has already had its chance to
    // report a failure.
    expect(await ui.toast(page, '分享失败').count()).toBe(0);

    // What the copy command put on the clipboard, read back by a page that has the Clipboard API.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.server.origin });
    // The init script belongs to the first page alone, so this one still has its Clipboard API. It
    // opens an address on the same origin, because the permission is bound to that origin.
    const reader = await context.newPage();
    await reader.goto(`${run.server.origin}/api/ims-configs`);
    // The expected text ends in a slash because the browser adds one to an address without a path.
    expect(await reader.evaluate(() => navigator.clipboard.readText())).toBe(`${run.server.origin}/`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
