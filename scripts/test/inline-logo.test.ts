// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inlineLogo } from '../inline-logo';

const root = resolve(import.meta.dirname, '..', '..');
/**
 * Read from the source tree, so no built client is needed.
 */
const page = readFileSync(resolve(root, 'client', 'index.html'), 'utf8');
const logo = readFileSync(resolve(root, 'client', 'public', 'logo.svg'), 'utf8');

/** The page as a browser reads it. */
function read(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}
/** The shapes of a drawing, whatever its ids and spacing. */
const shapes = (svg: Element) =>
  [...svg.querySelectorAll('path, circle, rect, stop')].map((el) => `${el.tagName}:${el.getAttribute('d') ?? ''}`);

describe('the logo carried by the page itself', () => {
  const built = read(inlineLogo(page, logo));
  // The logo goes through the same HTML parser as the page, so tag names and attributes come out
  // alike on both sides of a comparison.
  const own = read(logo).querySelector('svg') as Element;

  it('leaves no request for the logo in the page', () => {
    // Shows that the source page does name the logo; otherwise its absence from the built page
    // would prove nothing.
    expect(page).toContain('/logo.svg');
    expect(built.documentElement.outerHTML).not.toContain('/logo.svg');
  });

  it('gives the tab the logo itself as a data address', () => {
    const href = built.querySelector('link[rel="icon"][type="image/svg+xml"]')?.getAttribute('href') ?? '';
    // The prefix has no base64 marker, so what follows is percent-encoded text that
    // decodeURIComponent turns back into the drawing.
    expect(href.startsWith('data:image/svg+xml,')).toBe(true);
    const icon = read(decodeURIComponent(href.slice('data:image/svg+xml,'.length))).querySelector('svg');
    expect(icon && shapes(icon)).toEqual(shapes(own));
  });

  it('draws it in the splash at the size the picture had, under ids of its own', () => {
    const drawing = built.querySelector('#splash svg') as Element;
    expect(drawing.getAttribute('width')).toBe('96');
    expect(drawing.getAttribute('height')).toBe('96');
    expect(shapes(drawing)).toEqual(shapes(own));
    const ids = [...drawing.querySelectorAll('[id]')].map((el) => el.id);
    // Inline, the drawing shares its ids with the whole page. The fill has to point at the renamed
    // id as well, or the rect would lose its paint.
    expect(ids).toEqual(['splash-logo-g']);
    expect(drawing.querySelector('rect')?.getAttribute('fill')).toBe('url(#splash-logo-g)');
  });

  it.each([
    ['its icon', page.replace('href="/logo.svg"', 'href="/other.svg"')],
    ['its splash picture', page.replace('<img src="/logo.svg"', '<img src="/other.svg"')],
  ])('fails the build when the page no longer names the logo as %s', (_, changed) => {
    // Each replace depends on the exact text of the source page. If that text changed, the replace
    // would do nothing, no error would be thrown and this test would fail.
    expect(() => inlineLogo(changed, logo)).toThrow(/logo\.svg/);
  });
});
