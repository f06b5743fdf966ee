// @vitest-environment jsdom
// The sanitiser is checked on a DOM it supports: under happy-dom DOMPurify lets markup through.
import { sanitise } from './sanitiser';

/**
 * What every hostile handler does: mark the page. It reaches the page through the element, since
 * handlers do not see the test's own globals.
 */
const RUN = 'this.ownerDocument.title=1';
/**
 * RUN sets the title to 1, so a title that is no longer empty means some handler has fired since
 * beforeEach cleared it.
 */
const ran = () => document.title !== '';
/** What may never be left, whatever the description held. */
const ESCAPING = new Set([
  ...'script noscript iframe frame frameset object embed form input button select option textarea'.split(' '),
  ...'style link base meta dialog foreignobject use animate set'.split(' '),
]);

// The title is the trap's memory. The trap test leaves it at 1, and without this reset the next
// ran() would answer true for a handler of an earlier case. Emptying the body takes away the boxes
// that place() appended.
beforeEach(() => {
  document.title = '';
  document.body.replaceChildren();
});

/** Puts markup into the page and gives every handler left in it the events that would run it. */
function place(html: string): HTMLElement {
  const box = document.createElement('div');
  // A script element set through innerHTML does not run, so the title cannot give one away;
  // expectHarmless finds it by its tag name instead.
  box.innerHTML = html;
  document.body.append(box);
  for (const el of box.querySelectorAll('*')) {
    // A new Event does not bubble, so each element is sent its own set. The payloads below listen
    // for error, load, click, focus and toggle. Dispatch is synchronous, so ran() can be read as
    // soon as place() returns.
    for (const type of ['error', 'load', 'click', 'focus', 'toggle', 'mouseover']) el.dispatchEvent(new Event(type));
  }
  return box;
}

/**
 * Checks the parsed elements rather than the sanitised text, since what counts is what the parser
 * makes of that text. A payload that leaves nothing skips the loops and meets just the title check
 * at the end, which covers the handlers place() has already set off.
 */
function expectHarmless(box: HTMLElement) {
  for (const el of box.querySelectorAll('*')) {
    expect(ESCAPING.has(el.localName), el.outerHTML).toBe(false);
    for (const { name, value } of el.attributes) {
      // Only class is anchored at its end. The others match as prefixes, so on covers onclick and
      // onerror alike, and popover covers popovertarget too.
      expect(name, el.outerHTML).not.toMatch(/^(on|class$|popover|tabindex|formaction|srcdoc)/i);
      // A style attribute may stay, as text-align and color do in the second table, but these
      // words may not occur anywhere in its value. A negative margin, as in the -500px case, can
      // move text over other parts of the screen.
      if (name === 'style') expect(value, el.outerHTML).not.toMatch(/url|position|expression|margin/i);
      // An id or name can make an element reachable as a property of document, as a picture named
      // getElementById would be; the prefix keeps the description's names apart from the client's.
      if (name === 'id' || name === 'name') expect(value).toMatch(/^user-content-/);
    }
    // Whatever element carries a link is held to this, svg links and image map areas included. Svg
    // can also carry its link as xlink:href, so both names are looked up.
    for (const name of ['href', 'xlink:href']) {
      if (!el.hasAttribute(name)) continue;
      // getAttribute gives the text as written, not resolved against the page, so a relative
      // address such as /pages/x.html fails here too.
      expect(el.getAttribute(name), el.outerHTML).toMatch(/^https?:\/\//);
      expect(el.getAttribute('target'), el.outerHTML).toBe('_blank');
      expect(el.getAttribute('rel'), el.outerHTML).toBe('noopener noreferrer');
    }
    // Matches a leading scheme, then looks back to excuse http: and https:. A source starting with
    // data: matches and fails the check, while x.png and /uploads/demo/b.jpg hold no scheme and
    // pass.
    if (el.localName === 'img') expect(el.getAttribute('src')).not.toMatch(/^[a-z][a-z0-9+.-]*:(?<!https?:)/i);
  }
  expect(ran()).toBe(false);
}

describe('the description sanitiser', () => {
  // Without this, a ran() that stays false could just mean that inline handlers do not run in the
  // test's DOM, and its answer in the cases below would prove nothing.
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
    ['svg with onload', `<svg onload="${RUN}"><circle r="5"></circle></svg>`, '<svg><circle r="5"></circle></svg>'],
    ['svg holding a script', `<svg><script>${RUN}</script></svg>`, '<svg></svg>'],
    [
      'a javascript: link in svg',
      `<svg><a xlink:href="javascript:${RUN}"><text>点</text></a></svg>`,
      '<svg><a><text>点</text></a></svg>',
    ],
    [
      'svg animating a link into javascript:',
      `<svg><a><animate attributeName="href" to="javascript:${RUN}"/><set attributeName="href" to="javascript:${RUN}"/><text>点</text></a></svg>`,
      '<svg><a><text>点</text></a></svg>',
    ],
    [
      'svg using outside markup',
      `<svg><use href="data:image/svg+xml,%3Csvg id='x' onload='${RUN}'/%3E#x"/></svg>`,
      '<svg></svg>',
    ],
    [
      'svg with foreign html',
      `<svg><foreignObject><iframe srcdoc="<script>parent.${RUN}</script>"></iframe></foreignObject></svg>`,
      '<svg></svg>',
    ],
    ['svg with a style sheet', '<svg><style>*{display:none}</style></svg>', '<svg></svg>'],
    [
      'a math link into javascript:',
      `<math href="javascript:${RUN}"><mi xlink:href="javascript:${RUN}">x</mi></math>`,
      '<math><mi>x</mi></math>',
    ],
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
    [
      'details that open themselves',
      `<details open ontoggle="${RUN}"><summary>多</summary></details>`,
      '<details open=""><summary>多</summary></details>',
    ],
    ['a style sheet after the text', '<p>文</p><style>*{display:none}</style>', '<p>文</p>'],
    ['a style sheet link', '<link rel="stylesheet" href="https://evil.test/x.css"><p>文</p>', '<p>文</p>'],
    ['a frame set', `<frameset onload="${RUN}"><frame src="javascript:${RUN}"></frameset>`, ''],
    [
      'form controls outside a form',
      '<input value="密码"><select><option>甲</option></select><textarea>乙</textarea>',
      '甲乙',
    ],
    ['a dialog over the screen', '<dialog open><p>请登录</p></dialog>', '<p>请登录</p>'],
    ['a popover and a focus order', '<div popover="manual" tabindex="1">浮</div>', '<div>浮</div>'],
    ["the client's own class names", '<div class="ntc-layer header-btn">壳</div>', '<div>壳</div>'],
    [
      "an id of the client's",
      '<p id="outside-signin-heading">标</p><img name="getElementById" src="x.png">',
      '<p id="user-content-outside-signin-heading">标</p><img src="x.png" name="user-content-getElementById">',
    ],
    [
      'styles that cover the screen or fetch',
      '<p style="position:fixed;inset:0;z-index:99999;margin-top:-500px">盖</p><p style="background-image:url(https://evil.test/t.gif);color:red">色</p>',
      '<p>盖</p><p style="color: red">色</p>',
    ],
    [
      'a web link in an image map, to take the client away',
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://evil.test/"></map>',
      undefined,
    ],
    [
      'a base and a refresh',
      `<base href="javascript:${RUN}//"><meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
      '',
    ],
  ])('removes %s', (_what, payload, left) => {
    const clean = sanitise(payload);
    // Compared with undefined and not by truthiness, because an empty string is a real
    // expectation: the iframe with srcdoc must leave exactly nothing. Where left is undefined, the
    // check below decides alone.
    if (left !== undefined) expect(clean).toBe(left);
    // Parses the output afresh, because text that looks harmless can turn into other elements when
    // it is parsed again, as the noscript and math cases try to bring about.
    expectHarmless(place(clean));
  });

  // Each row gives what goes in and the exact text that must come out, which may differ. Sizes are
  // divided by 16px: 14px becomes 0.875rem, 21px becomes 1.3125rem, and 12pt is 16px and so 1rem.
  // The colour #c00 comes back as rgb(204, 0, 0), since hex cc is 204. A link that is not http or
  // https loses its href and keeps its text.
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
    [
      'headings, bold, italics and emphasis',
      '<h3>渡口</h3><p><b>粗</b><i>斜</i><em>重</em><strong>强</strong><u>线</u><br>行</p>',
      '<h3>渡口</h3><p><b>粗</b><i>斜</i><em>重</em><strong>强</strong><u>线</u><br>行</p>',
    ],
    [
      'tables',
      '<table border="1"><thead><tr><th colspan="2">票价</th></tr></thead><tbody><tr><td>成人</td><td>60元</td></tr></tbody></table>',
      '<table border="1"><thead><tr><th colspan="2">票价</th></tr></thead><tbody><tr><td>成人</td><td>60元</td></tr></tbody></table>',
    ],
    ['lists', '<ul><li>一</li><li>二</li></ul>', '<ul><li>一</li><li>二</li></ul>'],
    [
      "other harmless markup, ids made the description's own",
      '<div class="x"><h1 id="t">标题</h1><span data-a="1" title="字">字</span><blockquote>引</blockquote><hr><sub>2</sub></div>',
      '<div><h1 id="user-content-t">标题</h1><span title="字">字</span><blockquote>引</blockquote><hr><sub>2</sub></div>',
    ],
    [
      'inline formatting of text',
      '<p style="text-align: center; color: #c00; font-weight: bold">居中</p>',
      '<p style="text-align: center; color: rgb(204, 0, 0); font-weight: bold">居中</p>',
    ],
    [
      "text sizes in px or pt as rem, so they follow the reader's text size; relative ones as they are",
      '<p style="font-size: 14px; line-height: 21px">小</p><p style="font-size:12pt">中</p><p style="font-size: 1.2em; line-height: 1.6">大</p>',
      '<p style="font-size: 0.875rem; line-height: 1.3125rem">小</p><p style="font-size: 1rem">中</p><p style="font-size: 1.2em; line-height: 1.6">大</p>',
    ],
    [
      'pictures drawn in svg',
      '<svg viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="red"></circle></svg>',
      '<svg viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="red"></circle></svg>',
    ],
    [
      'web links in svg',
      '<svg><a href="https://example.test/"><text>官网</text></a></svg>',
      '<svg><a href="https://example.test/" target="_blank" rel="noopener noreferrer"><text>官网</text></a></svg>',
    ],
  ])('keeps %s', (_what, html, kept) => {
    expect(sanitise(html)).toBe(kept);
    // By now kept equals the output, so this also shows that the table expects nothing
    // expectHarmless would refuse.
    expectHarmless(place(kept));
  });

  // Description takes html as unknown and passes it straight on, so a value that is not text has
  // to give an empty string without throwing; the number 12 must not come out as the text 12.
  it.each([null, undefined, 12, {}])('makes nothing of %s', (value) => {
    expect(sanitise(value)).toBe('');
  });
});
