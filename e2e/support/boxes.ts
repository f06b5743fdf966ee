import type { Page } from 'playwright-core';

/** What a screen shows that is not whole: text or a star cut off, overlapping, under the header's buttons, or off the side. */
export interface Reading {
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
 * or the viewport, overlap another, or sit under a header's button it is not part of; a control holds its
 * words, a field is as high as a line of its text, and no text is smaller than three quarters of the root's
 * size (so none is left at a fixed size). A text cut short with an ellipsis is whole only when its box
 * carries the whole text as its title; a clamped summary is cut on purpose; a text wholly under something
 * else is not shown, and a fault only when it is a name or title.
 */
export function read(page: Page, id: string): Promise<Reading> {
  return readAt(page, `[data-screen-id="${id}"]`);
}

/** The same, of what a selector picks: a dialog, which lies above every screen. */
export function readAt(page: Page, selector: string): Promise<Reading> {
  return page.evaluate(
    ({ rootSelector, named }) => {
      const root = document.querySelector(rootSelector);
      if (!root) return { faults: [`nothing at ${rootSelector}`], seen: [], stars: 0, rootSize: '' };
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const faults: string[] = [];
      const scroller = document.scrollingElement;
      if (scroller && scroller.scrollWidth > vw)
        faults.push(`the page scrolls sideways: ${scroller.scrollWidth} > ${vw}`);

      type Box = { what: string; owner: Element; rects: DOMRect[]; element: boolean };
      const boxes: Box[] = [];
      const shown = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !el.closest('.visually-hidden') &&
        // The refresh button floats over a list on purpose; the list has room at its end to scroll clear of it.
        !el.closest('.pull-down-refresh');
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        if (!owner || !node.textContent?.trim() || !shown(owner) || owner.closest('svg')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A line's box is as high as the font's ascent and descent, which for Chinese faces reach well past the
        // glyphs; what is painted is the em square, so each line is read as the font size high, centred.
        const size = Number.parseFloat(getComputedStyle(owner).fontSize);
        const rects = [...range.getClientRects()]
          .filter((r) => r.width > 0 && r.height > 0)
          .map((r) =>
            r.height > size
              ? DOMRect.fromRect({ x: r.x, y: r.y + (r.height - size) / 2, width: r.width, height: size })
              : r,
          );
        if (rects.length)
          boxes.push({ what: `"${node.textContent.trim().slice(0, 30)}"`, owner, rects, element: false });
      }
      // An inline piece that wraps is one box per line, not the box around all its lines.
      const add = (el: Element, what: string, element: boolean) => {
        const inline = getComputedStyle(el).display === 'inline';
        const rects = (inline ? [...el.getClientRects()] : [el.getBoundingClientRect()]).filter(
          (r) => r.width > 0 && r.height > 0,
        );
        if (shown(el) && rects.length) boxes.push({ what, owner: el, rects, element });
      };
      for (const svg of root.querySelectorAll('svg')) {
        if (!svg.parentElement?.closest('svg')) add(svg, `picture <${svg.getAttribute('class') ?? 'svg'}>`, false);
      }
      // A list row's stars are boxes painted through the star's shape, pictures as much as the drawn ones.
      for (const star of root.querySelectorAll('.entry-star')) add(star, 'picture <entry-star>', false);
      for (const el of root.querySelectorAll(named))
        add(el, `box <${el.className}> "${el.textContent?.trim().slice(0, 20)}"`, true);

      const style = (el: Element) => getComputedStyle(el);
      const scrollsDown = (el: Element) => /auto|scroll/.test(style(el).overflowY);
      // A strip that scrolls across (the category tabs) holds the rest of its row beyond its edges.
      const scrollsAcross = (el: Element) =>
        /auto|scroll/.test(style(el).overflowX) && el.scrollWidth > el.clientWidth + 1 && !scrollsDown(el);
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
      // A box whose every point lies under something it is no part of is not shown: a swiped row's action
      // under the row. A name or title so hidden is a fault; any other text is left out of the reading.
      const related = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a);
      function* ancestors(el: Element) {
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) yield a;
      }
      const hidden = (box: Box) => {
        // Taps pass through a toast, so hit-testing never finds it: it floats above all on purpose.
        if (style(box.owner).pointerEvents === 'none') return false;
        const r = box.rects[0] as DOMRect;
        const points = [
          [r.left + 2, r.top + 2],
          [r.right - 2, r.top + 2],
          [r.left + 2, r.bottom - 2],
          [r.right - 2, r.bottom - 2],
          [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
        ].filter(([x = 0, y = 0]) => x >= 0 && x < vw && y >= 0 && y < vh);
        return (
          points.length > 0 &&
          points.every(([x = 0, y = 0]) => {
            const top = document.elementFromPoint(x, y);
            return top !== null && !related(top, box.owner);
          })
        );
      };
      const checked = boxes.filter((box) => {
        if (!box.rects.some((r) => r.right > 0 && r.left < vw) || !inSight(box)) return false;
        if (!hidden(box)) return true;
        if (box.owner.closest(named)) faults.push(`${box.what} is hidden under something else`);
        return false;
      });
      // What is painted of a text its owner cuts short on purpose: the part inside its owner's box; of a box in
      // a strip that scrolls across, the part inside the strip.
      const clipTo = (rects: DOMRect[], c: DOMRect, across: boolean) =>
        rects
          .map((r) => {
            const left = across ? Math.max(r.left, c.left) : r.left;
            const right = Math.min(r.right, c.right);
            return DOMRect.fromRect({
              x: left,
              y: r.y,
              width: right - left,
              height: Math.min(r.bottom, c.bottom) - r.y,
            });
          })
          .filter((r) => r.width > 0 && r.height > 0);
      const painted = (box: Box) => {
        let rects = box.rects;
        if (!box.element && cutOnPurpose(box.owner, text(box.owner)))
          rects = clipTo(rects, box.owner.getBoundingClientRect(), false);
        const strip = [...ancestors(box.owner)].find(scrollsAcross);
        return strip ? clipTo(rects, strip.getBoundingClientRect(), true) : rects;
      };
      // The smallest text is three quarters of the root's size, whatever size the reader chose.
      const picture = (el: Element) => el.tagName === 'svg' || el.classList.contains('entry-star');
      const smallest = 0.74 * Number.parseFloat(style(document.documentElement).fontSize);
      for (const box of checked) {
        if (!box.element && !picture(box.owner) && Number.parseFloat(style(box.owner).fontSize) < smallest)
          faults.push(`${box.what} does not follow the reader's text size`);
        if (painted(box).some((r) => r.left < -1 || r.right > vw + 1))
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
          const clipsX = s.overflowX !== 'visible' && !scrollsAcross(a);
          const clipsY = s.overflowY !== 'visible' && !scrollsDown(a);
          if (!clipsX && !clipsY) continue;
          if (cutOnPurpose(a, whole)) break;
          const c = a.getBoundingClientRect();
          if (painted(box).some((r) => (clipsX && !inside(r, c, 'x')) || (clipsY && !inside(r, c, 'y')))) {
            faults.push(`${box.what} is cut by <${a.tagName.toLowerCase()} class="${a.className}">`);
            break;
          }
        }
      }
      // A control holds its words, and a field has the height of a line of its text.
      for (const box of checked) {
        const control = box.element ? null : box.owner.closest('button, [role="button"], [role="tab"], a[href]');
        if (
          control &&
          !painted(box).every(
            (r) => inside(r, control.getBoundingClientRect(), 'x') && inside(r, control.getBoundingClientRect(), 'y'),
          )
        )
          faults.push(`${box.what} spills out of its control`);
      }
      for (const field of root.querySelectorAll(
        'input:not([type="radio"]):not([type="checkbox"]):not([type="file"]), textarea',
      )) {
        const r = field.getBoundingClientRect();
        if (!shown(field) || r.width === 0 || r.bottom <= 0 || r.top >= vh) continue;
        const s = style(field);
        const px = (v: string) => Number.parseFloat(v) || 0;
        const frame = px(s.paddingTop) + px(s.paddingBottom) + px(s.borderTopWidth) + px(s.borderBottomWidth);
        if (r.height + 0.5 < frame + 1.1 * px(s.fontSize))
          faults.push(
            `the field ${field.getAttribute('aria-label') ?? field.getAttribute('name') ?? field.id} is lower than its text`,
          );
      }
      const overlaps = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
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
        stars: checked.filter((b) => picture(b.owner) && b.owner.closest('.entry-stars, .detail-stars')).length,
        rootSize: style(document.documentElement).fontSize,
      };
    },
    { rootSelector: selector, named: NAMED },
  );
}

/** A text the reader set larger than the default: what text scaling does to a root in rem. */
export async function textAt(page: Page, percent: number) {
  await page.addInitScript((size) => {
    // The root is parsed after this runs: set its size as soon as it is there.
    const set = () => document.documentElement?.style.setProperty('font-size', size);
    set();
    new MutationObserver(set).observe(document, { childList: true });
  }, `${percent}%`);
}

/** Once every animation that ends has ended (a spinner never does). */
export const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY),
  );
