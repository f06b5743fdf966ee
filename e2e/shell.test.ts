/*
 * Starts the client on a fresh phone page and checks what a resident meets first: the guide, the
 * tabs, the layout, the requests sent while the page loads and the notice of network access.
 * Calling pastGuide before the address is opened turns a first start into a later one. The tests
 * share the injected server, except the last group, which starts one with a different setting and
 * stops it afterwards.
 */
import { inject } from 'vitest';
import { pastGuide, perFile } from './support/journey';
import { phone } from './support/phone';
import { ui } from './support/selectors';
import { type RunningServer, startServer } from './support/server';

const run = perFile();

describe('launching the client', () => {
  it('guides a first start to the home tab, and later starts skip the guide', async () => {
    const { context, page, errors } = await phone(run.browser);
    await page.goto(inject('origin'));
    await expect.poll(() => ui.guide(page).isVisible()).toBe(true);
    await expect.poll(() => ui.splash(page).count()).toBe(0);
    expect(await ui.enter(page).count()).toBe(0);

    // A swipe forward, then the dots.
    const box = await ui.guide(page).boundingBox();
    // An element that is not visible has no box, and the swipe is measured from it.
    if (!box) throw new Error('guide not laid out');
    // From 80% to 20% of the width: on a screen 375 wide, from 300 to 75, or 225 pixels to the
    // left. The steps in between make it a drag instead of a single jump.
    await page.mouse.move(box.width * 0.8, box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.width * 0.2, box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => ui.guideDot(page, 2).getAttribute('aria-current')).toBe('true');
    // The second page must not offer the way in yet; the button is expected on the third.
    expect(await ui.enter(page).count()).toBe(0);
    await ui.guideDot(page, 3).tap();
    await expect.poll(() => ui.enter(page).isVisible()).toBe(true);

    await ui.enter(page).tap();
    await expect.poll(() => ui.guide(page).count(), { timeout: 4000 }).toBe(0);
    expect(await ui.title(page).textContent()).toBe('智慧澄屿');
    expect(await ui.tabScreen(page, 'home/home').isVisible()).toBe(true);

    // The home tab comes last because it is already showing: checked first, it would pass without
    // any switch.
    for (const [tab, id] of [
      ['个人中心', 'my/my'],
      ['扫一扫', 'scanning/scanning'],
      ['更多', 'more/more'],
      ['智慧澄屿', 'home/home'],
    ] as const) {
      await ui.tab(page, tab).tap();
      await expect.poll(() => ui.title(page).textContent()).toBe(tab);
      await expect.poll(() => ui.tabScreen(page, id).isVisible()).toBe(true);
    }
    // One string with the longitude first; 119 could not be a latitude.
    expect(await page.evaluate(() => localStorage.getItem('location'))).toBe('119.4485,25.3302');

    // Same context, so what the first start stored is still there; a new context would meet the
    // guide again.
    await page.reload();
    await expect.poll(() => ui.title(page).textContent()).toBe('智慧澄屿');
    await expect.poll(() => ui.splash(page).count()).toBe(0);
    expect(await ui.guide(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the first screen within the touch layout: header, tabs and the home tab between them', async () => {
    const { context, page } = await phone(run.browser);
    await pastGuide(page);
    await page.goto(inject('origin'));
    await expect.poll(() => ui.tabScreen(page, 'home/home').isVisible()).toBe(true);
    const home = await ui.tabScreen(page, 'home/home').boundingBox();
    // The header takes the top 45 pixels and the tabs the bottom 50, which leaves 667 - 45 - 50 =
    // 572 for the tab.
    expect(home).toEqual({ x: 0, y: 45, width: 375, height: 667 - 45 - 50 });
    await context.close();
  });
});

describe('the start-up requests, sent by the page as it is read', () => {
  it.each([
    ['a first start, under the guide', false],
    ['a later start', true],
  ])('on %s: each once, in order, answered into the home, and a refresh sends its own', async (_case, seen) => {
    const { context, page, errors } = await phone(run.browser);
    if (seen) await pastGuide(page);
    const sent: string[] = [];
    // Listening has to begin before the address is opened, or the earliest requests would be
    // missed.
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (/^\/(?:api|uploads)\//.test(url.pathname)) sent.push(`${req.method()} ${url.pathname}${url.search}`);
    });
    const api = () => sent.filter((line) => line.startsWith('GET /api/'));
    await page.goto(inject('origin'));
    await expect.poll(() => ui.carouselCaptions(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    await expect.poll(() => ui.recommendRows(page).count()).toBeGreaterThan(0);
    // Compares the whole list, so a request sent twice, or out of order, fails as a missing one
    // does.
    expect(api()).toEqual(['GET /api/ims-configs', 'GET /api/focus-pictures', 'GET /api/recommends']);

    // The first slide shows the picture the page asked for: one request, the early one.
    const first = page.locator('[data-screen-id="home/home"] .slider-slide:not([data-copy]) .home-slide-pic').first();
    // complete is also true for a picture that failed to load; the width tells the two apart.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const picture = await first.evaluate((img: HTMLImageElement) => img.currentSrc);
    expect(sent.filter((line) => line === `GET ${new URL(picture).pathname}`)).toHaveLength(1);
    // The browser records what started each load. A link in the page gives "link", while a request
    // made by the picture element itself would give "img".
    const how = await page.evaluate(
      (src) => performance.getEntriesByName(src).map((entry) => (entry as PerformanceResourceTiming).initiatorType),
      picture,
    );
    expect(how).toEqual(['link']);
    // The page's own script ran under the server's policy.
    expect(errors).toEqual([]);

    // The first start ends here, with the guide still lying over the home and its refresh button.
    if (!seen) return void (await context.close());
    await page.getByRole('button', { name: '刷新' }).click();
    // Three requests from the start and two from the refresh make five. The settings are not asked
    // for again, and slice(3) leaves just the refresh's own.
    await expect.poll(() => api().length).toBe(5);
    expect(api().slice(3)).toEqual(['GET /api/focus-pictures', 'GET /api/recommends']);
    await context.close();
  });
});

describe('the network gateway', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The setting goes in as the text "0" and is expected in the phone's storage as the number 0.
    server = await startServer({ IMS_AUTH_MODE: '0' });
  });
  afterAll(async () => {
    // Still undefined if the start itself failed, hence the optional call.
    await server?.stop();
  });

  it('lets the phone on at start when the settings say every start', async () => {
    const { context, page } = await phone(run.browser);
    await pastGuide(page);
    await page.goto(server.origin);
    await expect.poll(() => ui.toast(page, 'WIFI认证成功，可以上网了').count(), { timeout: 8000 }).toBe(1);
    // A missing entry becomes an empty object, so it fails as a plain mismatch on this one
    // setting; other settings stored beside it are ignored.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('ims-configs'))) ?? '{}')).toMatchObject({
      ims_auth_mode: 0,
    });
    await context.close();
  });
});
