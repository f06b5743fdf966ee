/*
 * Follows one review from writing to deletion on a single phone page. The member signs in, writes
 * from the first restaurant in the list, finds the text at the head of that restaurant's reviews,
 * then removes it from the list of their own. The restaurant's name and review count, read on the
 * way in, are what the later screens are compared with, so the steps depend on their order.
 */
import type { Page } from 'playwright-core';
import { DEMO_MEMBER, openRestaurants, pastGuide, perFile, signInAtCentre } from './support/journey';
import { phone } from './support/phone';
import { ui } from './support/selectors';

// This journey writes and deletes a review, so it has a server and a database of its own.
const run = perFile({ ownServer: true });

/**
 * The tags belong to the text. textContent returns them where the page shows the review as plain
 * characters; parsed as HTML they would vanish, and the comparison further down would fail.
 */
const REVIEW = '<i>清蒸</i>石斑鱼很鲜，下次还来。';

/** A left swipe with real touch points, as a finger makes it. */
async function swipeLeft(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  // Without a position the list of points is empty, which is how the protocol describes a finger
  // lifted off the glass.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x: at, y }] });
  await touch('touchStart', x);
  // Eight moves of 20 pixels make 160 in all: a touch starting at 335 passes 315 and ends at 175.
  // The height stays the same, so it cannot pass for a scroll.
  for (let step = 1; step <= 8; step++) await touch('touchMove', x - step * 20);
  await touch('touchEnd');
  await cdp.detach();
}

describe('reviews', () => {
  it('are written from a restaurant, show on top of its list and in my reviews, and are deleted there', async () => {
    const { context, page, errors } = await phone(run.browser);
    await pastGuide(page);
    await page.goto(run.server.origin);

    await signInAtCentre(page, DEMO_MEMBER);

    await ui.tab(page, '智慧澄屿').tap();
    await openRestaurants(page);
    const name = (await ui.listTitle(page, 'delicious_list0').first().textContent()) ?? '';
    await ui.listRows(page, 'delicious_list0').first().tap();
    const reviewRow = ui.detailRow(page, 'delicious_main', '好评度');
    // Waits for the number to be in the row before it is read. Without a digit the next line would
    // give NaN, and the row counts below would compare with that.
    await expect.poll(() => reviewRow.textContent(), { timeout: 8000 }).toMatch(/^共\d+个评价好评度$/);
    const count = Number(/\d+/.exec((await reviewRow.textContent()) ?? '')?.[0]);
    await reviewRow.tap();

    const list = 'delicious_pinglun_main';
    await expect.poll(() => ui.screenTitle(page, 'delicious_pinglun').textContent()).toBe('美食评论');
    await expect.poll(() => ui.reviewCard(page, list).locator('h2').textContent()).toBe(name);
    expect(await ui.reviewCard(page, list).locator('.entry-dist-text').textContent()).not.toBe('');
    // The first page holds at most 20 rows: 7 reviews show 7, 35 show 20. After the new one, 19
    // become 20 and 20 stay 20.
    await expect.poll(() => ui.reviewRows(page, list).count(), { timeout: 8000 }).toBe(Math.min(count, 20));

    await ui.screenButton(page, list, '请留下您宝贵的评论').tap();
    await expect.poll(() => ui.screenTitle(page, 'delicious_comments').textContent()).toBe('写评论');
    expect(await ui.reviewCard(page, 'delicious_comments').locator('h2').textContent()).toBe(name);
    await ui.screenField(page, 'delicious_comments', '请留下您宝贵的评论...').fill(REVIEW);
    await ui.screenButton(page, 'delicious_comments', '提交').tap();
    await expect.poll(() => ui.dialogText(page).allTextContents(), { timeout: 8000 }).toEqual(['提交成功，感谢您！']);
    expect(await ui.dialogTitle(page).textContent()).toBe('系统提示');
    await ui.dialogButton(page, '确定').tap();

    // Nothing here taps the way back: confirming the dialog has to close the form, and the list
    // beneath has to take in the new review without being reopened.
    await expect.poll(() => ui.screen(page, 'delicious_comments').count()).toBe(0);
    const top = ui.reviewRows(page, list).first();
    await expect.poll(() => top.locator('.reviews-content').textContent(), { timeout: 8000 }).toBe(REVIEW);
    expect(await top.locator('.reviews-author').textContent()).toBe('澄屿小林');
    expect(await ui.reviewRows(page, list).count()).toBe(Math.min(count + 1, 20));

    // From the innermost screen outwards, waiting for each to go before the next return is tapped.
    for (const id of ['delicious_pinglun', 'delicious_main', 'delicious']) {
      await ui.screenButton(page, id, '返回').tap();
      await expect.poll(() => ui.screen(page, id).count()).toBe(0);
    }
    await ui.tab(page, '个人中心').tap();
    await ui.centreButton(page, '我的评论').tap();
    await expect.poll(() => ui.screenTitle(page, 'comment').textContent()).toBe('我的评论');
    const mine = ui.myReviewRow(page, REVIEW);
    await expect.poll(() => mine.count(), { timeout: 8000 }).toBe(1);
    expect(await mine.locator('.reviews-mine-name').textContent()).toBe(name);

    const box = await mine.boundingBox();
    if (!box) throw new Error('row not laid out');
    // Starts 40 pixels inside the right edge, at mid-height, so the finger lands on the row and
    // has room to travel left.
    await swipeLeft(page, box.x + box.width - 40, box.y + box.height / 2);
    const remove = mine.getByRole('button', { name: '删除', exact: true });
    await expect.poll(() => remove.isVisible()).toBe(true);
    await remove.tap();
    await expect.poll(() => ui.toast(page, '已删除评论!').count(), { timeout: 8000 }).toBe(1);
    await expect.poll(() => mine.count()).toBe(0);
    // The loop above closed the restaurant's detail, so finding it here would mean that the swipe
    // or the tap on delete had also opened the row.
    expect(await ui.screen(page, 'delicious_main').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
