/*
 * Walks the member account screens on a phone-like Chromium page against a real server:
 * registering, signing in, recovering and changing a password, and signing in through an outside
 * account. Each journey gets its own page from `centre`, acts through the `ui` selectors, and then
 * checks both the screen and the `member_info` entry the client keeps in localStorage. Texted
 * codes come back through the server's data folder rather than the page. The browser and the
 * server are shared by the whole file, so a password changed in one journey stays changed for
 * those after it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { DEMO_MEMBER, lastCode, pastGuide, perFile } from './support/journey';
import { phone } from './support/phone';
import { ui } from './support/selectors';

/** Every way to the sign-in screen starts at the personal centre. */
const DEMO_PASSWORD = DEMO_MEMBER.password;

// A server of its own: the journeys change passwords, and the codes are read from its outbox.
const run = perFile({ ownServer: true });

/**
 * `pastGuide` has to come before `goto`: it registers a script that runs only on later page loads,
 * so after the load the guide's mark would be missing. Callers close the returned context
 * themselves.
 */
async function centre() {
  const p = await phone(run.browser);
  await pastGuide(p.page);
  await p.page.goto(run.server.origin);
  await ui.tab(p.page, '个人中心').tap();
  await expect.poll(() => ui.tabScreen(p.page, 'my/my').isVisible()).toBe(true);
  return p;
}

/** Asks for a code on the screen `id` and reads it from the outbox. */
async function codeFor(page: Page, id: string, mobile: string): Promise<string> {
  // The outbox keeps older messages, so the previous code is noted before the tap. Without it, a
  // code from an earlier request could be taken for the new one.
  const before = lastCode(run.server.dataDir, mobile);
  await ui.codeButton(page, id).tap();
  await expect.poll(() => ui.toast(page, '验证码已发送，请注意查收！').count()).toBe(1);
  // Both button checks read once, without polling, so the countdown must already be running when
  // the toast shows. A label such as 重新获取(59s) matches.
  expect(await ui.codeButton(page, id).textContent()).toMatch(/^重新获取\(\d+s\)$/);
  expect(await ui.codeButton(page, id).isDisabled()).toBe(true);
  // For a number never texted before, `before` is undefined, and the wait ends once a six-digit
  // code can be read.
  await expect.poll(() => lastCode(run.server.dataDir, mobile)).not.toBe(before);
  return lastCode(run.server.dataDir, mobile) ?? '';
}

async function fill(page: Page, id: string, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await ui.screenField(page, id, placeholder).fill(value);
}

/**
 * A missing entry becomes the text 'null', which parses to null, so signed out reads as null
 * instead of throwing. The cast checks nothing at run time.
 */
const storedMember = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('member_info'))) ?? 'null') as {
    member_id: number;
    access_token: string;
  } | null;

/**
 * Returns right after the tap without waiting for an answer, so it serves refused and accepted
 * sign-ins alike; callers poll for the outcome they expect. The sign-in screen must already be
 * open.
 */
async function signIn(page: Page, mobile: string, password: string) {
  await fill(page, 'signin', { 手机号码: mobile, 密码: password });
  await ui.screenButton(page, 'signin', '登录').tap();
}

async function openSignin(page: Page) {
  await ui.centreButton(page, '登录').tap();
  await expect.poll(() => ui.screenTitle(page, 'signin').textContent()).toBe('用户登录');
}

// Journeys that change a password each take a demo number of their own (ending in 2, 3 and 4), so
// `DEMO_PASSWORD` still holds for the others whatever the order.
describe('member accounts', () => {
  it('register with a texted code and land signed in', async () => {
    const { context, page, errors } = await centre();
    await ui.centreButton(page, '注册').tap();
    await expect.poll(() => ui.screenTitle(page, 'register').textContent()).toBe('用户注册');
    await fill(page, 'register', { 电话: '13912340001' });
    const code = await codeFor(page, 'register', '13912340001');
    await fill(page, 'register', { 验证码: code, 设置登录密码: 'haidao2024' });
    await ui.screenButton(page, 'register', '注册').tap();
    await expect.poll(() => ui.screen(page, 'register').count()).toBe(0);
    expect(await storedMember(page)).toMatchObject({ member_id: expect.anything(), access_token: expect.any(String) });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sign in with a demo member after a wrong password', async () => {
    const { context, page, errors } = await centre();
    await openSignin(page);
    const { violations } = await new AxeBuilder({ page }).include('[data-screen-id="signin"]').analyze();
    // Only serious and critical findings fail the journey; mapping to rule ids makes a failure
    // name the broken rules.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    await signIn(page, '13800000001', 'not-the-password');
    await expect.poll(() => ui.toasts(page).count()).toBe(1);
    // The refused attempt must leave the number in place, since only the password is filled in
    // again below.
    expect(await ui.screenField(page, 'signin', '手机号码').inputValue()).toBe('13800000001');
    expect(await storedMember(page)).toBeNull();
    await ui.screenField(page, 'signin', '密码').fill(DEMO_PASSWORD);
    await ui.screenButton(page, 'signin', '登录').tap();
    await expect.poll(() => ui.screen(page, 'signin').count()).toBe(0);
    // Toasts take turns: this one follows the refusal's.
    await expect.poll(() => ui.toast(page, '登录成功').count(), { timeout: 5000 }).toBe(1);
    expect((await storedMember(page))?.access_token).toEqual(expect.any(String));
    // The gateway's toast follows, and leaves the centre's sign-out button in sight.
    await expect.poll(() => ui.toast(page, 'WIFI认证成功，可以上网了').count(), { timeout: 8000 }).toBe(1);
    const toast = await ui.toast(page, 'WIFI认证成功，可以上网了').boundingBox();
    const signOut = await ui.centreButton(page, '注销').boundingBox();
    // `boundingBox` gives null for an element that is not visible. This line fails the journey
    // then; the `if` alone would skip the comparison silently.
    expect(toast && signOut).toBeTruthy();
    if (toast && signOut) {
      // Compares vertical extents only. With a button from 300 to 340, a toast starting at 340 or
      // ending at 300 passes, while one starting at 330 fails.
      expect(toast.y >= signOut.y + signOut.height || toast.y + toast.height <= signOut.y).toBe(true);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('recover a forgotten password and sign in with the new one', async () => {
    const { context, page, errors } = await centre();
    await openSignin(page);
    await ui.screenButton(page, 'signin', '忘记密码？').tap();
    await expect.poll(() => ui.screenTitle(page, 'password').textContent()).toBe('找回密码');
    await fill(page, 'password', { 您注册的手机号: '13800000002' });
    const code = await codeFor(page, 'password', '13800000002');
    await fill(page, 'password', { 验证码: code });
    await ui.screenButton(page, 'password', '下一步').tap();
    await expect.poll(() => ui.screenTitle(page, 'password_two').textContent()).toBe('找回密码');
    await fill(page, 'password_two', { 请设置新密码: 'xinmima88', 确认密码: 'xinmima88' });
    await ui.screenButton(page, 'password_two', '确定').tap();
    await expect.poll(() => ui.screen(page, 'password_two').count()).toBe(0);
    // Both recovery screens must be gone, because the next sign-in uses the sign-in screen opened
    // at the start without opening it again.
    expect(await ui.screen(page, 'password').count()).toBe(0);
    // Toasts take turns: this one follows the code's.
    await expect.poll(() => ui.toast(page, '修改密码成功，请重新登录').count(), { timeout: 6000 }).toBe(1);
    await signIn(page, '13800000002', 'xinmima88');
    await expect.poll(() => ui.screen(page, 'signin').count()).toBe(0);
    expect(await storedMember(page)).not.toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('change the password from the centre; the old token is refused', async () => {
    const { context, page } = await centre();
    await openSignin(page);
    await signIn(page, '13800000003', DEMO_PASSWORD);
    await expect.poll(() => ui.screen(page, 'signin').count()).toBe(0);
    const before = await storedMember(page);
    if (!before) throw new Error('not signed in');
    await ui.centreButton(page, '修改密码').tap();
    await expect.poll(() => ui.screenTitle(page, 'modify_pass').textContent()).toBe('修改密码');
    await fill(page, 'modify_pass', { 旧密码: DEMO_PASSWORD, 新密码: 'gaiguo123', 确认新密码: 'gaiguo123' });
    await ui.screenButton(page, 'modify_pass', '确定').tap();
    await expect.poll(() => ui.dialogText(page).textContent()).toBe('修改密码成功');
    expect(await ui.dialogTitle(page).textContent()).toBe('系统提示');
    await ui.dialogButton(page, '确定').tap();
    await expect.poll(() => ui.screen(page, 'modify_pass').count()).toBe(0);
    const after = await storedMember(page);
    expect(after?.access_token).not.toBe(before.access_token);
    // Sent from the test process, not the page, so the client's stored member plays no part and
    // the token in the query is what differs between the two calls.
    const member = (token: string) =>
      fetch(`${run.server.origin}/api/members/${before.member_id}?access-token=${encodeURIComponent(token)}`);
    expect((await member(before.access_token)).status).toBe(401);
    // The 200 shows that the address and member id are right, so the 401 above comes from the old
    // token.
    expect((await member(after?.access_token ?? '')).status).toBe(200);
    await context.close();
  });

  it('send one sign-in and one password change however often the keyboard’s go key is pressed', async () => {
    const { context, page, errors } = await centre();
    // Each answer is held until the keys have been pressed, as on a slow network.
    const sent = { 'members/login': 0, 'members/reset-password': 0 };
    for (const path of Object.keys(sent) as (keyof typeof sent)[]) {
      await page.route(
        (url) => url.pathname.endsWith(`/api/${path}`),
        async (route) => {
          // Counted before the delay, so a second request shows up even while the first is still
          // held.
          sent[path]++;
          await new Promise((resolve) => setTimeout(resolve, 500));
          await route.continue();
        },
      );
    }
    // Both presses are meant to land within the 500 ms hold, while the first request is still
    // unanswered.
    const pressGoTwice = async (id: string, label: string) => {
      await ui.screenField(page, id, label).focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
    };

    await openSignin(page);
    await fill(page, 'signin', { 手机号码: '13800000004', 密码: DEMO_PASSWORD });
    await pressGoTwice('signin', '密码');
    await expect.poll(() => ui.screen(page, 'signin').count(), { timeout: 5000 }).toBe(0);
    expect(sent['members/login']).toBe(1);

    await ui.centreButton(page, '修改密码').tap();
    await expect.poll(() => ui.screenTitle(page, 'modify_pass').textContent()).toBe('修改密码');
    await fill(page, 'modify_pass', { 旧密码: DEMO_PASSWORD, 新密码: 'gaiguo456', 确认新密码: 'gaiguo456' });
    await pressGoTwice('modify_pass', '确认新密码');
    await expect.poll(() => ui.dialogText(page).textContent(), { timeout: 5000 }).toBe('修改密码成功');
    await ui.dialogButton(page, '确定').tap();
    expect(sent['members/reset-password']).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sign in with an outside account; the same name is the same member again', async () => {
    const { context, page, errors } = await centre();
    // Starts from a signed-out centre, as it taps the centre's 登录 button, and returns the id the
    // client stored.
    const viaWeixin = async () => {
      await openSignin(page);
      await ui.screenButton(page, 'signin', '微信').tap();
      await ui.providerSheet(page).getByLabel('帐号名称').fill('海边的阿岛');
      await ui.providerSheet(page).getByRole('button', { name: '授权登录' }).tap();
      await expect.poll(() => ui.screen(page, 'signin').count()).toBe(0);
      return (await storedMember(page))?.member_id;
    };
    const first = await viaWeixin();
    // Without this, two sign-ins that both stored nothing would compare as equal below.
    expect(first).toBeDefined();
    await ui.centreButton(page, '注销').tap();
    await ui.dialogButton(page, '是').tap();
    // Signing out must have emptied the entry first, or the second id could be left over from the
    // first sign-in.
    await expect.poll(() => storedMember(page)).toBeNull();
    expect(await viaWeixin()).toBe(first);
    expect(errors).toEqual([]);
    await context.close();
  });
});
