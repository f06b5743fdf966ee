/*
 * Opens entries from three directories and checks the detail screen against the row it was opened
 * from. The tests share one path: `openList` taps a tile on the home tab and waits for rows, the
 * test notes what the first row says, taps it and polls `shownBody` until the detail is there. The
 * restaurant test goes on into the picture previewer, the news test measures the layout, and the
 * hotel test signs in first and follows the star through closing and reopening.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { DEMO_MEMBER, home, perFile } from './support/journey';
import { ui } from './support/selectors';

const run = perFile();

/** A directory's first list, with its first page shown. */
async function openList(page: Page, tile: string, list: string) {
  await ui.tile(page, tile).tap();
  // With at least one row present, callers can use `.first()` straight away.
  await expect.poll(() => ui.listRows(page, list).count(), { timeout: 8000 }).toBeGreaterThan(0);
}

/**
 * Answers for this instant without waiting, so callers poll it while a screen is opening.
 */
const shownBody = (page: Page, id: string) => ui.detailBody(page, id).isVisible();

describe('the detail screens', () => {
  it('美食: a restaurant shows the distance its row showed, and its picture zooms in the previewer', async () => {
    const { context, page, errors } = await home(run.browser);
    await openList(page, '美食', 'delicious_list0');
    // Name and distance are read before the tap, while the list is still the screen on top.
    const name = (await ui.listTitle(page, 'delicious_list0').first().textContent()) ?? '';
    const label = (await ui.listDistance(page, 'delicious_list0').first().textContent()) ?? '';
    // With an empty label the later comparison would come down to `距离` alone and pass without any
    // distance.
    expect(label).not.toBe('');
    await ui.listRows(page, 'delicious_list0').first().tap();

    await expect.poll(() => shownBody(page, 'delicious_main'), { timeout: 8000 }).toBe(true);
    expect(await ui.screenTitle(page, 'delicious_main').textContent()).toBe('美食详情');
    expect(await ui.detailName(page, 'delicious_main').textContent()).toBe(name);
    expect(await ui.detailRow(page, 'delicious_main', '距离').textContent()).toBe(`距离${label}`);
    // In this row the value comes before its caption, so twelve ratings read `共12个评价好评度`. It is
    // polled because the count may arrive after the body is visible.
    await expect
      .poll(() => ui.detailRow(page, 'delicious_main', '好评度').textContent())
      .toMatch(/^共\d+个评价好评度$/);
    // Finding `p` elements shows that the description was rendered as markup and not printed as
    // text.
    expect(await ui.detailBlock(page, 'delicious_main').locator('.detail-desc p').count()).toBeGreaterThan(0);
    // The full set of axe rules runs here, but findings below `serious` do not fail the test.
    const { violations } = await new AxeBuilder({ page }).include('[data-screen-id="delicious_main"]').analyze();
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

    await ui.detailPicture(page, 'delicious_main').tap();
    await expect.poll(() => ui.previewer(page).isVisible(), { timeout: 8000 }).toBe(true);
    await expect
      .poll(() => ui.previewerPicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await ui.previewerClose(page).tap();
    await expect.poll(() => ui.previewer(page).count()).toBe(0);
    // The previewer lay over the detail, so closing it must leave the detail open.
    expect(await shownBody(page, 'delicious_main')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('热点: a news article shows its title, its summary above its description, and its time', async () => {
    const { context, page, errors } = await home(run.browser);
    await openList(page, '热点', 'hot_list1');
    const title = (await ui.listTitle(page, 'hot_list1').first().textContent()) ?? '';
    const time = (await ui.listTime(page, 'hot_list1').first().textContent()) ?? '';
    await ui.listRows(page, 'hot_list1').first().tap();

    await expect.poll(() => shownBody(page, 'hot_main'), { timeout: 8000 }).toBe(true);
    expect(await ui.detailName(page, 'hot_main').textContent()).toBe(title);
    const block = ui.detailBlock(page, 'hot_main');
    expect(await block.locator('.detail-block-title').textContent()).toBe('热点详情');
    expect(await block.locator('.detail-time').textContent()).toBe(time);
    const [lead, description] = await Promise.all([
      block.locator('.detail-lead').boundingBox(),
      block.locator('.detail-desc').boundingBox(),
    ]);
    expect(await block.locator('.detail-lead').textContent()).not.toBe('');
    // The summary must end where the description starts or higher: one at y 200 and 40 px high
    // allows a description from 240 on. If either box is null, the expression is not `true` and
    // the check fails.
    expect(lead && description && lead.y + lead.height <= description.y).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('酒店: a signed-in member stars a hotel and finds it starred on opening it again', async () => {
    const { context, page, errors } = await home(run.browser);
    // Signed in through the sign-in screen, as a member would.
    await ui.tab(page, '个人中心').tap();
    await ui.centreButton(page, '登录').tap();
    await ui.screenField(page, 'signin', '手机号码').fill(DEMO_MEMBER.mobile);
    await ui.screenField(page, 'signin', '密码').fill(DEMO_MEMBER.password);
    await ui.screenButton(page, 'signin', '登录').tap();
    await expect.poll(() => ui.screen(page, 'signin').count()).toBe(0);
    await ui.tab(page, '智慧澄屿').tap();

    await openList(page, '酒店', 'hotel_list0');
    const openHotel = async () => {
      // The wait is set up before the tap, because an answer arriving before anyone listens would
      // be missed. Without it, the 'false' read below might be no more than the star's state
      // before the server answered.
      const checked = page.waitForResponse((res) => res.url().includes('/api/favorites/check'));
      await ui.listRows(page, 'hotel_list0').first().tap();
      await checked;
      await expect.poll(() => shownBody(page, 'hotel_main'), { timeout: 8000 }).toBe(true);
    };
    const starred = () => ui.detailStar(page, 'hotel_main').getAttribute('aria-pressed');

    await openHotel();
    expect(await starred()).toBe('false');
    await ui.detailStar(page, 'hotel_main').tap();
    await expect.poll(starred).toBe('true');
    await expect.poll(() => ui.toast(page, '收藏成功!').count(), { timeout: 5000 }).toBe(1);
    // Playwright refuses to tap when a locator matches two elements, so this also relies on the 返回
    // of the covered list not being exposed.
    await page.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => ui.screen(page, 'hotel_main').count()).toBe(0);

    await openHotel();
    // Polled, since the star may be redrawn a moment after the answer to the check has come in.
    await expect.poll(starred).toBe('true');
    // Let go of it again, so the shared demo data stays as it was.
    await ui.detailStar(page, 'hotel_main').tap();
    await expect.poll(starred).toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  });
});
