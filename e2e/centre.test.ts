/*
 * Drives the personal centre on a phone page: signing out, editing the profile and replacing the
 * avatar. `signedIn` opens a phone, gets past the guide, loads the client and signs in under the
 * number it is given; the `page`, `context` and `errors` it returns carry a test to its end, where
 * `errors` must be empty and the context is closed. The three tests use three different numbers,
 * so one test's edits do not change the member another starts from. `scratch` is a temporary
 * folder shared by the file, and the avatar test writes its gallery picture there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { inject } from 'vitest';
import { chooseFromGallery, DEMO_MEMBER, pastGuide, perFile, signInAtCentre } from './support/journey';
import { phone } from './support/phone';
import { ui } from './support/selectors';

const run = perFile();
let scratch: string;
beforeAll(async () => {
  // `mkdtempSync` adds random characters to the prefix, so two runs at the same time get separate
  // folders.
  scratch = mkdtempSync(join(tmpdir(), 'zc-centre-'));
});
afterAll(async () => {
  rmSync(scratch, { recursive: true, force: true });
});

/** The centre tab of a started client, signed in through the sign-in screen as a member would. */
async function signedIn(mobile: string) {
  const p = await phone(run.browser);
  const { page } = p;
  await pastGuide(page);
  await page.goto(inject('origin'));
  // `mobile` comes after the spread, so it replaces the demo member's own number while the other
  // sign-in fields stay.
  await signInAtCentre(page, { ...DEMO_MEMBER, mobile });
  return p;
}

/**
 * `getItem` gives null for a missing key but '' for a blanked one, so the sign-out test proves
 * that the entry is gone.
 */
const memberInfo = (page: Page) => page.evaluate(() => localStorage.getItem('member_info'));

describe('the personal centre', () => {
  it('shows the signed-in member, and signs out after 是', async () => {
    const { context, page, errors } = await signedIn('13800000001');
    expect(await ui.centreName(page).textContent()).toBe('澄屿小林');
    expect(await ui.centreButton(page, '登录').count()).toBe(0);

    await ui.centreButton(page, '注销').tap();
    await expect.poll(() => ui.dialogText(page).allTextContents()).toEqual(['确认要注销登录吗？']);
    await ui.dialogButton(page, '是').tap();
    await expect.poll(() => ui.centreName(page).textContent()).toBe('未登录');
    expect(await ui.centreState(page).textContent()).toBe('Not signed');
    expect(await memberInfo(page)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('saves the edited profile and shows it again', async () => {
    const { context, page, errors } = await signedIn('13800000002');
    await ui.centreButton(page, '我的资料').tap();
    const field = (label: string) => ui.screenField(page, 'mydata', label);
    // Waits for the stored nickname before typing, so the edits start from a loaded form.
    await expect.poll(() => field('昵称').inputValue()).toBe('海风阿强');

    // The space in front and the two behind must go; the one before the 2 belongs to the name and
    // must survive.
    await field('昵称').fill(' 海风阿强 2  ');
    await field('姓名').fill('陈强');
    await ui.screenRadio(page, 'mydata', '男').check();
    await field('个人说明').fill('周末出海\n也爱钓鱼');
    await ui.screenButton(page, 'mydata', '完成').tap();
    await expect.poll(() => ui.dialogText(page).allTextContents()).toEqual(['更新成功']);
    await ui.dialogButton(page, '确定').tap();

    // The profile runs again from the server's answer, which keeps the nickname without its spaces.
    await expect.poll(() => field('昵称').inputValue()).toBe('海风阿强 2');
    expect(await field('姓名').inputValue()).toBe('陈强');
    expect(await field('个人说明').inputValue()).toBe('周末出海\n也爱钓鱼');
    expect(await ui.screenRadio(page, 'mydata', '男').isChecked()).toBe(true);
    await ui.screenButton(page, 'mydata', '返回').tap();
    await expect.poll(() => ui.centreName(page).textContent()).toBe('海风阿强 2');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('uploads an avatar cropped from a gallery picture and shows it', async () => {
    // Red all over but for the blue square the frame is dragged onto: a wrong crop shows red.
    const picture = join(scratch, 'gallery.png');
    // The client shows the 750 px wide picture at 375 px, half its size. The square's 600 px at
    // 150, 240 thus become 300 px at 75, 120, exactly where the frame ends up.
    const square = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#2040d0' } })
      .png()
      .toBuffer();
    await sharp({ create: { width: 750, height: 1000, channels: 3, background: '#d02020' } })
      .composite([{ input: square, left: 150, top: 240 }])
      .png()
      .toFile(picture);

    const { context, page, errors } = await signedIn('13800000003');
    expect(await ui.centreName(page).textContent()).toBe('13800000003');
    await ui.centreButton(page, '上传头像').tap();
    await chooseFromGallery(page, picture);

    // The frame settles 20 px down the picture, 300 px square; the picture starts under the header.
    await expect.poll(() => ui.cropBox(page).boundingBox()).toEqual({ x: 0, y: 45 + 20, width: 300, height: 300 });
    // The middle of the frame: 0 + 300 / 2 = 150 across and 65 + 300 / 2 = 215 down.
    await page.mouse.move(150, 215);
    await page.mouse.down();
    // The drag is 100 px both ways. Down, 20 + 100 = 120 fits; across, 0 + 100 is held at 375 −
    // 300 = 75.
    await page.mouse.move(250, 315, { steps: 8 });
    await page.mouse.up();
    // It stops at the picture's right edge: 75 px in, 120 px down the 375 × 500 picture.
    expect(await ui.cropBox(page).boundingBox()).toEqual({ x: 75, y: 45 + 120, width: 300, height: 300 });

    await ui.screenButton(page, 'avatar_crop', '完成').tap();
    await expect.poll(() => ui.dialogText(page).allTextContents(), { timeout: 8000 }).toEqual(['上传成功！']);
    await ui.dialogButton(page, '确定').tap();
    await expect.poll(() => ui.tabScreen(page, 'avatar_crop').count()).toBe(0);
    await expect.poll(() => ui.centreAvatar(page).getAttribute('src')).toContain('uploads/avatars/');
    await expect
      .poll(() => ui.centreAvatar(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(256);

    // The `src` property is the resolved, absolute address, which `fetch` in Node needs; the
    // attribute may be relative.
    const src = await ui.centreAvatar(page).evaluate((img: HTMLImageElement) => img.src);
    const bytes = Buffer.from(await (await fetch(src)).arrayBuffer());
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row: with a width of 256 and 3 channels, pixel 251,4 starts at (4 ×
    // 256 + 251) × 3 = 3825. An alpha byte, if there is one, is cut off.
    const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels).subarray(0, 3)];
    for (const [x, y] of [
      [4, 4],
      [251, 4],
      [4, 251],
      [251, 251],
    ] as const) {
      const [red = 0, , blue = 0] = at(x, y);
      // The square's blue minus red is 208 − 32 = 176, the surrounding red gives −176. The margin
      // down to 100 leaves room for colours shifted by encoding.
      expect(blue - red, `pixel ${x},${y}`).toBeGreaterThan(100);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
