import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { DEMO_MEMBER, home, perFile, signInAtCentre } from './support/journey';
import { ui } from './support/selectors';

const run = perFile();

// Screenshots for a person to look over; the folder is not committed.
const SHOTS = join(import.meta.dirname, '.artifacts', 'themes');
mkdirSync(SHOTS, { recursive: true });

/** What axe's contrast rules find on the page as it stands, one line per failing element. */
async function contrastFailures(page: Page, within: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include(within)
    .withRules(['color-contrast', 'link-in-text-block'])
    .analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary ?? ''}`));
}

/** The page's colours of the body and one element, as the resident sees them. */
const colours = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel);
    return {
      page: getComputedStyle(document.body).backgroundColor,
      element: el ? getComputedStyle(el).backgroundColor : '',
    };
  }, selector);

describe.each(['light', 'dark'] as const)('the %s theme', (scheme) => {
  it('the four tabs, a list, a detail and a dialog pass the contrast rules', async () => {
    // Without motion, every screen is checked where it comes to rest rather than on its way in.
    const { context, page, errors } = await home(run.browser, {
      before: ({ page }) => page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' }),
    });
    // The screen on top (or the dialog over it): what lies beneath is covered and out of reach.
    const check = async (name: string, within = '[data-screen-id="index"]') => {
      await page.screenshot({ path: join(SHOTS, `${scheme}-${name}.png`) });
      expect({ name, failures: await contrastFailures(page, within) }).toEqual({ name, failures: [] });
    };
    await expect.poll(() => ui.carouselCaptions(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    await expect.poll(() => ui.recommendRows(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    await check('home');
    for (const [tab, id, name] of [
      ['个人中心', 'my/my', 'centre'],
      ['扫一扫', 'scanning/scanning', 'scanner'],
      ['更多', 'more/more', 'more'],
    ] as const) {
      await ui.tab(page, tab).tap();
      await expect.poll(() => ui.tabScreen(page, id).isVisible()).toBe(true);
      await check(name);
    }

    await ui.tab(page, '智慧澄屿').tap();
    await ui.tile(page, '美食').tap();
    await expect.poll(() => ui.listRows(page, 'delicious_list0').count(), { timeout: 8000 }).toBeGreaterThan(0);
    await check('list', '[data-screen-id="delicious"]');
    await ui.listRows(page, 'delicious_list0').first().tap();
    await expect.poll(() => ui.detailBody(page, 'delicious_main').isVisible(), { timeout: 8000 }).toBe(true);
    await check('detail', '[data-screen-id="delicious_main"]');
    for (const id of ['delicious_main', 'delicious']) {
      await ui.screenButton(page, id, '返回').tap();
      await expect.poll(() => ui.screen(page, id).count()).toBe(0);
    }

    await signInAtCentre(page, DEMO_MEMBER);
    await ui.centreButton(page, '上传头像').tap();
    await expect.poll(() => page.getByRole('dialog', { name: '上传头像' }).isVisible()).toBe(true);
    await check('action-sheet', '.notice-layer');
    await ui.dialogButton(page, '取消').tap();
    await ui.centreButton(page, '注销').tap();
    await expect.poll(() => page.getByRole('alertdialog', { name: '系统提示' }).isVisible()).toBe(true);
    await check('confirm', '.notice-layer');
    await ui.dialogButton(page, '否').tap();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('following the phone', () => {
  it('a dark phone gets dark screens and a dark browser bar, a light one light', async () => {
    const luminance = (rgb: string) => {
      const [r = 0, g = 0, b = 0] = (rgb.match(/\d+/g) ?? []).map(Number);
      return (r + g + b) / 3;
    };
    const seen: Record<string, { page: number; card: number; bar: string | null; scheme: string }> = {};
    for (const scheme of ['light', 'dark'] as const) {
      const { context, page } = await home(run.browser, {
        before: ({ page }) => page.emulateMedia({ colorScheme: scheme }),
      });
      const { page: body, element: card } = await colours(page, '.tabbar');
      seen[scheme] = {
        page: luminance(body),
        card: luminance(card),
        bar: await page.evaluate(
          () =>
            [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find(
              (m) => !m.media || matchMedia(m.media).matches,
            )?.content ?? null,
        ),
        scheme: await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme),
      };
      await context.close();
    }
    const { light, dark } = seen as Record<'light' | 'dark', (typeof seen)[string]>;
    expect(light.page).toBeGreaterThan(200);
    expect(light.card).toBeGreaterThan(200);
    expect(dark.page).toBeLessThan(60);
    expect(dark.card).toBeLessThan(60);
    expect(light.scheme).toBe('light dark');
    expect(dark.scheme).toBe('light dark');
    expect(light.bar).not.toBeNull();
    expect(dark.bar).not.toBeNull();
    expect(dark.bar).not.toBe(light.bar);
  });
});
