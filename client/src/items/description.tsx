import DOMPurify from 'dompurify';

/** The markup an entry's description may keep; everything else goes, its text staying where harmless. */
const TAGS = ['p', 'strong', 'em', 'ul', 'ol', 'li', 'br', 'img', 'a'];
const ATTRIBUTES = ['src', 'alt', 'href'];

const WEB_ADDRESS = /^https?:\/\//i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Pictures come from the web or from the portal itself: http(s), or an address without a scheme. */
function isPictureAddress(src: string): boolean {
  return src !== '' && (WEB_ADDRESS.test(src) || !SCHEME.test(src));
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** One instance of our own, so its rules never mix with another user of the library. */
function purifierFor(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const own = DOMPurify(globalThis);
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      if (WEB_ADDRESS.test(node.getAttribute('href') ?? '')) {
        // A link leaves the client for a context of its own, which cannot reach back.
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('href');
      }
    } else if (node.nodeName === 'IMG' && !isPictureAddress(node.getAttribute('src')?.trim() ?? '')) {
      node.parentNode?.removeChild(node);
    }
  });
  purifier = own;
  return own;
}

/** The server's formatted description as markup that is safe to place in the page. */
export function sanitise(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifierFor().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** A description block's body: the sanitised markup, typeset for reading. */
export function Description({ html }: { html: unknown }) {
  return <div class="it-desc" dangerouslySetInnerHTML={{ __html: sanitise(html) }} />;
}
