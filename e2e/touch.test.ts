/*
 * Drives the app on an emulated phone with taps, raw touch events, mouse drags and keys, and
 * checks that its controls are large enough, properly named and answer each kind of input. Every
 * test opens a browser context of its own through `phone`, so nothing kept in the browser passes
 * from one to the next, while all of them talk to the same `run.server`, where favourites outlast
 * a test. Taps wait for their element by themselves, but raw mouse and touch input goes to bare
 * coordinates, so those steps first wait for the layout and measure boxes. Results are mostly
 * polled, because screens slide and data arrives after the gesture that asked for them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { DEMO_MEMBER, openRestaurants, pastGuide, perFile, signInAtCentre } from './support/journey';
import { phone } from './support/phone';
import { ui } from './support/selectors';

// A server of its own: the mouse journey stars and deletes favourites of the demo member.
const run = perFile({ ownServer: true });

/**
 * Replaces the default Android string in the last test alone. The engine is still Chromium, so
 * just what the page reads from this string differs.
 */
const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/** What axe finds on the page (or the part `within` selects), by rule and element. */
async function violations(page: Page, { tags, within }: { tags?: string[]; within?: string } = {}) {
  // With neither option axe runs its default rules on the whole page; `tags` picks the rules and
  // `within` the part of the page, independently of each other.
  let axe = new AxeBuilder({ page });
  if (tags) axe = axe.withTags(tags);
  if (within) axe = axe.include(within);
  const { violations: found } = await axe.analyze();
  // One string per broken rule, with all its elements joined, such as `button-name: .a, .b`. An
  // empty array therefore means no violation, which is what the tests compare with.
  return found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
/**
 * Controls in sight smaller than 24 × 24 px: axe's rule (which lets a small one pass when it has
 * room around it) and, stricter, every control's own box.
 */
async function smallTargets(page: Page) {
  // This function runs inside the page, so it can use nothing from the test's scope and can hand
  // back plain data only; that is why elements end up as strings. Inert or hidden parts, boxes
  // without a size and controls wholly above or below the window are left out, so what needs
  // scrolling to is not measured. Sizes are rounded after the comparison: a box 23.6 px wide fails
  // and is reported as 24.
  const undersized = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [tabindex="0"]',
      ),
    ]
      .filter((el) => !el.closest('[inert], [hidden]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight)
      .filter(({ box }) => box.width < 24 || box.height < 24)
      .map(({ el, box }) => `${el.className || el.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
  // Both checks add to one list, so a control that fails each of them is named twice, in two
  // forms.
  return [...(await violations(page, { tags: ['wcag22aa'] })), ...undersized];
}

/** The first place of 中餐 as the server lists it. */
async function firstRestaurant(origin: string) {
  // Asked from the test process and not from the page, so this request never shows up among those
  // the page is watched for.
  const answer = (await (await fetch(`${origin}/api/repasts?cate=0`)).json()) as {
    items: { name: string; address: string }[];
  };
  // Needs at least one entry in the answer: for an empty list this is undefined in spite of the
  // cast, and the failure shows up later, where the caller reads `place.name`.
  return answer.items[0] as { name: string; address: string };
}

/** A press, a drag in steps and a release of the mouse's main button. */
async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The pointer is moved first so that the press lands on `from`. The drag then sends 12 moves
  // instead of one jump, so the page sees a gesture under way: 160 px come as steps of about 13
  // px.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

/** Waits for a screen to end its slide in: boxes measured before then are still moving. */
async function settled(page: Page, id: string) {
  // A screen that is missing or invisible gives no box, so the value is undefined and the poll
  // goes on; it ends when the left edge stands exactly at 0.
  await expect.poll(async () => (await ui.screen(page, id).boundingBox())?.x, { timeout: 4000 }).toBe(0);
}

/**
 * Gives the first match's box in window coordinates, for input aimed at points. It does not
 * scroll, and the box is out of date as soon as the page scrolls or moves, so take it right before
 * use.
 */
async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  return box;
}

describe('targets', () => {
  // One visit collects its findings per screen in `seen` and compares them once at the end, so a
  // failure lists every screen with small controls and not just the first.
  it('are at least 24 px square on every screen of a visit, by axe and by their own boxes', async () => {
    const { context, page } = await phone(run.browser);
    // `pastGuide` is left out here on purpose of the check: the guide is itself one of the screens
    // to measure.
    await page.goto(run.server.origin);
    await expect.poll(() => ui.guide(page).isVisible()).toBe(true);
    const seen: Record<string, string[]> = { guide: await smallTargets(page) };
    await ui.guideDot(page, 3).tap();
    await ui.enter(page).tap();
    // Waits for the guide to leave the document, not merely to fade, so that its controls are not
    // counted among the home's.
    await expect.poll(() => ui.guide(page).count(), { timeout: 4000 }).toBe(0);
    // The dots are controls too and come with the carousel's pictures; measuring before they exist
    // would pass without having looked at them.
    await expect.poll(() => page.locator('.slider-dot').count(), { timeout: 8000 }).toBeGreaterThan(0);
    seen.home = await smallTargets(page);

    const place = await firstRestaurant(run.server.origin);
    await openRestaurants(page);
    seen.category = await smallTargets(page);
    await ui.listRow(page, 'delicious_list0', place.name).first().tap();
    await expect.poll(() => ui.detailBody(page, 'delicious_main').isVisible(), { timeout: 8000 }).toBe(true);
    seen.detail = await smallTargets(page);
    await ui.detailPicture(page, 'delicious_main').tap();
    await expect.poll(() => ui.previewer(page).isVisible(), { timeout: 8000 }).toBe(true);
    seen.previewer = await smallTargets(page);
    await ui.previewerClose(page).tap();
    await expect.poll(() => ui.previewer(page).count()).toBe(0);
    // The address is the name of the row that opens the map, which is why the place is fetched
    // from the server and not just tapped as the first row.
    await ui.buttonWith(page, 'delicious_main', place.address).tap();
    await expect.poll(() => ui.mapPin(page, 'delicious_map').count(), { timeout: 8000 }).toBe(1);
    seen.map = await smallTargets(page);
    // Goes from the top screen down. Each has to be gone before the next back button is tapped,
    // because the one above would still cover it.
    for (const id of ['delicious_map', 'delicious_main', 'delicious']) {
      await ui.screenButton(page, id, '返回').tap();
      await expect.poll(() => ui.screen(page, id).count()).toBe(0);
    }
    await page.getByRole('button', { name: '搜索' }).first().tap();
    await expect.poll(() => ui.screen(page, 'search').isVisible()).toBe(true);
    seen.search = await smallTargets(page);
    await ui.screenButton(page, 'search', '返回').tap();
    await expect.poll(() => ui.screen(page, 'search').count()).toBe(0);
    // The tab's name is also the key in `seen`, so it has to equal the key in the expected object
    // below.
    for (const tab of ['个人中心', '更多']) {
      await ui.tab(page, tab).tap();
      seen[tab] = await smallTargets(page);
    }
    const none: string[] = [];
    // Compares the whole object, so a screen that was never measured fails the test just as one
    // with findings does.
    expect(seen).toEqual({
      guide: none,
      home: none,
      category: none,
      detail: none,
      previewer: none,
      map: none,
      search: none,
      个人中心: none,
      更多: none,
    });
    await context.close();
  });
});

describe('the map screen', () => {
  it('names its controls and its pin in the resident language, with no rule broken', async () => {
    const { context, page } = await phone(run.browser);
    await pastGuide(page);
    await page.goto(run.server.origin);
    const place = await firstRestaurant(run.server.origin);
    await ui.tile(page, '美食').tap();
    await ui.listRow(page, 'delicious_list0', place.name).first().tap();
    await ui.buttonWith(page, 'delicious_main', place.address).tap();
    await expect.poll(() => ui.mapPin(page, 'delicious_map').count(), { timeout: 8000 }).toBe(1);
    // The look-ups below stay inside this named group, so a button or image elsewhere on the page
    // cannot satisfy them.
    const map = page.locator('[data-screen-id="delicious_map"]').getByRole('group', { name: '地图' });
    expect(await map.getByRole('img', { name: place.name }).count()).toBe(1);
    for (const name of ['放大', '缩小']) expect(await map.getByRole('button', { name }).count()).toBe(1);
    expect(await map.getByRole('note', { name: '地图来源' }).count()).toBe(1);
    // No tags are given, so axe's default rules run and not the target size alone; `within` keeps
    // the rest of the page out of the result.
    expect(await violations(page, { within: '[data-screen-id="delicious_map"] .map-screen-area' })).toEqual([]);
    await context.close();
  });
});

describe('the category tabs', () => {
  it('are one keyboard stop whose arrows choose the next tab and ask for its list', async () => {
    const { context, page } = await phone(run.browser);
    await pastGuide(page);
    await page.goto(run.server.origin);
    await openRestaurants(page);
    const tabs = page.locator('[data-screen-id="delicious"]').getByRole('tablist', { name: '美食' });
    await tabs.getByRole('tab', { name: '中餐' }).focus();
    // The wait is set up before the key is pressed and awaited after it; a request sent before
    // anyone listens would be missed.
    const asked = page.waitForRequest((req) => req.url().includes('/api/repasts') && req.url().includes('cate=1'));
    await page.keyboard.press('ArrowRight');
    await asked;
    const chosen = tabs.getByRole('tab', { name: '西餐' });
    await expect.poll(() => chosen.getAttribute('aria-selected')).toBe('true');
    // Selection alone is not enough: keyboard focus has to have moved along with it, or the next
    // arrow would start from the old tab.
    expect(await chosen.evaluate((tab) => tab === document.activeElement)).toBe(true);
    const panel = page.getByRole('tabpanel', { name: '西餐' });
    await expect.poll(() => panel.isVisible(), { timeout: 8000 }).toBe(true);
    await page.keyboard.press('Tab');
    // The next stop is past the strip, not the tab beside the chosen one.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
    await context.close();
  });
});

describe('the carousel', () => {
  it('is named, and starts paused where the system asks for less motion', async () => {
    const { context, page } = await phone(run.browser);
    await pastGuide(page);
    // Set before the page loads, so the carousel finds the preference already in place when it
    // starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(run.server.origin);
    const carousel = page.getByRole('region', { name: '焦点图' });
    await expect.poll(() => carousel.getAttribute('aria-roledescription'), { timeout: 8000 }).toBe('轮播');
    // The total is read from the page, so the test does not depend on how many pictures the server
    // has: five dots give 第 1 张，共 5 张.
    const count = await page.locator('.slider-dot').count();
    expect(await carousel.getByRole('group', { name: `第 1 张，共 ${count} 张` }).count()).toBe(1);
    // The button is named for what it will do, so 开始自动播放 means the carousel is standing still;
    // after Enter the name has to turn to 暂停自动播放.
    const toggle = carousel.getByRole('button', { name: '开始自动播放' });
    expect(await toggle.isVisible()).toBe(true);
    await toggle.focus();
    await page.keyboard.press('Enter');
    expect(await carousel.getByRole('button', { name: '暂停自动播放' }).count()).toBe(1);
    await context.close();
  });
});

describe('a finger', () => {
  it('swipes the first-run guide and has its very next tap taken', async () => {
    const { context, page } = await phone(run.browser);
    await page.goto(run.server.origin);
    await expect.poll(() => ui.guide(page).isVisible()).toBe(true);
    const guide = await boxOf(page, '[data-screen-id="guide"]');
    const y = guide.y + guide.height / 2;
    // Playwright's touchscreen is used here for taps only; a swipe needs a start, moves and an
    // end, which the protocol session sends as real browser input.
    const cdp = await context.newCDPSession(page);
    // The same `id` in every event makes them one finger; a different one would be another touch.
    const at = (x: number) => ({ touchPoints: [{ x, y, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(guide.width - 30) });
    // On a guide 375 px wide the finger starts at 345 and moves left 30 px at a time down to 105,
    // 240 px in all.
    for (let step = 1; step <= 8; step++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(guide.width - 30 - step * 30) });
    // The list holds the fingers still on the glass, so it is empty when the last one lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => ui.guideDot(page, 2).getAttribute('aria-current')).toBe('true');
    await ui.guideDot(page, 3).tap();
    await expect.poll(() => ui.guideDot(page, 3).getAttribute('aria-current')).toBe('true');
    await context.close();
  });

  // The swipe is built as in the guide's test, but here a browser that took the gesture for its
  // own could also swallow the tap that follows.
  it('swipes the carousel and has its very next tap taken, not swallowed by the browser', async () => {
    const { context, page } = await phone(run.browser);
    await pastGuide(page);
    await page.goto(run.server.origin);
    // At least three dots are needed, because the third is tapped at the end.
    await expect.poll(() => page.locator('.slider-dot').count(), { timeout: 8000 }).toBeGreaterThan(2);
    // Autoplay is stopped first, so that a turn of the carousel can come only from the swipe or
    // the tap. The expected 第2张 also rests on the first picture still showing at this moment.
    const pause = await boxOf(page, '.slider-play');
    await page.touchscreen.tap(pause.x + pause.width / 2, pause.y + pause.height / 2);
    expect(await page.locator('.slider-play').textContent()).toBe('开始自动播放');
    const view = await boxOf(page, '.slider-view');
    const y = view.y + view.height / 2;
    const cdp = await context.newCDPSession(page);
    const at = (x: number) => ({ touchPoints: [{ x, y, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(view.x + view.width - 30) });
    for (let step = 1; step <= 8; step++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(view.x + view.width - 30 - step * 30) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Follows the attribute, not one dot: each poll finds whichever dot is current by then.
    const current = page.locator('.slider-dot[aria-current="true"]');
    await expect.poll(() => current.getAttribute('aria-label')).toBe('第2张');
    await page.locator('.slider-dot').nth(2).tap();
    await expect.poll(() => current.getAttribute('aria-label')).toBe('第3张');
    await context.close();
  });
});

describe('a mouse', () => {
  it('pulls the home down to refresh it, as the refresh button does', async () => {
    const { context, page } = await phone(run.browser);
    await pastGuide(page);
    await page.goto(run.server.origin);
    await expect.poll(() => page.locator('.slider-dot').count(), { timeout: 8000 }).toBeGreaterThan(0);
    // The first load has to be over, or its own request for the pictures could be taken for the
    // one the pull sends.
    await expect.poll(() => page.locator('.home').getAttribute('aria-busy')).toBe('false');
    const home = await boxOf(page, '.pull-down.home');
    const x = home.x + home.width / 2;
    // Below the carousel, on the tiles: a drag there is the page's, not the carousel's.
    const tiles = await boxOf(page, '.tiles-tile');
    let asked = page.waitForRequest((req) => req.url().endsWith('/api/focus-pictures'));
    // Pulls straight down by 160 px, starting 5 px inside the tile.
    await mouseDrag(page, { x, y: tiles.y + 5 }, { x, y: tiles.y + 165 });
    await asked;
    await expect.poll(() => page.locator('.home').getAttribute('aria-busy'), { timeout: 8000 }).toBe('false');
    // A new wait is needed for the button: the earlier promise has already resolved and would let
    // any outcome pass.
    asked = page.waitForRequest((req) => req.url().endsWith('/api/focus-pictures'));
    // The home's button is the last thing in it: reaching it scrolls the home, which goes back up after.
    await page.getByRole('button', { name: '刷新' }).click();
    await asked;
    await expect.poll(() => page.locator('.home').getAttribute('aria-busy'), { timeout: 8000 }).toBe('false');
    // The carousel has to be back in sight before it is measured, since the mouse goes to window
    // coordinates and does not scroll by itself.
    await page.locator('.pull-down.home').evaluate((el) => el.scrollTo(0, 0));
    // A drag over the carousel turns it instead of pulling.
    const dots = page.locator('.slider-dot[aria-current="true"]');
    const before = await dots.getAttribute('aria-label');
    const pause = await boxOf(page, '.slider-play');
    await page.mouse.click(pause.x + pause.width / 2, pause.y + pause.height / 2);
    expect(await page.locator('.slider-play').textContent()).toBe('开始自动播放');
    const carousel = await boxOf(page, '.slider-view');
    await mouseDrag(
      page,
      { x: carousel.x + carousel.width - 30, y: carousel.y + carousel.height / 2 },
      { x: carousel.x + 30, y: carousel.y + carousel.height / 2 },
    );
    await expect.poll(() => dots.getAttribute('aria-label')).not.toBe(before);
    await context.close();
  });

  it('swipes a favourite open and deletes it; the plain button deletes another from the keyboard', async () => {
    const { context, page } = await phone(run.browser);
    await pastGuide(page);
    await page.goto(run.server.origin);
    await signInAtCentre(page, DEMO_MEMBER);
    const starred: string[] = [];
    // Stars one place of each kind, so that one favourite can be deleted by swiping and the other
    // from the keyboard.
    for (const [tile, list, detail] of [
      ['美食', 'delicious_list0', 'delicious_main'],
      ['酒店', 'hotel_list0', 'hotel_main'],
    ] as const) {
      await ui.tab(page, '智慧澄屿').tap();
      await ui.tile(page, tile).tap();
      await expect.poll(() => ui.listRows(page, list).count(), { timeout: 8000 }).toBeGreaterThan(0);
      starred.push((await ui.listTitle(page, list).first().textContent()) ?? '');
      await ui.listRows(page, list).first().tap();
      // Waits for an unpressed star before tapping, because a tap on one already set would take
      // the favourite away.
      await expect
        .poll(() => ui.detailStar(page, detail).getAttribute('aria-pressed'), { timeout: 8000 })
        .toBe('false');
      await ui.detailStar(page, detail).tap();
      await expect.poll(() => ui.detailStar(page, detail).getAttribute('aria-pressed')).toBe('true');
      // Closes the detail before its list, leaving the tab bar free for the next round.
      for (const id of [detail, tile === '美食' ? 'delicious' : 'hotel']) {
        await ui.screenButton(page, id, '返回').tap();
        await expect.poll(() => ui.screen(page, id).count()).toBe(0);
      }
    }
    const [restaurant = '', hotel = ''] = starred;
    await ui.tab(page, '个人中心').tap();
    await ui.centreButton(page, '我的收藏').tap();
    const LIST = 'collection_main';
    // Exactly two rows: the member has to begin with no favourites, which is a reason this file
    // does not share its server.
    await expect.poll(() => ui.listTitle(page, LIST).count(), { timeout: 8000 }).toBe(2);
    // `collection` is the screen that slides in and `collection_main` the list looked up for rows,
    // so the wait names the former.
    await settled(page, 'collection');
    // The rows' plain delete buttons are targets like any other.
    expect(await smallTargets(page)).toEqual([]);

    const row = await ui.swipeFront(page, LIST, restaurant).boundingBox();
    if (!row) throw new Error('the row is not laid out');
    const y = row.y + row.height / 2;
    // Starts 80 px from the row's right edge and ends 220 px from it: 140 px to the left with no
    // vertical movement, so it cannot pass for a scroll.
    await mouseDrag(page, { x: row.x + row.width - 80, y }, { x: row.x + row.width - 220, y });
    await expect.poll(() => ui.swipeOpen(page, LIST, restaurant).count()).toBe(1);
    let destroyed = page.waitForResponse((res) => res.url().includes('/api/favorites/destroy'));
    await ui.rowAction(page, LIST, restaurant, '删除').click();
    // The server's answer is checked as well as the list, so a row that vanished without being
    // deleted there would fail.
    expect(await (await destroyed).json()).toMatchObject({ status: 1 });
    await expect.poll(() => ui.listItem(page, LIST, restaurant).count()).toBe(0);

    // This row is never swiped: its button has to take focus and work with Enter while the row is
    // shut.
    const plain = ui.rowAction(page, LIST, hotel, '删除');
    await plain.focus();
    destroyed = page.waitForResponse((res) => res.url().includes('/api/favorites/destroy'));
    await page.keyboard.press('Enter');
    expect(await (await destroyed).json()).toMatchObject({ status: 1 });
    await expect.poll(() => ui.listItem(page, LIST, hotel).count()).toBe(0);
    await context.close();
  });

  it('drags an iOS screen back from the left edge; each such screen also has its back button', async () => {
    const { context, page } = await phone(run.browser, IOS_UA);
    await pastGuide(page);
    await page.goto(run.server.origin);
    const place = await firstRestaurant(run.server.origin);
    await ui.tile(page, '美食').tap();
    await ui.listRow(page, 'delicious_list0', place.name).first().tap();
    await expect.poll(() => ui.detailBody(page, 'delicious_main').isVisible(), { timeout: 8000 }).toBe(true);
    // The detail lies over the category screen, so it is dragged away first.
    for (const id of ['delicious_main', 'delicious']) {
      expect(await ui.screenButton(page, id, '返回').count()).toBe(1);
      // A drag begun during the slide in would meet a screen that is not yet at the left edge.
      await settled(page, id);
      // Starts 4 px from the left edge and covers 296 of the window's 375 px, with a drift of 5 px
      // downwards as a hand would have.
      await mouseDrag(page, { x: 4, y: 400 }, { x: 300, y: 405 });
      // The screen has to leave the document: one that merely sprang back to its place would still
      // be counted.
      await expect.poll(() => ui.screen(page, id).count(), { timeout: 4000 }).toBe(0);
    }
    await context.close();
  });
});
