// @vitest-environment jsdom
// The sanitiser is checked on a DOM it supports: under happy-dom DOMPurify lets markup through.
import { sanitise } from './description';

/**
 * What every hostile handler does: mark the page. It reaches the page through the element, since
 * handlers do not see the test's own globals.
 */
const RUN = 'this.ownerDocument.title=1';
const ran = () => document.title !== '';
const KEPT_TAGS = new Set(['P', 'STRONG', 'EM', 'UL', 'OL', 'LI', 'BR', 'IMG', 'A']);
const KEPT_ATTRIBUTES = new Set(['src', 'alt', 'href', 'target', 'rel']);

beforeEach(() => {
  document.title = '';
  document.body.replaceChildren();
});

/** Puts markup into the page and gives every handler left in it the events that would run it. */
function place(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.append(box);
  for (const el of box.querySelectorAll('*')) {
    for (const type of ['error', 'load', 'click', 'focus', 'toggle', 'mouseover']) el.dispatchEvent(new Event(type));
  }
  return box;
}

function expectHarmless(box: HTMLElement) {
  for (const el of box.querySelectorAll('*')) {
    expect(KEPT_TAGS.has(el.tagName), el.outerHTML).toBe(true);
    for (const { name } of el.attributes) expect(KEPT_ATTRIBUTES.has(name), el.outerHTML).toBe(true);
    if (el.hasAttribute('href')) expect(el.getAttribute('href')).toMatch(/^https?:\/\//);
    if (el.tagName === 'IMG') expect(el.getAttribute('src')).not.toMatch(/^[a-z][a-z0-9+.-]*:(?<!https?:)/i);
  }
  expect(ran()).toBe(false);
}

describe('the description sanitiser', () => {
  it('is checked by a trap that springs on the same markup unsanitised', () => {
    place(`<img src="x.png" onerror="${RUN}"><svg onload="${RUN}"></svg>`);
    expect(ran()).toBe(true);
  });

  // [what, payload, what is left of it; undefined where only harmlessness is asked]
  it.each([
    ['a script element', `<p>店家<script>${RUN}</script>介绍</p>`, '<p>店家介绍</p>'],
    ['a split, upper-case script', `<SCRIPT SRC=//evil.test/x.js></SCRIPT><scr<script>ipt>${RUN}</script>`, undefined],
    ['onerror on a picture', `<img src="x.png" onerror="${RUN}">`, '<img src="x.png">'],
    ['an unclosed picture with onerror', `<p>文<img src=x onerror=${RUN}//`, undefined],
    ['a javascript: link', `<a href="javascript:${RUN}">看看</a>`, '<a>看看</a>'],
    ['a javascript: link, mixed case and spaced', `<a href="  JaVaScRiPt:${RUN}">看看</a>`, '<a>看看</a>'],
    ['a javascript: link with an encoded tab', `<a href="java&#x09;script:${RUN}">看看</a>`, '<a>看看</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD50cmFwKCk8L3NjcmlwdD4=">看看</a>', '<a>看看</a>'],
    ['a data: picture', `<img src="data:image/svg+xml,%3Csvg onload=${RUN}%3E">`, ''],
    ['a javascript: picture', `<img src="javascript:${RUN}">`, ''],
    ['svg with onload', `<svg onload="${RUN}"><circle r="5"></circle></svg>`, ''],
    ['svg holding a script', `<svg><script>${RUN}</script></svg>`, ''],
    ['an iframe with srcdoc', `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`, ''],
    ['an object and an embed', `<object data="javascript:${RUN}"></object><embed src="javascript:${RUN}">`, ''],
    [
      'a form with its controls',
      `<form action="javascript:${RUN}"><input onfocus="${RUN}" autofocus><button formaction="javascript:${RUN}">提交</button></form>`,
      '提交',
    ],
    ['a style element with an expression', `<style>p{width:expression(${RUN})}</style><p>文</p>`, '<p>文</p>'],
    ['a style attribute', `<p style="background:url(javascript:${RUN})">文</p>`, '<p>文</p>'],
    [
      'a web link with its own handler, target and rel',
      `<a href="https://example.test/" onclick="${RUN}" target="_self" rel="opener">官网</a>`,
      '<a href="https://example.test/" target="_blank" rel="noopener noreferrer">官网</a>',
    ],
    [
      'markup breaking out of noscript',
      `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`,
      undefined,
    ],
    ['markup breaking out of math', `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`, undefined],
    ['markup breaking out of a comment', `<!--><img src=x onerror=${RUN}>-->`, undefined],
    ['nested, unclosed emphasis', `<p><strong><em>文<img src=x onerror=${RUN}></em></p></strong>`, undefined],
    ['details that open themselves', `<details open ontoggle="${RUN}"><summary>多</summary></details>`, '多'],
    [
      'a base and a refresh',
      `<base href="javascript:${RUN}//"><meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
      '',
    ],
  ])('removes %s', (_what, payload, left) => {
    const clean = sanitise(payload);
    if (left !== undefined) expect(clean).toBe(left);
    expectHarmless(place(clean));
  });

  it.each([
    [
      'paragraphs, emphasis, lists and breaks',
      '<p><strong>海</strong>与<em>岛</em><br>又一行</p><ul><li>一</li></ul><ol><li>二</li></ol>',
      '<p><strong>海</strong>与<em>岛</em><br>又一行</p><ul><li>一</li></ul><ol><li>二</li></ol>',
    ],
    [
      'pictures from the web and from the portal',
      '<img src="https://img.test/a.jpg" alt="海湾"><img src="/uploads/demo/b.jpg" alt="">',
      '<img src="https://img.test/a.jpg" alt="海湾"><img src="/uploads/demo/b.jpg" alt="">',
    ],
    [
      'web links, opening in a context of their own',
      '<a href="http://example.test/a">甲</a>',
      '<a href="http://example.test/a" target="_blank" rel="noopener noreferrer">甲</a>',
    ],
    [
      'other links as their text',
      '<a href="/pages/x.html">乙</a><a href="mailto:a@b.test">丙</a>',
      '<a>乙</a><a>丙</a>',
    ],
    ['other markup as its text', '<div class="x"><h1 id="t">标题</h1><span data-a="1">字</span></div>', '标题字'],
  ])('keeps %s', (_what, html, kept) => {
    expect(sanitise(html)).toBe(kept);
  });

  it.each([null, undefined, 12, {}])('makes nothing of %s', (value) => {
    expect(sanitise(value)).toBe('');
  });
});
