/*
 * Drives the home tab, its link viewer and the search in a real browser, reading what is on screen
 * through the `ui` selectors. Each test opens a context through `homeAsking`, works through one
 * journey in it and closes it at the end. The steps of a journey build on each other: the refresh
 * is counted against the requests of the first load, and the later searches against the history
 * left by the earlier ones. Whatever arrives late is polled, and a plain `expect` follows once the
 * screen has settled.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { home, perFile } from './support/journey';
import { ui } from './support/selectors';

const run = perFile();

/** The home tab, with the interface paths the phone asked for from its first load on. */
async function homeAsking() {
  // Returned by reference and filled by the listener for as long as the page lives, so a test also
  // sees requests made after `home` has resolved.
  const asked: string[] = [];
  const p = await home(run.browser, {
    // The listener has to be on the page before it loads; attached later it would miss the first
    // requests, and the refresh test could not count to two.
    before: ({ page }) =>
      page.on('request', (req) => {
        const path = new URL(req.url()).pathname;
        // `/api/focus-pictures` is kept as `focus-pictures`. The query is not part of `pathname`,
        // so calls differing only in parameters count as the same path.
        if (path.startsWith('/api/')) asked.push(path.slice('/api/'.length));
      }),
  });
  return { ...p, asked };
}

/** A finger on the phone's screen, moved in steps as a real one is. */
async function pullDown(context: BrowserContext, page: Page, x: number, y: number, travel: number) {
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol.
  const cdp = await context.newCDPSession(page);
  // The same id on each point makes the moves one finger's drag; x stays fixed, so the pull is
  // straight down.
  const at = (dy: number) => ({ touchPoints: [{ x, y: y + dy, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(0) });
  for (let dy = 10; dy <= travel; dy += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(dy) });
  // Read while the finger is still down, because the prompt to release belongs to a pull that is
  // being held.
  const shown = await ui.homePullText(page).textContent();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return shown;
}

describe('the home tab', () => {
  it('shows the carousel, the tiles and the recommendations, and refreshes when pulled down', async () => {
    const { context, page, errors, asked } = await homeAsking();
    await expect.poll(() => ui.carousel(page).isVisible(), { timeout: 8000 }).toBe(true);
    const pictures = await ui.carouselCaptions(page).count();
    expect(pictures).toBeGreaterThan(1);
    // Dots are numbered from 1, so the dot numbered `pictures` is the last one.
    expect(await ui.carouselDot(page, pictures).isVisible()).toBe(true);
    expect(await ui.carouselDot(page, 1).getAttribute('aria-current')).toBe('true');
    expect(await ui.tile(page, '便民服务').isVisible()).toBe(true);
    await expect.poll(() => ui.recommendRows(page).count()).toBeGreaterThan(0);
    const rows = await ui.recommendRows(page).count();
    await expect.poll(() => ui.homePullText(page).textContent()).toBe('');

    const box = await ui.carousel(page).boundingBox();
    if (!box) throw new Error('carousel not laid out');
    // The finger lands in the middle of the carousel, 40 px below its top edge, and travels 160 px
    // in sixteen moves.
    expect(await pullDown(context, page, box.x + box.width / 2, box.y + 40, 160)).toBe('释放立即刷新');
    // One request from the first load and one from the refresh.
    await expect.poll(() => asked.filter((path) => path === 'focus-pictures').length, { timeout: 4000 }).toBe(2);
    // Not polled: the refresh must have asked for the recommendations by the time its request for
    // the pictures is seen.
    expect(asked.filter((path) => path === 'recommends')).toHaveLength(2);
    await expect.poll(() => ui.homePullText(page).textContent()).toBe('');
    // The recommendations stay as first shown; the pictures come again.
    expect(await ui.recommendRows(page).count()).toBe(rows);
    expect(await ui.carouselCaptions(page).count()).toBe(pictures);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a picture of a web page in the link viewer, and goes back', async () => {
    const { context, page } = await homeAsking();
    await expect.poll(() => ui.carousel(page).isVisible(), { timeout: 8000 }).toBe(true);
    const captions = await ui.carouselCaptions(page).allTextContents();
    const train = captions.indexOf('"出行早安排：火车票查询"');
    // A missing caption gives -1, which would otherwise turn into a tap on dot 0 below.
    expect(train).toBeGreaterThanOrEqual(0);
    // The caption index counts from 0 and the dots from 1, so the caption at index 2 belongs to
    // dot 3. The tap brings that picture forward for the next one to open.
    await ui.carouselDot(page, train + 1).tap();
    await ui.carouselShown(page).tap();
    await expect
      .poll(() => ui.webPage(page, 'fosuclink').locator('body').textContent(), { timeout: 8000 })
      .toContain('列车时刻表');
    expect(await ui.screenTitle(page, 'focus_url').textContent()).toBe('');
    await ui.screenButton(page, 'focus_url', '返回').tap();
    await expect.poll(() => ui.screen(page, 'focus_url').count()).toBe(0);
    await context.close();
  });
});

describe('the search', () => {
  it('searches from the shell, keeps the history and shows the results', async () => {
    const { context, page, errors } = await homeAsking();
    await ui.shellSearch(page).tap();
    await expect.poll(() => ui.searchField(page).isVisible()).toBe(true);
    expect(await ui.historyLines(page).count()).toBe(0);

    await ui.searchField(page).fill('海');
    await ui.searchField(page).press('Enter');
    await expect.poll(() => ui.screenTitle(page, 'search_result').textContent()).toBe("'海'的搜索结果");
    await expect.poll(() => ui.resultRows(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    // Kept for later: searching the same word again from the history must give as many rows.
    const names = await ui.resultRows(page).locator('.entry-title').allTextContents();
    expect(names.every((name) => name !== '')).toBe(true);
    await ui.screenButton(page, 'search_result', '返回').tap();
    await expect.poll(() => ui.screen(page, 'search_result').count()).toBe(0);
    expect(await ui.searchField(page).inputValue()).toBe('海');

    // A search that finds nothing still enters the history, as the list below shows.
    await ui.searchField(page).fill('没有这样的地方呀');
    await ui.searchField(page).press('Enter');
    await expect.poll(() => ui.resultEmpty(page).textContent(), { timeout: 8000 }).toBe('没有数据/(ㄒoㄒ)/~~');
    await page.goBack();
    await expect.poll(() => ui.screen(page, 'search_result').count()).toBe(0);
    // The screen lists the newest search first.
    expect(await ui.historyLines(page).allTextContents()).toEqual(['没有这样的地方呀', '海']);

    // The history outlives the screen; a line searches again without changing it.
    await ui.screenButton(page, 'search', '返回').tap();
    await expect.poll(() => ui.screen(page, 'search').count()).toBe(0);
    await ui.shellSearch(page).tap();
    await expect.poll(() => ui.historyLines(page).allTextContents()).toEqual(['没有这样的地方呀', '海']);
    // The last line is the oldest search, 海.
    await ui.historyLines(page).last().tap();
    await expect.poll(() => ui.resultRows(page).count(), { timeout: 8000 }).toBe(names.length);
    await page.goBack();
    await expect.poll(() => ui.screen(page, 'search_result').count()).toBe(0);
    // Storage runs oldest first, joined by `||`, the reverse of the screen. Had the tapped line
    // been recorded afresh, 海 would now stand at the end.
    expect(await page.evaluate(() => localStorage.getItem('search_result'))).toBe('海||没有这样的地方呀');

    await ui.screenButton(page, 'search', '清空搜索记录').tap();
    await expect.poll(() => ui.toast(page, '搜索记录已清空').count()).toBe(1);
    expect(await ui.historyLines(page).count()).toBe(0);
    // `getItem` gives null only for an absent key, so clearing must remove the entry and not just
    // empty it.
    expect(await page.evaluate(() => localStorage.getItem('search_result'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
