/*
 * Works the client by key presses and checks after each step where focus has gone. `tabTo` moves
 * focus to a control, while `hasFocus` and `focusedText` read it back from
 * `document.activeElement`. The first test is one long journey in which each leg starts from the
 * focus the previous one left, so its steps cannot be reordered freely. The second test taps its
 * way to the sign-in screen and then tries two ways of dismissing an alert there.
 */
import type { Locator, Page } from 'playwright-core';
import { DEMO_MEMBER, home, perFile } from './support/journey';
import { ui } from './support/selectors';

// Its own server: the journey stars a place for the demo member, which other files' favourites would see.
const run = perFile({ ownServer: true });

/**
 * True for the element itself only; focus on something inside it does not count.
 */
const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab (Shift+Tab with `back`) until the control has focus, as a keyboard user gets there. */
async function tabTo(page: Page, target: Locator, { back = false, max = 120 } = {}) {
  // Focus is checked before each press, so a control that already has it costs no key press.
  for (let i = 0; i < max; i++) {
    // The count comes first because `evaluate` waits for a locator that matches nothing and throws
    // for one that matches several. Until exactly one element matches, the walk simply goes on.
    if ((await target.count()) === 1 && (await hasFocus(target))) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${max} presses of Tab never reached ${target}`);
}

/**
 * Gives the tag and the label, or the trimmed text where there is no `aria-label`: `H1 关于我们` means
 * focus is on that screen's heading.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return `${el?.tagName} ${el?.getAttribute('aria-label') ?? el?.textContent?.trim()}`;
  });

/**
 * A closed dialog lacks the `open` attribute, so a count of 1 or 0 tells whether one is showing.
 */
const dialog = (page: Page) => page.locator('dialog[open]');

describe('with the keyboard alone', () => {
  it('walks the tabs, a list, a detail, the star, sign-in and a dialog', async () => {
    const { context, page, errors } = await home(run.browser, { origin: run.server.origin });

    // The tab bar: Enter and Space both switch, and the tab chosen says so.
    await tabTo(page, ui.tab(page, '更多'));
    await page.keyboard.press('Enter');
    await expect.poll(() => ui.tab(page, '更多').getAttribute('aria-current')).toBe('page');
    await expect.poll(() => ui.title(page).textContent()).toBe('更多');
    // Focus was left on the tab bar, and the entry is reached from there by walking backwards.
    await tabTo(page, ui.moreEntry(page, '关于我们'), { back: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedText(page)).toBe('H1 关于我们');
    await page.keyboard.press('Escape');
    await expect.poll(() => ui.screen(page, 'about').count()).toBe(0);
    // Not polled: focus must be back on the entry by the time the screen has left the page.
    expect(await hasFocus(ui.moreEntry(page, '关于我们'))).toBe(true);
    await tabTo(page, ui.tab(page, '智慧澄屿'));
    await page.keyboard.press('Space');
    await expect.poll(() => ui.tab(page, '智慧澄屿').getAttribute('aria-current')).toBe('page');

    // A directory's list, then a place.
    await tabTo(page, ui.tile(page, '美食'), { back: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedText(page)).toBe('H1 美食');
    const row = ui.listRows(page, 'delicious_list0').first();
    await expect.poll(() => row.count(), { timeout: 8000 }).toBe(1);
    // Taken from the list before the place is opened, to compare with the name on its detail
    // screen.
    const name = (await ui.listTitle(page, 'delicious_list0').first().textContent()) ?? '';
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expect.poll(() => ui.detailName(page, 'delicious_main').textContent(), { timeout: 8000 }).toBe(name);
    await expect.poll(() => focusedText(page)).toBe('H1 美食详情');

    // The star asks a visitor to sign in first; signed in, focus is back on the star, which then works.
    const star = ui.detailStar(page, 'delicious_main');
    await tabTo(page, star, { back: true });
    await page.keyboard.press('Space');
    await expect.poll(() => focusedText(page), { timeout: 8000 }).toBe('H1 用户登录');
    await tabTo(page, ui.screenField(page, 'signin', '手机号码'));
    await page.keyboard.type(DEMO_MEMBER.mobile);
    // A single Tab has to lead from the number to the password, which fixes the order of the two
    // fields.
    await page.keyboard.press('Tab');
    expect(await hasFocus(ui.screenField(page, 'signin', '密码'))).toBe(true);
    await page.keyboard.type(DEMO_MEMBER.password);
    await page.keyboard.press('Enter');
    await expect.poll(() => ui.screen(page, 'signin').count(), { timeout: 8000 }).toBe(0);
    await expect.poll(() => hasFocus(star)).toBe(true);
    // Signing in does not carry out the press that led to it; the place is starred only by the
    // next one.
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    await page.keyboard.press('Space');
    await expect.poll(() => star.getAttribute('aria-pressed'), { timeout: 8000 }).toBe('true');
    // Toasts queue, so this one may wait behind the sign-in's own.
    await expect.poll(() => ui.toast(page, '收藏成功!').count(), { timeout: 8000 }).toBe(1);
    // The same control takes the star off again, this time by Enter where Space had set it.
    await page.keyboard.press('Enter');
    await expect.poll(() => star.getAttribute('aria-pressed'), { timeout: 8000 }).toBe('false');

    // Back out by Escape, each screen giving focus back to what opened it.
    await page.keyboard.press('Escape');
    await expect.poll(() => ui.screen(page, 'delicious_main').count()).toBe(0);
    expect(await hasFocus(row)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => ui.screen(page, 'delicious').count()).toBe(0);
    expect(await hasFocus(ui.tile(page, '美食'))).toBe(true);

    // A dialog keeps focus inside, Escape answers it as its cancel, and focus returns to its opener.
    await tabTo(page, ui.tab(page, '个人中心'));
    await page.keyboard.press('Enter');
    const signOut = ui.centreButton(page, '注销');
    await tabTo(page, signOut, { back: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog(page).count()).toBe(1);
    // `contains` also holds for the dialog itself, so focus on the dialog element counts as
    // inside; focus fallen back to the body does not.
    const inDialog = () => dialog(page).evaluate((d) => d.contains(document.activeElement));
    // Three presses each way, checked after each one, so focus that slips out and comes back is
    // still caught.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inDialog()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await hasFocus(signOut)).toBe(true);
    // Escape has closed the dialog without signing the member out.
    expect(await ui.centreState(page).textContent()).toBe('Logined');
    // Works without another walk because focus is back on the sign-out button, so Enter opens the
    // dialog a second time.
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog(page).count()).toBe(1);
    await tabTo(page, ui.dialogButton(page, '是'));
    await page.keyboard.press('Enter');
    await expect.poll(() => ui.centreName(page).textContent(), { timeout: 8000 }).toBe('未登录');

    expect(errors).toEqual([]);
    await context.close();
  });

  // The first item of each row only fills the test's title; the second is the dismissal under
  // test.
  it.each<[string, (page: Page) => Promise<unknown>]>([
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the back key', (page) => page.goBack()],
  ])('%s answers an alert and leaves the screen beneath open, with focus back on its opener', async (_, dismiss) => {
    const { context, page } = await home(run.browser, { origin: run.server.origin });
    await ui.tab(page, '个人中心').tap();
    await ui.centreButton(page, '登录').tap();
    const submit = ui.screenButton(page, 'signin', '登录');
    // Focus is put on the button explicitly and Enter pressed there, so the alert's opener is
    // known for the last check. Both fields are still untouched, and submitting them like this
    // brings up the alert.
    await submit.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog(page).count(), { timeout: 8000 }).toBe(1);
    expect(await dialog(page).evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await dismiss(page);
    await expect.poll(() => dialog(page).count()).toBe(0);
    // One Escape or one step back is used up by the alert; if it also reached the screen beneath,
    // the sign-in would be gone.
    expect(await ui.screen(page, 'signin').isVisible()).toBe(true);
    expect(await hasFocus(submit)).toBe(true);
    await context.close();
  });
});
