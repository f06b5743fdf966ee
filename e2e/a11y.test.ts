/*
 * Drives the site in Chromium as a phone and checks what residents meet who zoom, use a keyboard
 * or rely on a screen reader. Two suites go over the screens with axe. The WALKS table holds
 * journeys that call a `look` callback wherever a screen is at rest, and the suite over it
 * supplies the callback, which gathers axe findings, heading counts and clipped focus rings into
 * one list that must end empty. The scanner suite starts its own browsers, because a fake camera
 * is set up by launch flags. A last suite measures the focus ring's contrast in both themes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { chooseFromGallery, DEMO_MEMBER, home, openRestaurants, perFile, signInAtCentre } from './support/journey';
import { launchChromium, phone } from './support/phone';
import { ui } from './support/selectors';
import { ean13Picture, type Luma, qrPicture, writeY4m } from './support/y4m';

/**
 * Most tests here take `run.browser` and open a context of their own in it, which they close at
 * the end, so storage and history do not pass from one test to the next.
 */
const run = perFile();

/**
 * Runs axe with its default rules and keeps the two gravest impacts; violationsOf further down
 * names its rule tags and starts at moderate. The result is text, "rule: selectors", so a failing
 * comparison with [] prints what is wrong and where.
 */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The viewport's settings as the served page declares them, name to value. */
async function viewportOf(page: Page): Promise<Record<string, string>> {
  // A page without the tag gives null here, which becomes one entry with an empty name below. The
  // lookups in the test then find undefined and fall to their defaults.
  const content = await page.locator('meta[name="viewport"]').getAttribute('content');
  return Object.fromEntries(
    (content ?? '').split(',').map((part) => {
      // Names and values are trimmed and lowercased, since authors may write "width=device-width,
      // Maximum-Scale=5"; that gives width "device-width" and maximum-scale "5". A part without
      // "=" gets an empty value.
      const [name = '', value = ''] = part.split('=').map((s) => s.trim().toLowerCase());
      return [name, value];
    }),
  );
}

describe('accessibility', () => {
  it('lets the resident zoom and tells the language', async () => {
    const { context, page } = await phone(run.browser);
    await page.goto(inject('origin'));
    const viewport = await viewportOf(page);
    expect(viewport.width).toBe('device-width');
    // A zoom limit below 2 or a locked scale keeps residents with poor sight from enlarging the text.
    expect(Number(viewport['maximum-scale'] ?? 10)).toBeGreaterThanOrEqual(2);
    // A setting that is absent does not restrict zoom: user-scalable then reads as "yes", as a
    // missing maximum-scale reads as 10 above. Both "no" and "0" are ways to refuse scaling.
    expect(['no', '0']).not.toContain(viewport['user-scalable'] ?? 'yes');
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
    await context.close();
  });

  it('the guide and the shell have names on every control and no serious violations', async () => {
    const { context, page } = await phone(run.browser);
    await page.goto(inject('origin'));
    await expect.poll(() => ui.guide(page).isVisible()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    // The first-run guide is a screen like the others: nothing from moderate up either.
    expect(await violationsOf(page)).toEqual([]);
    await ui.guideDot(page, 3).tap();
    await ui.enter(page).tap();
    // The guide has to be out of the document, not just faded, before the second reading;
    // otherwise axe would judge guide and shell together.
    await expect.poll(() => ui.guide(page).count(), { timeout: 4000 }).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it('opens a screen from the keyboard with focus on its title, and Escape closes it back to the tile', async () => {
    const { context, page } = await home(run.browser);
    // Tag and text are read in one go inside the page, so the single value "H1 美食" proves both
    // that a level-one heading has focus and that it is this screen's.
    const focused = () =>
      page.evaluate(() => `${document.activeElement?.tagName} ${document.activeElement?.textContent}`);
    await ui.tile(page, '美食').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => ui.screenTitle(page, 'delicious').textContent()).toBe('美食');
    await expect.poll(focused).toBe('H1 美食');
    await page.keyboard.press('Escape');
    await expect.poll(() => ui.screen(page, 'delicious').count()).toBe(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // Compares the nodes inside the page, so focus must be on this very tile. It is read once
    // without polling, which means focus has to be back by the time the screen is gone and the
    // address is "/".
    expect(await ui.tile(page, '美食').evaluate((tile) => tile === document.activeElement)).toBe(true);
    await context.close();
  });
});

/** The directories behind the home tiles: a tile's label, its category screen and the first list it shows. */
const DIRECTORIES: [tile: string, category: string][] = [
  ['热点', 'hot'],
  ['美食', 'delicious'],
  ['景点', 'scenicspot'],
  ['公告', 'notice'],
  ['酒店', 'hotel'],
  ['娱乐', 'entertainment'],
  ['生活', 'life'],
  ['购物', 'shopping'],
  ['招聘信息', 'recruit'],
  ['便民服务', 'convenience'],
];

/** Everything the journeys reach, walked in one phone; `look(where)` runs axe on what is shown. */
type Walk = (page: Page, look: (where: string) => Promise<void>) => Promise<void>;

/**
 * Resolves once the button is tapped, not once the screen has left. Callers therefore name the
 * screen they close, and close stacked screens from the top down, since the ones beneath are
 * inert.
 */
const back = (page: Page, id: string) => ui.screenButton(page, id, '返回').tap();

/** The top screen has arrived: it alone is reachable, and its title has focus unless it put focus elsewhere. */
async function settled(page: Page, id: string) {
  // First the screen must exist exactly once; only then are the layers compared. Walks call this
  // before `look`, so that axe does not read a screen still on its way in.
  await expect.poll(() => ui.screen(page, id).count(), { timeout: 8000 }).toBe(1);
  await expect
    .poll(() =>
      page.evaluate((top) => {
        // Child and hidden screens are left out, so the last match in document order is the top
        // layer. With "delicious" and "delicious_main" open, the second must be last and the first
        // inert. A lone screen has nothing beneath it, and `every` on the empty rest holds.
        const layers = [...document.querySelectorAll<HTMLElement>('.screen:not(.screen-child):not([hidden])')];
        return layers.at(-1)?.dataset.screenId === top && layers.slice(0, -1).every((l) => l.inert);
      }, id),
    )
    .toBe(true);
}

/** The id of the top-level screen in sight. */
const topScreen = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('.screen:not(.screen-child):not([hidden])')].at(-1)?.dataset.screenId,
  );

/**
 * Each entry is a test title and the journey it names. A walk starts on a freshly opened home page
 * and may stop on whatever screen it reaches, because its context is thrown away afterwards. Both
 * themes run the whole table, so a walk must not depend on another having run.
 */
const WALKS: [string, Walk][] = [
  [
    'the four tabs',
    async (page, look) => {
      for (const tab of ['智慧澄屿', '扫一扫', '个人中心', '更多']) {
        await ui.tab(page, tab).tap();
        await look(`tab ${tab}`);
      }
    },
  ],
  ...DIRECTORIES.map(([tile, id]): [string, Walk] => [
    `the directory ${tile}, its list and its first entry`,
    async (page, look) => {
      await ui.tile(page, tile).tap();
      await settled(page, id);
      // A directory shows either list rows or an embedded page. Waiting for one of them keeps axe
      // from reading a list that is still empty.
      await expect
        .poll(() => ui.screen(page, id).locator('.pull-list-row, iframe').count(), { timeout: 8000 })
        .toBeGreaterThan(0);
      await look(`directory ${tile}`);
      // The first entry's detail, so that each kind's detail is read.
      const row = ui.screen(page, id).locator('.pull-list-row').first();
      // A directory that embeds a page has no rows and so no detail to open; its walk ends after
      // the first look.
      if ((await row.count()) === 0) return;
      await row.tap();
      // The detail's id differs from one directory to the next, so it is not written in the table.
      // The walk waits until the top screen is no longer the directory and then asks the page
      // which one it is.
      await expect.poll(() => topScreen(page), { timeout: 8000 }).not.toBe(id);
      const detail = (await topScreen(page)) ?? '';
      await settled(page, detail);
      await expect.poll(() => ui.detailBody(page, detail).isVisible(), { timeout: 8000 }).toBe(true);
      await look(`detail ${detail}`);
    },
  ]),
  [
    'a place with its map and reviews, and an article',
    async (page, look) => {
      await openRestaurants(page);
      await ui.listRows(page, 'delicious_list0').first().tap();
      await settled(page, 'delicious_main');
      const reviewRow = ui.detailRow(page, 'delicious_main', '好评度');
      // The row must carry its count, for example "共12个评价", before the screen is looked at. The
      // same row is tapped later to open the reviews.
      await expect.poll(() => reviewRow.textContent(), { timeout: 8000 }).toMatch(/^共\d+个评价/);
      await look('place detail');
      await ui.detailRow(page, 'delicious_main', '地址').tap();
      await settled(page, 'delicious_map');
      await expect.poll(() => ui.mapPin(page, 'delicious_map').count(), { timeout: 8000 }).toBe(1);
      await look('map');
      // The map lies over the place and makes it inert, so it has to be closed before the review
      // row beneath can be tapped.
      await back(page, 'delicious_map');
      await reviewRow.tap();
      await settled(page, 'delicious_pinglun');
      await expect
        .poll(() => ui.reviewRows(page, 'delicious_pinglun_main').count(), { timeout: 8000 })
        .toBeGreaterThan(0);
      await look('reviews');
      // Three screens are stacked here. They are closed topmost first, and only after the last one
      // can the home tile for the news be tapped.
      await back(page, 'delicious_pinglun');
      await back(page, 'delicious_main');
      await back(page, 'delicious');
      await ui.tile(page, '热点').tap();
      await expect.poll(() => ui.listRows(page, 'hot_list1').count(), { timeout: 8000 }).toBeGreaterThan(0);
      await ui.listRows(page, 'hot_list1').first().tap();
      await settled(page, 'hot_main');
      await expect.poll(() => ui.detailBody(page, 'hot_main').isVisible(), { timeout: 8000 }).toBe(true);
      await look('article detail');
    },
  ],
  [
    'the search and its result',
    async (page, look) => {
      await ui.shellSearch(page).tap();
      await settled(page, 'search');
      await look('search');
      await ui.searchField(page).fill('澄屿');
      await page.keyboard.press('Enter');
      await settled(page, 'search_result');
      // The search may end in rows or in the notice that nothing was found. Adding the two counts
      // gives 5 for five rows and 1 for the notice, so anything above 0 means an answer is on
      // screen whatever the content holds.
      await expect
        .poll(
          () =>
            ui
              .resultRows(page)
              .count()
              .then(async (n) => n + (await ui.resultEmpty(page).count())),
          {
            timeout: 8000,
          },
        )
        .toBeGreaterThan(0);
      await look('search result');
    },
  ],
  [
    'sign-in, registration, recovery, an outside account and a dialog',
    async (page, look) => {
      await ui.tab(page, '个人中心').tap();
      await ui.centreButton(page, '登录').tap();
      await settled(page, 'signin');
      await look('sign-in');
      await ui.screenButton(page, 'signin', '立即注册>').tap();
      await settled(page, 'register');
      await look('registration');
      // Registration and recovery are both opened from buttons on the sign-in screen, which is
      // reachable again only once the screen above it has been closed.
      await back(page, 'register');
      await ui.screenButton(page, 'signin', '忘记密码？').tap();
      await settled(page, 'password');
      await look('recovery');
      await back(page, 'password');
      await ui.screenButton(page, 'signin', 'QQ').tap();
      await expect.poll(() => ui.providerSheet(page).isVisible(), { timeout: 8000 }).toBe(true);
      await look('outside account sheet');
      await page.keyboard.press('Escape');
      // The sheet must be gone before the sign-in button beneath it is tapped.
      await expect.poll(() => ui.providerSheet(page).count()).toBe(0);
      // No field has been filled in on this walk, so tapping sign-in brings up the alert that is
      // looked at next.
      await ui.screenButton(page, 'signin', '登录').tap();
      await expect.poll(() => ui.dialogText(page).count(), { timeout: 8000 }).toBe(1);
      await look('alert');
    },
  ],
  [
    'the centre signed in, the avatar sheet, favourites, the board and writing',
    async (page, look) => {
      // Signing in comes first because the steps that follow, from the avatar sheet to writing a
      // comment, are walked as a member.
      await signInAtCentre(page, DEMO_MEMBER);
      await look('centre signed in');
      await ui.centreAvatar(page).tap();
      await expect.poll(() => ui.dialogButton(page, '拍照').isVisible(), { timeout: 8000 }).toBe(true);
      await look('avatar sheet');
      await chooseFromGallery(page);
      await settled(page, 'avatar_crop');
      await expect.poll(() => ui.cropBox(page).count(), { timeout: 8000 }).toBe(1);
      await look('avatar crop');
      // The crop is left with the back button rather than confirmed; the walk only needs the
      // screen to have been shown.
      await back(page, 'avatar_crop');
      await ui.centreButton(page, '我的收藏').tap();
      await settled(page, 'collection');
      await look('favourites');
      await back(page, 'collection');
      await ui.centreButton(page, '注销').tap();
      await expect.poll(() => ui.dialogButton(page, '是').isVisible(), { timeout: 8000 }).toBe(true);
      await look('confirm');
      // The question is answered with no, so the member is still signed in when the walk goes on
      // to the board and the comment form.
      await ui.dialogButton(page, '否').tap();
      await ui.tab(page, '智慧澄屿').tap();
      await ui.tile(page, '话题').tap();
      await settled(page, 'topic');
      await expect.poll(() => ui.topicTitles(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
      await look('board');
      await ui.topicTitles(page).first().tap();
      await settled(page, 'topic_main');
      await expect.poll(() => ui.threadCount(page).count(), { timeout: 8000 }).toBe(1);
      await look('thread');
      await ui.screenButton(page, 'topic_main_list', '评论').tap();
      await settled(page, 'comment');
      await look('writing');
    },
  ],
  [
    "the member's own screens, writing a review and publishing a topic",
    async (page, look) => {
      await signInAtCentre(page, DEMO_MEMBER);
      // The messages entry is matched by its beginning because an unread count can follow the
      // label. `as const` keeps the pairs as tuples, so `entry` is typed as text or pattern and
      // `id` as text.
      for (const [entry, id] of [
        ['我的资料', 'mydata'],
        ['我的评论', 'comment'],
        ['修改密码', 'modify_pass'],
        [/^我的消息/, 'xiaoxi'],
      ] as const) {
        await ui.centreButton(page, entry).tap();
        await settled(page, id);
        await look(String(entry));
        await back(page, id);
      }
      await ui.tab(page, '智慧澄屿').tap();
      await openRestaurants(page);
      await ui.listRows(page, 'delicious_list0').first().tap();
      const reviewRow = ui.detailRow(page, 'delicious_main', '好评度');
      await expect.poll(() => reviewRow.textContent(), { timeout: 8000 }).toMatch(/^共\d+个评价/);
      await reviewRow.tap();
      await ui.screenButton(page, 'delicious_pinglun_main', '请留下您宝贵的评论').tap();
      await settled(page, 'delicious_comments');
      await look('writing a review');
      // Closes the whole stack from the review form down to the directory, in the reverse of the
      // order in which it was opened, to uncover the home tiles.
      for (const id of ['delicious_comments', 'delicious_pinglun', 'delicious_main', 'delicious']) await back(page, id);
      await ui.tile(page, '话题').tap();
      await ui.screenButton(page, 'topic_list', '发布您的话题').tap();
      await settled(page, 'publish');
      await look('publishing a topic');
    },
  ],
  [
    'more, help, about and feedback',
    async (page, look) => {
      await ui.tab(page, '更多').tap();
      for (const [entry, id] of [
        ['新手帮助', 'help'],
        ['关于我们', 'about'],
        ['意见反馈', 'feedback'],
      ] as const) {
        // The three entries sit on the same tab, so each screen is closed again before the next
        // entry can be reached.
        await ui.moreEntry(page, entry).tap();
        await settled(page, id);
        await look(entry);
        await back(page, id);
      }
    },
  ],
];

/** The texts of the level-one headings a screen reader can reach: one a screen, its title. */
const reachableTitles = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
      .filter((h) => h.checkVisibility() && !h.closest('[inert], [aria-hidden="true"]'))
      .map((h) => h.textContent),
  );

/**
 * The controls of the reachable screen whose focus ring an edge would cut: a ring drawn outside a
 * control that meets a scroller's or the screen's edge is partly hidden. Each control is given focus
 * in turn, after a key press so that the ring is the keyboard's, and focus goes back where it was.
 */
async function cutRings(page: Page): Promise<string[]> {
  // A lone Shift types nothing and moves no focus, but it makes the keyboard the last input used,
  // which Chromium considers when script focus is to match :focus-visible.
  await page.keyboard.press('Shift');
  return page.evaluate(() => {
    const was = document.activeElement as HTMLElement | null;
    const cut: string[] = [];
    // The ring's light line, as the browser writes the colour in a computed shadow.
    const probe = document.body.appendChild(document.createElement('span'));
    // A custom property may hold a colour in any notation. Read back through `color` it comes out
    // in the computed form, which is what the text search in the shadow below needs.
    probe.style.color = 'var(--focus-ring-halo)';
    const halo = getComputedStyle(probe).color;
    probe.remove();
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])',
    );
    for (const el of controls) {
      if (!el.checkVisibility() || el.closest('[inert], [aria-hidden="true"]') || el.matches(':disabled')) continue;
      // Without preventScroll the browser would bring each control into view, and the positions
      // measured would no longer be those of the screen as it stood.
      el.focus({ preventScroll: true });
      // An element that did not take focus, or that does not show it as keyboard focus, has no
      // ring to measure.
      if (document.activeElement !== el || !el.matches(':focus-visible')) continue;
      const style = getComputedStyle(el);
      if (style.outlineStyle === 'none') continue;
      // Both lines of the ring: a rule of the control's own that sets its shadow must not drop the light one.
      if (!style.boxShadow.includes(halo))
        cut.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} (one line)`);
      // How far the ring stands out from the control's box. With an offset of 2px and a width of
      // 3px the reach is 5, so a control 4px from the left edge of the viewport has ring.left at
      // -1, which is beyond the half-pixel allowance, and is reported.
      const reach = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
      const box = el.getBoundingClientRect();
      const ring = {
        left: box.left - reach,
        top: box.top - reach,
        right: box.right + reach,
        bottom: box.bottom + reach,
      };
      // The visible area starts as the whole viewport and is narrowed by each clipping ancestor on
      // the way up, so it ends as the intersection of them all.
      let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let at = el.parentElement; at; at = at.parentElement) {
        const s = getComputedStyle(at);
        // An ancestor with visible overflow cuts nothing off, unless strict containment makes it
        // clip its content all the same.
        if (s.overflowX === 'visible' && s.overflowY === 'visible' && s.contain !== 'strict') continue;
        const r = at.getBoundingClientRect();
        // Clipping happens inside the border, so the border's width is added to the box's edge.
        // clientWidth and clientHeight likewise leave out borders and scrollbars.
        const left = r.left + at.clientLeft;
        const top = r.top + at.clientTop;
        clip = {
          left: Math.max(clip.left, left),
          top: Math.max(clip.top, top),
          right: Math.min(clip.right, left + at.clientWidth),
          bottom: Math.min(clip.bottom, top + at.clientHeight),
        };
      }
      // A control partly scrolled out of sight is not judged where it stands.
      const inSight =
        box.left >= clip.left && box.top >= clip.top && box.right <= clip.right && box.bottom <= clip.bottom;
      if (!inSight) continue;
      // Half a pixel of tolerance, so that fractional layout positions are not reported as cuts.
      const e = 0.5;
      if (
        ring.left < clip.left - e ||
        ring.top < clip.top - e ||
        ring.right > clip.right + e ||
        ring.bottom > clip.bottom + e
      ) {
        cut.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
      }
    }
    // Leaves focus where the walk had it, without scrolling, because the walk continues on the
    // same page after the check.
    was?.focus({ preventScroll: true });
    // Rows of one list share tag and classes and would each add the same text; the set reduces
    // them to one entry.
    return [...new Set(cut)];
  });
}

/** What axe finds of impact moderate or above, each as "rule: where". */
async function violationsOf(page: Page): Promise<string[]> {
  // Naming tags replaces axe's default choice of rules: the WCAG A and AA sets listed here plus
  // best practices.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return violations
    .filter((v) => v.impact !== 'minor' && v.impact !== null)
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe.each(['light', 'dark'] as const)('axe on every screen, %s theme', (colorScheme) => {
  it.each(WALKS)('%s', async (_, walk) => {
    const { context, page } = await home(run.browser, {
      // Screens arrive without their slide, so what axe reads is the screen at rest.
      before: ({ page }) => page.emulateMedia({ colorScheme, reducedMotion: 'reduce' }),
    });
    // Findings are collected over the whole walk and compared once at the end, so one run names
    // all the screens at fault instead of stopping at the first. `where` tells them apart.
    const found: string[] = [];
    await walk(page, async (where) => {
      for (const v of await violationsOf(page)) found.push(`${where}: ${v}`);
      const titles = await reachableTitles(page);
      // Zero headings and two headings are both reported: either the screen has no title a reader
      // can find, or the title of a covered screen is still reachable.
      if (titles.length !== 1) found.push(`${where}: headings of level one ${JSON.stringify(titles)}`);
      // Runs last of the three checks because it presses a key and moves focus through the
      // controls; axe and the heading count should read the screen before that.
      for (const control of await cutRings(page)) found.push(`${where}: focus ring cut at an edge, ${control}`);
    });
    expect(found).toEqual([]);
    await context.close();
  });
});

describe.each(['light', 'dark'] as const)('axe on the scanner and what it reads, %s theme', (colorScheme) => {
  // The describe body runs while tests are collected, so the directory exists before the first
  // test writes to it. Each theme gets its own, removed after its tests.
  const videos = mkdtempSync(join(tmpdir(), 'zc-a11y-camera-'));
  afterAll(() => rmSync(videos, { recursive: true, force: true }));

  it.each<[string, (origin: string) => Luma | null, string]>([
    // Chromium's own test pattern holds no code: the tab stays on its camera.
    ['the camera running', () => null, 'scanning/scanning'],
    ["a bar code's digits", () => ean13Picture('6901234567892'), 'string'],
    ["a QR code's page", (origin) => qrPicture(`${origin}/pages/lives/bus.html`), 'link'],
  ])('%s', async (what, pictureOf, shown) => {
    const picture = pictureOf(inject('origin'));
    // The screen id doubles as the file name. The id with a slash belongs to the row without a
    // picture, for which no file is written.
    const file = join(videos, `${colorScheme}-${shown}.y4m`);
    if (picture) writeY4m(file, picture);
    // The camera's flags apply to a whole browser process, so each picture needs a launch of its
    // own instead of the shared browser. The video is written beforehand.
    const browser = await launchChromium([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(picture ? [`--use-file-for-fake-video-capture=${file}`] : []),
    ]);
    try {
      const { page } = await home(browser, {
        before: ({ page }) => page.emulateMedia({ colorScheme, reducedMotion: 'reduce' }),
      });
      await ui.tab(page, '扫一扫').tap();
      // With a code in view nothing more is tapped: the scanner reads it and opens the screen for
      // its content by itself.
      if (picture) await settled(page, shown);
      else {
        const video = ui.tabScreen(page, shown).locator('video');
        // A readyState of 4 is HAVE_ENOUGH_DATA, so the camera's picture is really running when
        // axe looks.
        await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 }).toBe(4);
      }
      if (shown === 'link') {
        // The linked page loads separately from the screen around it, so its heading is awaited
        // before the page is judged.
        await expect.poll(() => ui.webPage(page, 'link_page').locator('h1').count(), { timeout: 10_000 }).toBe(1);
      }
      expect((await violationsOf(page)).map((v) => `${what}: ${v}`)).toEqual([]);
      expect(await reachableTitles(page)).toHaveLength(1);
    } finally {
      // This browser belongs to the test alone, so it is closed even when an expectation fails;
      // otherwise the process would stay behind.
      await browser.close();
    }
  });
});

/** WCAG's contrast ratio of two sRGB colours given as "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Picks the numbers out of the colour text and scales them from 0–255 to 0–1 before undoing
    // the sRGB curve. A fourth number, the alpha of an rgba() colour, is dropped by the
    // destructuring.
    const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number).map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21, two equal colours give
  // 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The focused control's two ring colours and the colour behind the control (its nearest opaque background). */
const ringOf = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    let behind = 'rgb(255, 255, 255)';
    // The search begins at the parent because the ring is drawn outside the control, over what
    // surrounds it. Ancestors with no paint of their own, such as "rgba(0, 0, 0, 0)", are passed
    // over; if none paints, white stands, as on a blank page.
    for (let at: Element | null = el.parentElement; at; at = at.parentElement) {
      const bg = getComputedStyle(at).backgroundColor;
      if (!/^rgba\(.*, 0\)$|transparent/.test(bg)) {
        behind = bg;
        break;
      }
    }
    // When the shadow names no colour, `halo` takes the colour behind. Its contrast is then 1, so
    // a missing light line cannot pass the test and the outline has to do so alone.
    return {
      visible:
        el.matches(':focus-visible') && style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2,
      outline: style.outlineColor,
      halo: /rgba?\([^)]*\)/.exec(style.boxShadow)?.[0] ?? behind,
      behind,
    };
  });

describe.each(['light', 'dark'] as const)('the focus ring, %s theme', (colorScheme) => {
  // Opens the category from its tile by key press, so the journey to the control is made without a
  // pointer.
  const category = (page: Page) => ui.tile(page, '美食').press('Enter');
  it.each<[string, (page: Page) => Promise<void>, (page: Page) => Locator]>([
    ['the back button on the blue header', category, (page) => ui.screenButton(page, 'delicious', '返回')],
    ['a row of a white list', category, (page) => ui.listRows(page, 'delicious_list0').first()],
    ['a tab of the tab bar', async () => {}, (page) => ui.tab(page, '更多')],
  ])('stands out on %s', async (_, open, controlOf) => {
    const { context, page } = await home(run.browser, {
      before: ({ page }) => page.emulateMedia({ colorScheme, reducedMotion: 'reduce' }),
    });
    await open(page);
    const control = controlOf(page);
    await expect.poll(() => control.count(), { timeout: 8000 }).toBe(1);
    // Reached by Tab, as a keyboard user reaches it, so that the ring is the keyboard's.
    for (let i = 0; i < 120 && !(await control.evaluate((el) => el === document.activeElement)); i++) {
      // Focus is tested before each press, so the loop stops on the control itself. The limit of
      // 120 presses ends it when the control is not in the tab order.
      await page.keyboard.press('Tab');
    }
    // Reads whatever element has focus now, so nothing that moves focus may come between the loop
    // and this line.
    const ring = await ringOf(page);
    expect(ring.visible).toBe(true);
    // One of the two colours of the ring has the 3:1 a control's focus needs against what lies behind.
    expect(Math.max(contrast(ring.outline, ring.behind), contrast(ring.halo, ring.behind))).toBeGreaterThanOrEqual(3);
    await context.close();
  });
});
