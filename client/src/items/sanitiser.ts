import DOMPurify from 'dompurify';

/**
 * Markup the library would keep but a description must not have: whatever reaches outside the
 * description (forms and their controls, frames, plug-ins, the document's own head, a dialog or a
 * popover over the screen) and style sheets, which would restyle the whole client.
 */
const FORBID_TAGS = [
  ...['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'fieldset', 'legend'],
  ...['label', 'output', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'fencedframe'],
  ...['style', 'link', 'base', 'meta', 'script', 'noscript', 'dialog'],
];
/**
 * Class names would borrow the client's own styles (the portal's have none here); the focus order and
 * the top layer belong to the client.
 */
const FORBID_ATTR = ['class', 'tabindex', 'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor'];

/** Inline styles that only format text and boxes in place; nothing that moves, overlays or fetches. */
const STYLE_PROPERTIES = [
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'vertical-align',
  'width',
  'height',
  'border',
  'border-collapse',
];
const UNSAFE_STYLE_VALUE = /url\s*\(|image-set|expression|var\s*\(|\\|@/i;
/** Text sizes the portal writes in fixed units; as rem (of the default 16px) they follow the reader's text size. */
const TEXT_SIZES = new Set(['font-size', 'line-height']);
const FIXED_LENGTH = /^(\d*\.?\d+)(px|pt)$/;
const PX_PER = { px: 1, pt: 4 / 3 } as const;

function scalable(name: string, value: string): string {
  const fixed = TEXT_SIZES.has(name) ? FIXED_LENGTH.exec(value) : null;
  if (!fixed) return value;
  const px = Number(fixed[1]) * PX_PER[fixed[2] as keyof typeof PX_PER];
  return `${Number((px / 16).toFixed(4))}rem`;
}

const WEB_ADDRESS = /^https?:\/\//i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const LINKS = new Set(['a', 'area']);
const LINK_ATTRIBUTES = ['href', 'xlink:href'];

/** Pictures come from the web or from the portal itself: http(s), or an address without a scheme. */
function isPictureAddress(src: string): boolean {
  return src !== '' && (WEB_ADDRESS.test(src) || !SCHEME.test(src));
}

/**
 * The allowed declarations a style attribute names itself, as the browser reads them (shorthands that
 * would bring their other parts along stay out); '' when none is left.
 */
function formattingOf(style: CSSStyleDeclaration, value: string): string {
  const kept: string[] = [];
  for (const declaration of value.split(';')) {
    const colon = declaration.indexOf(':');
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const given = declaration.slice(colon + 1).trim();
    if (colon < 0 || !STYLE_PROPERTIES.includes(name) || UNSAFE_STYLE_VALUE.test(given)) continue;
    style.cssText = '';
    style.setProperty(name, given);
    const read = style.getPropertyValue(name);
    if (read && !UNSAFE_STYLE_VALUE.test(read)) kept.push(`${name}: ${scalable(name, read)}`);
  }
  return kept.join('; ');
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

/**
 * One instance of our own, so its rules never mix with another user of the library. Its rules are
 * set once: read again on every call they cost more than a short description's own sanitising.
 */
function purifierFor(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const own = DOMPurify(globalThis);
  const scratch = globalThis.document.createElement('span').style;
  own.setConfig({
    FORBID_TAGS,
    FORBID_ATTR,
    // Ids and names of the description get a prefix, so none can stand in for one of the client's.
    SANITIZE_NAMED_PROPS: true,
    ALLOW_DATA_ATTR: false,
  });
  own.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = formattingOf(scratch, data.attrValue);
    if (data.attrValue === '') data.keepAttr = false;
  });
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return;
    const el = node as Element;
    if (LINKS.has(el.localName)) {
      // HTML and SVG links alike: one to the web leaves the client for a context of its own, which
      // cannot reach back; any other would take the client itself somewhere else.
      for (const name of LINK_ATTRIBUTES) {
        if (!el.hasAttribute(name)) continue;
        if (WEB_ADDRESS.test(el.getAttribute(name) ?? '')) {
          el.removeAttribute('rel');
          el.setAttribute('target', '_blank');
          el.setAttribute('rel', 'noopener noreferrer');
        } else {
          el.removeAttribute(name);
        }
      }
      if (!LINK_ATTRIBUTES.some((name) => el.hasAttribute(name))) {
        el.removeAttribute('target');
        el.removeAttribute('rel');
      }
    } else if (el.localName === 'img' && !isPictureAddress(el.getAttribute('src')?.trim() ?? '')) {
      el.remove();
    }
  });
  purifier = own;
  return own;
}

/** The server's formatted description as markup that is safe to place in the page. */
export function sanitise(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifierFor().sanitize(html);
}

/** A little of what descriptions hold, run once so that the first real one finds the code ready. */
const SAMPLE = '<p style="font-weight: bold">样<a href="https://a.test/">例</a></p>';

/** Builds the purifier ahead of the first description, while the page waits for an entry or is idle. */
export function prepare(): void {
  purifierFor().sanitize(SAMPLE);
}
