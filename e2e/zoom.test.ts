import type { Page } from 'playwright-core';
import { home, perFile } from './support/journey';
import { ui } from './support/selectors';

const run = perFile();

/** What a screen shows that is not whole: text or a star cut off, overlapping, under the header's buttons, or off the side. */
interface Reading {
  faults: string[];
  /** Every text checked, so a journey can tell that the ones it cares about were there. */
  seen: string[];
  /** The stars in sight. */
  stars: number;
  rootSize: string;
}

/** The boxes of what a resident reads as one thing: titles, names, labels and rows of stars. */
const NAMED = [
  '.header-title',
  '.tiles-label',
  '.entry-title',
  '.entry-stars',
  '.entry-dist',
  '.detail-name',
  '.detail-stars',
  '.menu-list-label',
  '.centre-name',
  '.more-lead',
  '.board-tp-title',
  '.board-name',
  '.board-time',
  '.board-count',
].join(', ');

/**
 * Reads a screen's texts (each text node's own line boxes), its pictures (inline SVG) and the boxes of its
 * named pieces, those in sight: none may reach outside an ancestor that clips it (a scroller only across)
 * or the viewport, overlap another, or sit under a header's button it is not part of. A text cut short
 * with an ellipsis is whole only when its box carries the whole text as its title; a clamped summary is
 * cut on purpose.
 */
function read(page: Page, id: string): Promise<Reading> {
  return page.evaluate(
    ({ screenId, named }) => {
      const root = document.querySelector(`[data-screen-id="${screenId}"]`);
      if (!root) return { faults: [`no screen ${screenId}`], seen: [], stars: 0, rootSize: '' };
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const faults: string[] = [];
      const scroller = document.scrollingElement;
      if (scroller && scroller.scrollWidth > vw)
        faults.push(`the page scrolls sideways: ${scroller.scrollWidth} > ${vw}`);

      type Box = { what: string; owner: Element; rects: DOMRect[]; element: boolean };
      const boxes: Box[] = [];
      const shown = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('.visually-hidden');
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        if (!owner || !node.textContent?.trim() || !shown(owner) || owner.closest('svg')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length)
          boxes.push({ what: `"${node.textContent.trim().slice(0, 30)}"`, owner, rects, element: false });
      }
      const add = (el: Element, what: string, element: boolean) => {
        const r = el.getBoundingClientRect();
        if (shown(el) && r.width > 0 && r.height > 0) boxes.push({ what, owner: el, rects: [r], element });
      };
      for (const svg of root.querySelectorAll('svg')) {
        if (!svg.parentElement?.closest('svg')) add(svg, `picture <${svg.getAttribute('class') ?? 'svg'}>`, false);
      }
      for (const el of root.querySelectorAll(named))
        add(el, `box <${el.className}> "${el.textContent?.trim().slice(0, 20)}"`, true);

      const style = (el: Element) => getComputedStyle(el);
      const scrollsDown = (el: Element) => /auto|scroll/.test(style(el).overflowY);
      const inside = (r: DOMRect, c: DOMRect, axis: 'x' | 'y') =>
        axis === 'x' ? r.left >= c.left - 1 && r.right <= c.right + 1 : r.top >= c.top - 1 && r.bottom <= c.bottom + 1;
      const inSight = (box: Box) => {
        // What a scroller has moved out of sight is not cut: the reader scrolls to it.
        for (let a = box.owner.parentElement; a && a !== document.body; a = a.parentElement) {
          if (scrollsDown(a)) return box.rects.every((r) => inside(r, a.getBoundingClientRect(), 'y'));
        }
        return box.rects.every((r) => r.bottom > 0 && r.top < vh);
      };
      const text = (el: Element) => el.textContent?.trim() ?? '';
      const cutOnPurpose = (el: Element, whole: string) => {
        const s = style(el);
        if (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '') return true;
        return s.textOverflow === 'ellipsis' && (el.getAttribute('title') ?? '') === whole;
      };
      const checked = boxes.filter((box) => box.rects.some((r) => r.right > 0 && r.left < vw) && inSight(box));
      // The smallest text is three quarters of the root's size, whatever size the reader chose.
      const smallest = 0.74 * Number.parseFloat(style(document.documentElement).fontSize);
      for (const box of checked) {
        if (!box.element && box.owner.tagName !== 'svg' && Number.parseFloat(style(box.owner).fontSize) < smallest)
          faults.push(`${box.what} does not follow the reader's text size`);
        if (box.rects.some((r) => r.left < -1 || r.right > vw + 1))
          faults.push(`${box.what} leaves the screen sideways`);
        const whole = text(box.owner);
        const { owner } = box;
        if (box.element && (owner.scrollWidth > owner.clientWidth + 1 || owner.scrollHeight > owner.clientHeight + 1)) {
          if (style(owner).overflowX !== 'visible' && !cutOnPurpose(owner, whole))
            faults.push(`${box.what} is cut short`);
        }
        for (
          let a: Element | null = box.element ? owner.parentElement : owner;
          a && a !== document.body;
          a = a.parentElement
        ) {
          const s = style(a);
          const clipsX = s.overflowX !== 'visible';
          const clipsY = s.overflowY !== 'visible' && !scrollsDown(a);
          if (!clipsX && !clipsY) continue;
          if (cutOnPurpose(a, whole)) break;
          const c = a.getBoundingClientRect();
          if (box.rects.some((r) => (clipsX && !inside(r, c, 'x')) || (clipsY && !inside(r, c, 'y')))) {
            faults.push(`${box.what} is cut by <${a.tagName.toLowerCase()} class="${a.className}">`);
            break;
          }
        }
      }
      const overlaps = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
      // What is painted of a text its owner cuts short on purpose: the part inside its owner's box.
      const painted = (box: Box) => {
        if (box.element || !cutOnPurpose(box.owner, text(box.owner))) return box.rects;
        const c = box.owner.getBoundingClientRect();
        return box.rects.map((r) =>
          DOMRect.fromRect({
            x: r.x,
            y: r.y,
            width: Math.min(r.right, c.right) - r.x,
            height: Math.min(r.bottom, c.bottom) - r.y,
          }),
        );
      };
      for (const [i, a] of checked.entries()) {
        for (const b of checked.slice(i + 1)) {
          if (a.element !== b.element || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
          if (painted(a).some((ra) => painted(b).some((rb) => overlaps(ra, rb))))
            faults.push(`${a.what} overlaps ${b.what}`);
        }
      }
      for (const button of root.querySelectorAll('.header .header-btn')) {
        const r = button.getBoundingClientRect();
        for (const box of checked) {
          if (!button.contains(box.owner) && !box.owner.contains(button) && painted(box).some((b) => overlaps(b, r)))
            faults.push(`${box.what} runs under the header's button ${button.getAttribute('aria-label')}`);
        }
      }
      return {
        faults: [...new Set(faults)],
        seen: checked.filter((b) => !b.element).map((b) => b.what),
        stars: checked.filter((b) => b.owner.tagName === 'svg' && b.owner.closest('.entry-stars, .detail-stars'))
          .length,
        rootSize: style(document.documentElement).fontSize,
      };
    },
    { screenId: id, named: NAMED },
  );
}

/** A text the reader set larger than the default: what text scaling does to a root in rem. */
async function textAt(page: Page, percent: number) {
  await page.addInitScript((size) => {
    // The root is parsed after this runs: set its size as soon as it is there.
    const set = () => document.documentElement?.style.setProperty('font-size', size);
    set();
    new MutationObserver(set).observe(document, { childList: true });
  }, `${percent}%`);
}

const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** A place whose name is long, as some are: its list row and its detail must show it whole. */
const LONG_NAME = '澄屿老街口百年手工鱼丸海蛎饼总店 Chengyu Old Street Fishball and Oyster Cake House';

describe.each([
  { label: '200 % text on a common phone', width: 375, text: 200 },
  { label: '320 px wide at the default text', width: 320, text: 100 },
  { label: '200 % text at 320 px wide', width: 320, text: 200 },
])('every screen whole at $label', ({ width, text }) => {
  it('the home, a list, a detail with its stars, the more tab, the centre, sign-in and the board', async () => {
    const { context, page, errors } = await home(run.browser, {
      before: async ({ page }) => {
        await page.setViewportSize({ width, height: 640 });
        await textAt(page, text);
        // The first place of the list has a long name, in its row and on its detail.
        await page.route(/\/api\/repasts(\/\d+)?(\?|$)/, async (route) => {
          const response = await route.fetch();
          const body = await response.text();
          const named = body.replace(/"name":"[^"]*"/, `"name":"${LONG_NAME}"`);
          await route.fulfill({ response, body: named });
        });
      },
    });
    const whole = async (id: string, must: string[], stars = 0) => {
      await settled(page);
      const reading = await read(page, id);
      expect(reading.rootSize).toBe(`${(16 * text) / 100}px`);
      expect.soft(reading.faults, id).toEqual([]);
      for (const m of must) expect(reading.seen, id).toContain(`"${m}"`);
      expect(reading.stars, id).toBeGreaterThanOrEqual(stars);
    };

    await whole('index', ['智慧澄屿', '美食']);

    await ui.tile(page, '美食').tap();
    await expect.poll(() => ui.listRows(page, 'delicious_list0').count(), { timeout: 8000 }).toBeGreaterThan(0);
    expect(await ui.listTitle(page, 'delicious_list0').first().textContent()).toBe(LONG_NAME);
    await whole('delicious', ['美食', LONG_NAME.slice(0, 30)], 5);

    await ui.listRows(page, 'delicious_list0').first().tap();
    await expect.poll(() => ui.detailBody(page, 'delicious_main').isVisible(), { timeout: 8000 }).toBe(true);
    await whole('delicious_main', ['美食详情', LONG_NAME.slice(0, 30)], 5);
    await ui.screenButton(page, 'delicious_main', '返回').tap();
    await ui.screenButton(page, 'delicious', '返回').tap();
    await expect.poll(() => ui.screen(page, 'delicious').count()).toBe(0);

    await ui.tab(page, '更多').tap();
    await whole('index', ['更多', '关于我们']);

    await ui.tab(page, '个人中心').tap();
    await whole('index', ['个人中心', '未登录']);
    await ui.centreButton(page, '登录').tap();
    await expect.poll(() => ui.screen(page, 'signin').isVisible()).toBe(true);
    await whole('signin', ['用户登录']);
    await ui.screenButton(page, 'signin', '关闭').tap();
    await expect.poll(() => ui.screen(page, 'signin').count()).toBe(0);

    await ui.tab(page, '智慧澄屿').tap();
    await ui.tile(page, '话题').tap();
    await expect.poll(() => ui.topicTitles(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    const topic = ((await ui.topicTitles(page).first().textContent()) ?? '').replace(/^【|】$/g, '');
    await whole('topic', ['话题', topic.slice(0, 30)]);

    expect(errors).toEqual([]);
    await context.close();
  });
});
