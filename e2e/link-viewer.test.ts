import { join } from 'node:path';
import Database from 'better-sqlite3';
import { pastGuide, perFile } from './support/journey';
import { phone } from './support/phone';
import { ui } from './support/selectors';

/** Another site, answered by the browser itself: nothing of it lives in the product. */
const AWAY = 'http://away.test';
/** Under the client's own origin, likewise answered by the browser alone. */
const OWN_PATH = '/test-only';
const TITLE = '出行早安排：火车票查询';

// Each way out is tried, then the page moves itself on, so "after" arriving means the try is over.
const hostile = (site: string) => `<!doctype html><meta charset="utf-8"><title>外站</title>
<p>外站页面</p>
<button id="top" onclick="leave(() => { top.location.href = '${site}/taken'; })">离开</button>
<button id="popup" onclick="leave(() => { window.open('${site}/taken', '_blank'); })">新窗口</button>
<script>
function leave(attempt) { try { attempt(); } catch (e) {} location.href = '${site}/after'; }
if (location.hash === '#now') leave(() => { top.location.href = '${site}/taken'; });
</script>`;

// A server of its own: the carousel's picture is pointed at the outside page.
const run = perFile({ ownServer: true });

function pointCarouselAt(url: string) {
  const db = new Database(join(run.server.dataDir, 'portal.sqlite'));
  try {
    db.prepare('UPDATE focus_pictures SET url = ? WHERE title = ?').run(url, TITLE);
  } finally {
    db.close();
  }
}

describe('a link viewer', () => {
  // Chromium itself stops another site leaving on its own, so that case is tried from the client's origin.
  it.each([
    ['a page of the client’s own origin sets top.location as it loads', 'own', '#now', null],
    ['another site’s page sets top.location when pressed', 'away', '', '离开'],
    ['another site’s page opens a window when pressed', 'away', '', '新窗口'],
  ] as const)('keeps the client when %s', async (_, where, hash, button) => {
    const site = where === 'own' ? `${run.server.origin}${OWN_PATH}` : AWAY;
    pointCarouselAt(`${site}/grab.html${hash}`);
    const { context, page } = await phone(run.browser);
    const asked: string[] = [];
    await context.route(
      (url) => url.href.startsWith(`${site}/`),
      (route) => {
        const path = new URL(route.request().url()).pathname.slice(new URL(site).pathname.replace(/\/$/, '').length);
        asked.push(path);
        return route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: path === '/grab.html' ? hostile(site) : `<!doctype html><meta charset="utf-8"><p>${path}</p>`,
        });
      },
    );
    await pastGuide(page, { topOnly: true });
    await page.goto(run.server.origin);
    await expect.poll(() => ui.carousel(page).isVisible(), { timeout: 8000 }).toBe(true);
    const captions = await ui.carouselCaptions(page).allTextContents();
    await ui.carouselDot(page, captions.indexOf(`"${TITLE}"`) + 1).tap();
    await ui.carouselShown(page).tap();

    const framed = ui.webPage(page, 'fosuclink');
    if (button) {
      await expect.poll(() => framed.locator('body').textContent(), { timeout: 8000 }).toContain('外站页面');
      // A press lands where the frame is only once the viewer has slid into place.
      await expect
        .poll(() => ui.screen(page, 'focus_url').evaluate((el) => el.getAnimations({ subtree: true }).length))
        .toBe(0);
      // A press is the user's own act, which lets an unsandboxed page leave. Touch taps do not reach a
      // frame of another site under this driver; a click is the same activation.
      await framed.getByRole('button', { name: button }).click();
    }
    await expect.poll(() => framed.locator('body').textContent(), { timeout: 8000 }).toBe('/after');
    expect(asked).not.toContain('/taken');
    expect(context.pages()).toEqual([page]);
    expect(new URL(page.url()).origin).toBe(run.server.origin);
    await ui.screenButton(page, 'focus_url', '返回').tap();
    await expect.poll(() => ui.screen(page, 'focus_url').count()).toBe(0);
    await context.close();
  });
});
