import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const LOGO_FILE = resolve(import.meta.dirname, '..', 'client', 'public', 'logo.svg');
const ICON = 'href="/logo.svg"';
const SPLASH = /<img src="\/logo\.svg" alt="" width="(\d+)" height="(\d+)" \/>/;

/**
 * The page carries our logo itself, as the tab's icon (a data address) and as the splash's picture
 * (the drawing in the page), so neither takes one of the few connections while the page's script and
 * style are on their way. Its ids are made the splash's own, so no other drawing in the page shares them.
 * A page without the two places is a build error, not a quiet return to the requests.
 */
export function inlineLogo(html: string, logo: string): string {
  const drawing = logo
    .replace(/<\?xml[^>]*>/, '')
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .trim();
  const splash = SPLASH.exec(html);
  if (!html.includes(ICON) || !splash) throw new Error('index.html no longer names /logo.svg as its icon and splash');
  const [, width, height] = splash;
  const own = drawing
    .replace(/ id="(?!g")[^"]*"/g, '')
    .replace(/id="g"/g, 'id="splash-logo-g"')
    .replace(/url\(#g\)/g, 'url(#splash-logo-g)')
    .replace('<svg ', `<svg width="${width}" height="${height}" `);
  return html.replace(ICON, `href="data:image/svg+xml,${encodeURIComponent(drawing)}"`).replace(SPLASH, own);
}

export function inlineLogoPlugin(): Plugin {
  return {
    name: 'inline-logo',
    apply: 'build',
    transformIndexHtml: (html) => inlineLogo(html, readFileSync(LOGO_FILE, 'utf8')),
  };
}
