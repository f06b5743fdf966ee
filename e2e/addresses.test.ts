/*
 * Checks that the address bar and the stack of screens agree in both directions: opening screens
 * writes addresses, and loading, reloading or stepping through history rebuilds the screens. The
 * tests compare the path and query with the screens present in the document, and some also record
 * the page's API requests to prove what was loaded and in which order. Addresses that lead nowhere
 * must end on the shell with a notice, and a shared address must open the same entry in another
 * profile.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { home, pastGuide, perFile } from './support/journey';
import { phone } from './support/phone';
import { ui } from './support/selectors';

const run = perFile();

/** The address bar without the origin. */
const shown = (page: Page) => {
  // The query is kept because it carries a screen's parameters. It stays percent-encoded, so
  // expected values have to be encoded too.
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** The first news entry of the demo content, as its list row names it. */
async function firstNews(origin: string): Promise<{ id: string; title: string }> {
  // Asked from the test process, not from the page, so this request does not appear among those a
  // test records with page.on('request').
  const answer = (await (await fetch(`${origin}/api/news`)).json()) as { items: { id: number; title: string }[] };
  const [news] = answer.items;
  // Stops with a clear reason if the content is empty, instead of failing later on an undefined
  // id.
  if (!news) throw new Error('the demo content has no news');
  return { id: String(news.id), title: news.title };
}

/** From the home tab into the news directory and the detail of its first row. */
async function openFirstNews(page: Page): Promise<string> {
  // Leaves two screens over the tab, "hot" and on it "hot_main", and returns the detail's name so
  // that a test can recognise the entry after a reload or in another profile.
  await ui.tile(page, '热点').tap();
  await expect.poll(() => ui.listRows(page, 'hot_list1').count(), { timeout: 8000 }).toBeGreaterThan(0);
  await ui.listRows(page, 'hot_list1').first().tap();
  await expect.poll(() => ui.detailBody(page, 'hot_main').isVisible(), { timeout: 8000 }).toBe(true);
  return (await ui.detailName(page, 'hot_main').textContent()) ?? '';
}

describe('every screen has an address', () => {
  it('reloads a detail as the detail over its list over its tab, each loaded again', async () => {
    const { context, page, errors } = await home(run.browser);
    const name = await openFirstNews(page);
    expect(shown(page)).toMatch(/^\/hot\/hot_main\?newsid=\d+$/);
    await expect.poll(() => page.title()).toBe('热点详情');

    const asked: string[] = [];
    // Listening starts after the detail was first opened, so `asked` holds only what the reload
    // and later steps request.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) asked.push(path);
    });
    await page.reload();
    await expect.poll(() => ui.detailBody(page, 'hot_main').isVisible(), { timeout: 8000 }).toBe(true);
    expect(await ui.detailName(page, 'hot_main').textContent()).toBe(name);
    await expect.poll(() => page.title()).toBe('热点详情');
    // Beneath it the category with its list, and the shell's tab beneath both, all asked for again.
    expect(await ui.screen(page, 'hot').count()).toBe(1);
    await expect.poll(() => ui.listRows(page, 'hot_list1').count(), { timeout: 8000 }).toBeGreaterThan(0);
    // Order and further requests do not matter here. The id is taken from the address:
    // "/hot/hot_main?newsid=7" splits at "=" into "7" and expects "/api/news/7". This has to
    // happen before going back, while the detail's address is still shown.
    expect(asked).toEqual(expect.arrayContaining(['/api/news', `/api/news/${shown(page).split('=')[1]}`]));

    // The history survives the reload: one step back uncovers the list under its own address, a
    // second one the tab at "/".
    await page.goBack();
    await expect.poll(() => ui.screen(page, 'hot_main').count()).toBe(0);
    expect(shown(page)).toBe('/hot/hot');
    expect(await ui.screenTitle(page, 'hot').textContent()).toBe('热点');
    await page.goBack();
    await expect.poll(() => ui.screen(page, 'hot').count()).toBe(0);
    expect(shown(page)).toBe('/');
    expect(await ui.tile(page, '美食').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('goes back over three screens and forward again to each, with its parameters', async () => {
    const { context, page, errors } = await home(run.browser);
    await ui.shellSearch(page).tap();
    await expect.poll(() => ui.searchField(page).isVisible()).toBe(true);
    await ui.searchField(page).fill('海');
    await ui.searchField(page).press('Enter');
    await expect.poll(() => ui.resultRows(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    // The keyword is encoded in the address, so 海 appears as "%E6%B5%B7".
    expect(shown(page)).toBe(`/search/search_result?kw=${encodeURIComponent('海')}`);
    await ui.resultRows(page).first().tap();
    // The kind of the first result, and so the screen's full id, is not fixed; its ending is. The
    // locator is evaluated anew at each use, so it also serves after going back and forward.
    const detail = ui.screensEndingIn(page, '_from_search');
    await expect.poll(() => detail.count(), { timeout: 8000 }).toBe(1);
    const detailAddress = shown(page);
    expect(detailAddress).toMatch(/_main\?\w+id=\d+/);

    // Each step waits until its screen is gone before the next is taken, so that every history
    // entry is handled on its own and none is skipped over.
    await page.goBack();
    await expect.poll(() => detail.count()).toBe(0);
    await page.goBack();
    await expect.poll(() => ui.screen(page, 'search_result').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => ui.screen(page, 'search').count()).toBe(0);
    expect(shown(page)).toBe('/');

    await page.goForward();
    await expect.poll(() => ui.searchField(page).isVisible()).toBe(true);
    await page.goForward();
    await expect
      .poll(() => ui.screenTitle(page, 'search_result').textContent(), { timeout: 8000 })
      .toBe("'海'的搜索结果");
    // The last step forward must bring back the detail with the same parameters, hence the
    // comparison with the address saved on the way in.
    await page.goForward();
    await expect.poll(() => detail.count(), { timeout: 8000 }).toBe(1);
    expect(shown(page)).toBe(detailAddress);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a shared detail on a phone that never saw the guide: the launch, the guide, then the detail over the shell', async () => {
    const origin = inject('origin');
    const news = await firstNews(origin);
    // Opened with `phone` and without pastGuide, so the first-run guide appears as on a new
    // device.
    const { context, page, errors } = await phone(run.browser);
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) asked.push(path);
    });
    await page.goto(`${origin}/hot/hot_main?newsid=${news.id}`);
    await expect.poll(() => ui.guide(page).isVisible()).toBe(true);
    // While the guide is up the requested detail is not in the document at all; it may only appear
    // once the guide has been left.
    expect(await ui.screen(page, 'hot_main').count()).toBe(0);
    await ui.guideDot(page, 3).tap();
    await ui.screenButton(page, 'guide', '立即进入').tap();
    await expect.poll(() => ui.detailBody(page, 'hot_main').isVisible(), { timeout: 8000 }).toBe(true);
    expect(await ui.detailName(page, 'hot_main').textContent()).toBe(news.title);
    // indexOf gives -1 for a request never made, and -1 would pass as "earlier" in the next line.
    // This check rules that out first; a missing news request makes the next line fail by itself.
    expect(asked.indexOf('/api/ims-configs')).toBeGreaterThanOrEqual(0);
    expect(asked.indexOf('/api/ims-configs')).toBeLessThan(asked.indexOf(`/api/news/${news.id}`));

    // A detail opened directly lies straight over the shell, so one step back reaches "/". After a
    // reload in the first test the list came in between.
    await page.goBack();
    await expect.poll(() => ui.screen(page, 'hot_main').count()).toBe(0);
    expect(shown(page)).toBe('/');
    expect(await ui.tile(page, '美食').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Three ways to miss: a path no screen has, a detail without the parameter it needs, and a
  // parameter whose percent-encoding breaks off inside a character, which decodeURIComponent
  // answers with an exception.
  it.each(['/nowhere/at_all', '/hot/hot_main', '/hot/hot_main?newsid=%E0%A4'])(
    'shows a notice and the shell for the address %s',
    async (address) => {
      const { context, page, errors } = await phone(run.browser);
      await pastGuide(page);
      await page.goto(`${inject('origin')}${address}`);
      await expect.poll(() => ui.toast(page, '没有找到相关页面').isVisible()).toBe(true);
      await expect.poll(() => ui.tile(page, '美食').isVisible()).toBe(true);
      expect(shown(page)).toBe('/');
      expect(await ui.screen(page, 'hot_main').count()).toBe(0);
      // The notice has to be the only effect: the broken encoding must not surface as an error of
      // the page either.
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('hands the share sheet the detail address, which opens the entry in a fresh profile', async () => {
    const { context, page, errors } = await home(run.browser, {
      // An init script runs before the page's own scripts, so the replacement for the share sheet
      // is in place when the app first looks for it.
      before: ({ page }) =>
        page.addInitScript(() => {
          const shared: ShareData[] = [];
          Object.assign(window, { shared });
          // Defined on the navigator object itself, where it hides the browser's own method. The
          // replacement records the data and resolves with undefined, as a completed share does.
          Object.defineProperty(navigator, 'share', {
            value: async (data: ShareData) => void shared.push(data),
          });
        }),
    });
    const name = await openFirstNews(page);
    await ui.screenButton(page, 'hot_main', '分享').tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.length)).toBe(1);
    const [data] = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    expect(data?.title).toBe(name);
    // The full address including the origin is expected, since the receiver opens it outside the
    // app.
    expect(data?.url).toBe(page.url());
    await context.close();

    // A second context shares no storage or history with the first, so the entry can come only
    // from the address. `data` is a copy in the test process and outlives the closed page.
    const friend = await phone(run.browser);
    await pastGuide(friend.page);
    await friend.page.goto(data?.url ?? '');
    await expect.poll(() => ui.detailBody(friend.page, 'hot_main').isVisible(), { timeout: 8000 }).toBe(true);
    expect(await ui.detailName(friend.page, 'hot_main').textContent()).toBe(name);
    expect([...errors, ...friend.errors]).toEqual([]);
    await friend.context.close();
  });
});
