/*
 * Walks through the directory screens: switching tabs, paging a list to its end, showing embedded
 * service pages and going back home. Each test opens a phone of its own on the home tab and enters
 * a directory by its tile. Lists are told apart by ids made of the directory's name and a number,
 * and `visible` says which one is in front. A list behind another tab is hidden, while leaving the
 * directory removes its lists, so tab changes are checked by visibility and leaving by a count of
 * 0.
 */
import type { Page } from 'playwright-core';
import { home, perFile } from './support/journey';
import { ui } from './support/selectors';

const run = perFile();

const visible = (page: Page, id: string) => ui.list(page, id).isVisible();

describe('the directories', () => {
  it('美食: switch tabs without reloading, and page the first tab to its end', async () => {
    const { context, page, errors } = await home(run.browser);
    await ui.tile(page, '美食').tap();
    await expect.poll(() => ui.screenTitle(page, 'delicious').textContent()).toBe('美食');
    // A page holds 20 rows, and nothing has been scrolled yet, so exactly the first page is
    // expected.
    await expect.poll(() => ui.listRows(page, 'delicious_list0').count(), { timeout: 8000 }).toBe(20);
    // The rows below the screen are drawn a frame after those in sight, and then every one is.
    await expect
      .poll(() =>
        ui
          .listRows(page, 'delicious_list0')
          .evaluateAll((rows) => rows.filter((r) => !r.checkVisibility()).map((r) => r.textContent)),
      )
      .toEqual([]);
    // Kept to compare with after the tab change: the list must come back with the same row on top.
    const firstRow = await ui.listRows(page, 'delicious_list0').first().textContent();

    await ui.categoryTab(page, 'delicious', '日韩料理').tap();
    await expect.poll(() => visible(page, 'delicious_list3')).toBe(true);
    expect(await visible(page, 'delicious_list0')).toBe(false);
    await ui.categoryTab(page, 'delicious', '中餐').tap();
    await expect.poll(() => visible(page, 'delicious_list0')).toBe(true);
    expect(await ui.listRows(page, 'delicious_list0').first().textContent()).toBe(firstRow);

    // Scroll on to the end, page by page, as a user would.
    const scroller = ui.listScroller(page, 'delicious_list0');
    const box = await scroller.boundingBox();
    if (!box) throw new Error('list not laid out');
    // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the
    // list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Ends as soon as the foot reports the end, or after 30 rounds, about 21 seconds of waiting,
    // so a list that never ends cannot hang the test.
    for (let i = 0; i < 30 && (await ui.listFoot(page, 'delicious_list0').textContent()) !== '没有更多数据了'; i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(700);
    }
    // The loop may also have stopped at its limit, so the end is confirmed here.
    expect(await ui.listFoot(page, 'delicious_list0').textContent()).toBe('没有更多数据了');
    const total = await ui.listRows(page, 'delicious_list0').count();
    // With 20 rows to a page, more than 40 means that at least a third page was loaded.
    expect(total).toBeGreaterThan(40);
    const names = await ui.listRows(page, 'delicious_list0').locator('.entry-title').allTextContents();
    // A page fetched twice would repeat titles: 45 rows with one title doubled give a set of 44.
    // This needs demo content without two entries of the same name.
    expect(new Set(names).size).toBe(total);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('景点: each of the four tabs shows its own list', async () => {
    const { context, page } = await home(run.browser);
    await ui.tile(page, '景点').tap();
    for (const [label, id] of [
      ['景点', 'scenicspot_list1'],
      ['文物', 'scenicspot_list2'],
      ['攻略', 'scenicspot_list3'],
      ['周边', 'scenicspot_list4'],
    ] as const) {
      await ui.categoryTab(page, 'scenicspot', label).tap();
      await expect.poll(() => visible(page, id)).toBe(true);
      await expect.poll(() => ui.listRows(page, id).count(), { timeout: 8000 }).toBeGreaterThan(0);
    }
    await context.close();
  });

  it('便民服务: shows the service page of a tab', async () => {
    const { context, page } = await home(run.browser);
    await ui.tile(page, '便民服务').tap();
    await expect.poll(() => visible(page, 'convenience_list1')).toBe(true);
    // The text is read from the `body` of the service page itself, so a bare frame with nothing
    // loaded in it does not pass.
    await expect
      .poll(() => ui.webPage(page, '1').locator('body').textContent(), { timeout: 8000 })
      .toContain('列车时刻表');
    await ui.categoryTab(page, 'convenience', '公交查询').tap();
    await expect.poll(() => ui.webPage(page, '4').locator('body').textContent(), { timeout: 8000 }).toContain('公交');
    await context.close();
  });

  it('goes back to the home tab from a directory', async () => {
    const { context, page } = await home(run.browser);
    await ui.tile(page, '酒店').tap();
    await expect.poll(() => ui.screenTitle(page, 'hotel').textContent()).toBe('酒店');
    await page.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => ui.list(page, 'hotel').count()).toBe(0);
    await ui.tile(page, '酒店').tap();
    await expect.poll(() => ui.screenTitle(page, 'hotel').textContent()).toBe('酒店');
    // The second way back is the browser's own. Had opening the directory added no history entry,
    // this would leave the client and the title check below would fail.
    await page.goBack();
    await expect.poll(() => ui.list(page, 'hotel').count()).toBe(0);
    expect(await ui.title(page).textContent()).toBe('智慧澄屿');
    await context.close();
  });
});
