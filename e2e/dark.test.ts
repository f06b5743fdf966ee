/*
 * Takes the client's screens through the light and the dark colour scheme and fails on poor
 * contrast. `themed` sets the scheme and switches motion off, and `checker` returns the function
 * that photographs a screen and then runs axe on one part of it. A check judges what is on the
 * page at that moment, so the tests wait for content before calling it. The last test compares the
 * two schemes with each other: background brightness, browser bar colour and the pixels of one
 * picture.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { DEMO_MEMBER, home, openRestaurants, perFile, signInAtCentre } from './support/journey';
import { type Phone, phone } from './support/phone';
import { ui } from './support/selectors';

const run = perFile();

// Screenshots for a person to look over; the folder is not committed.
const SHOTS = join(import.meta.dirname, '.artifacts', 'themes');
// Runs as the file loads, before any test; `recursive` also keeps it from failing when the folder
// is already there.
mkdirSync(SHOTS, { recursive: true });

/** What axe's contrast rules find on the page as it stands, one line per failing element. */
async function contrastFailures(page: Page, within: string): Promise<string[]> {
  // `withRules` limits the run to these two rules, and `include` to the part under `within`. Cases
  // axe cannot decide are reported as `incomplete`, not as violations, so they do not show up
  // here.
  const { violations } = await new AxeBuilder({ page })
    .include(within)
    .withRules(['color-contrast', 'link-in-text-block'])
    .analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary ?? ''}`));
}

/** The page's colours of the body and one element, as the resident sees them. */
const colours = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // This function runs in the browser and cannot see the test's variables, which is why the
    // selector is passed in. A missing element gives '', which `luminance` below turns into 0, and
    // the light theme's check for more than 200 then fails.
    const el = document.querySelector(sel);
    return {
      page: getComputedStyle(document.body).backgroundColor,
      element: el ? getComputedStyle(el).backgroundColor : '',
    };
  }, selector);

type Scheme = 'light' | 'dark';

/**
 * Saves a screenshot and runs the contrast rules on the screen on top (or the dialog over it): what
 * lies beneath is covered and out of reach.
 */
function checker(page: Page, scheme: Scheme) {
  return async (name: string, within = '[data-screen-id="index"]') => {
    await page.screenshot({ path: join(SHOTS, `${scheme}-${name}.png`) });
    // `name` stands on both sides so that a failure's diff says which screen it came from.
    expect({ name, failures: await contrastFailures(page, within) }).toEqual({ name, failures: [] });
  };
}

// Without motion, every screen is checked where it comes to rest rather than on its way in.
const themed = (scheme: Scheme) => (p: Phone) => p.page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });

describe.each(['light', 'dark'] as const)('the %s theme', (scheme) => {
  it('the four tabs, a list, a detail and a dialog pass the contrast rules', async () => {
    const { context, page, errors } = await home(run.browser, { before: themed(scheme) });
    const check = checker(page, scheme);
    // An empty carousel or list has no text to fail on, so the check would pass without having
    // looked at them.
    await expect.poll(() => ui.carouselCaptions(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    await expect.poll(() => ui.recommendRows(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    await check('home');
    for (const [tab, id, name] of [
      ['个人中心', 'my/my', 'centre'],
      ['扫一扫', 'scanning/scanning', 'scanner'],
      ['更多', 'more/more', 'more'],
    ] as const) {
      // No selector is passed for these tabs, so the check takes in what the index screen holds
      // once the tab's own screen is visible.
      await ui.tab(page, tab).tap();
      await expect.poll(() => ui.tabScreen(page, id).isVisible()).toBe(true);
      await check(name);
    }

    await ui.tab(page, '智慧澄屿').tap();
    await openRestaurants(page);
    await check('list', '[data-screen-id="delicious"]');
    // Held down, a row shows its pressed state; let go, it opens.
    const row = ui.listRows(page, 'delicious_list0').first();
    const box = await row.boundingBox();
    if (!box) throw new Error('the first row is not shown');
    // A tap presses and releases in one go. The mouse is used because it can stay down while
    // `:active` is confirmed and the pressed colours are checked.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => row.evaluate((el) => el.matches(':active'))).toBe(true);
    await check('list-pressed', '[data-screen-id="delicious"]');
    await page.mouse.up();
    await expect.poll(() => ui.detailBody(page, 'delicious_main').isVisible(), { timeout: 8000 }).toBe(true);
    await check('detail', '[data-screen-id="delicious_main"]');
    // From the top down: the detail lies over the list, so it has to be gone before the list's own
    // 返回 can be tapped.
    for (const id of ['delicious_main', 'delicious']) {
      await ui.screenButton(page, id, '返回').tap();
      await expect.poll(() => ui.screen(page, id).count()).toBe(0);
    }

    await signInAtCentre(page, DEMO_MEMBER);
    await ui.centreButton(page, '上传头像').tap();
    // The picture chooser has the role `dialog` and the sign-out question `alertdialog`; both are
    // checked inside `.notice-layer`.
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

  it('a description written with its own dark text on white stays readable', async () => {
    // The portal's descriptions are an author's markup; this one colours its text for a white page.
    const authored =
      '<p style="color:#333;background-color:#fff">自带颜色的介绍</p><p><span style="color:#1a1a1a">深色字</span></p>';
    const { context, page, errors } = await home(run.browser, {
      before: async (p) => {
        // This test passes its own `before`, so it has to call `themed` itself to get the scheme.
        await themed(scheme)(p);
        // The digits after the slash limit this to single restaurants: `/api/repasts/12` matches,
        // the list's `/api/repasts?cate=0` does not.
        await p.page.route(/\/api\/repasts\/\d+/, async (route) => {
          const response = await route.fetch();
          // The answer is parsed and written out again, so there is no space after the colon
          // whatever the server sent. The pattern steps over escaped characters: in `"a \"b\" c"`
          // it runs to the last quote rather than stopping at the one before b. `JSON.stringify`
          // escapes the quotes in the new markup, which keeps the body valid JSON.
          const answer = JSON.stringify(await response.json()).replace(
            /"description":"(?:[^"\\]|\\.)*"/g,
            `"description":${JSON.stringify(authored)}`,
          );
          // Passing `response` keeps the real status and headers; the body and content type are
          // replaced.
          await route.fulfill({ response, body: answer, contentType: 'application/json' });
        });
      },
    });
    await ui.tile(page, '美食').tap();
    await ui.listRows(page, 'delicious_list0').first().tap();
    await expect
      .poll(() => ui.detailBlock(page, 'delicious_main').textContent(), { timeout: 8000 })
      .toContain('深色字');
    await checker(page, scheme)('authored-description', '[data-screen-id="delicious_main"] .detail-desc');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the guide, the search with its placeholder, and a map with its controls pass the contrast rules', async () => {
    // Asks the server directly which restaurant comes first, because the test later finds the row
    // by its name and the map button by its address.
    const answer = (await (await fetch(`${inject('origin')}/api/repasts?cate=0`)).json()) as {
      items: { name: string; address: string }[];
    };
    const place = answer.items[0];
    if (!place) throw new Error('the demo content has no restaurant');
    const p = await phone(run.browser);
    const { context, page, errors } = p;
    // Set before the first `goto`, so the guide is drawn in the scheme from the start. `pastGuide`
    // is not called here, since the guide itself is to be checked.
    await themed(scheme)(p);
    const check = checker(page, scheme);
    await page.goto(inject('origin'));
    await expect.poll(() => ui.guide(page).isVisible()).toBe(true);
    await check('guide', '[data-screen-id="guide"]');
    await ui.guideDot(page, 3).tap();
    await check('guide-last', '[data-screen-id="guide"]');
    await ui.enter(page).tap();
    await expect.poll(() => ui.guide(page).count(), { timeout: 4000 }).toBe(0);

    await ui.shellSearch(page).tap();
    await expect.poll(() => ui.searchField(page).isVisible()).toBe(true);
    await check('search', '[data-screen-id="search"]');
    await ui.screenButton(page, 'search', '返回').tap();
    await expect.poll(() => ui.screen(page, 'search').count()).toBe(0);

    await ui.tile(page, '美食').tap();
    await ui.listRow(page, 'delicious_list0', place.name).first().tap();
    await ui.buttonWith(page, 'delicious_main', place.address).tap();
    // Pin, label and zoom button are awaited one by one, because a control that is not there yet
    // cannot fail the contrast check.
    await expect.poll(() => ui.mapPin(page, 'delicious_map').isVisible(), { timeout: 8000 }).toBe(true);
    await expect.poll(() => ui.mapLabel(page, 'delicious_map').isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: '放大' }).isVisible()).toBe(true);
    await check('map', '[data-screen-id="delicious_map"]');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The pixels of the first recommended place's picture, once it has arrived. */
async function shownPicture(page: Page): Promise<Buffer> {
  // A picture that failed to load also counts as `complete`, but with a `naturalWidth` of 0, so
  // the wait is for more than 0.
  const picture = ui.recommendRows(page).first().locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 8000 })
    .toBeGreaterThan(0);
  // Scrolling moves the picture, so the box is measured afterwards; the other way round the clip
  // would cut out the wrong place.
  await picture.scrollIntoViewIfNeeded();
  const box = await picture.boundingBox();
  if (!box) throw new Error('the picture is not shown');
  // Inside its edges: the rounded corners show the surface behind them.
  return page.screenshot({ clip: { x: box.x + 8, y: box.y + 8, width: box.width - 16, height: box.height - 16 } });
}

describe('following the phone', () => {
  it('a dark phone gets dark screens and a dark browser bar, a light one light', async () => {
    // The plain mean of red, green and blue, from 0 to 255: `rgb(30, 40, 50)` gives 40. A fourth
    // number, the alpha, is ignored.
    const luminance = (rgb: string) => {
      const [r = 0, g = 0, b = 0] = (rgb.match(/\d+/g) ?? []).map(Number);
      return (r + g + b) / 3;
    };
    const seen: Record<string, { page: number; card: number; bar: string | null; scheme: string; picture: Buffer }> =
      {};
    for (const scheme of ['light', 'dark'] as const) {
      const { context, page } = await home(run.browser, { before: themed(scheme) });
      const { page: body, element: card } = await colours(page, '.tabbar');
      // `bar` is the colour of the first `theme-color` tag that has no media query or whose query
      // matches now, and null if there is none.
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
        picture: await shownPicture(page),
      };
      await context.close();
    }
    const { light, dark } = seen as Record<'light' | 'dark', (typeof seen)[string]>;
    expect(light.page).toBeGreaterThan(200);
    expect(light.card).toBeGreaterThan(200);
    expect(dark.page).toBeLessThan(60);
    expect(dark.card).toBeLessThan(60);
    // The computed `color-scheme` repeats what the page declares, not the scheme in use, so it
    // reads the same in both runs.
    expect(light.scheme).toBe('light dark');
    expect(dark.scheme).toBe('light dark');
    // Null is ruled out first: a missing colour in one theme would also count as different from
    // the other's.
    expect(light.bar).not.toBeNull();
    expect(dark.bar).not.toBeNull();
    expect(dark.bar).not.toBe(light.bar);
    // Pictures are shown as they are, neither inverted nor dimmed: the same pixels in both themes.
    expect(dark.picture.equals(light.picture)).toBe(true);
  });
});
