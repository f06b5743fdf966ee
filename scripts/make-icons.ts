// Draws the client's home-screen icons and iOS's start-up pictures from our own logo (client/public/logo.svg):
// `npx tsx scripts/make-icons.ts`. Run again whenever the logo changes; the output is committed and
// scripts/test/icons.test.ts holds it to what this script draws.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

export const PUBLIC_DIR = resolve(import.meta.dirname, '..', 'client', 'public');
export const LOGO_FILE = join(PUBLIC_DIR, 'logo.svg');
/** Where the icons are written, and the address they are served under. */
export const ICON_DIR = 'icons';

/**
 * How an icon is laid out: `tile` is the logo as it is (its rounded tile, the corners clear); `full`
 * fills the square, as iOS wants (it rounds the corners itself and shows clear ones black); `maskable`
 * fills the square and keeps the motif inside the middle circle a launcher's mask never cuts.
 */
export type IconLayout = 'tile' | 'full' | 'maskable';

export interface IconFile {
  file: string;
  size: number;
  layout: IconLayout;
}

export const ICONS: readonly IconFile[] = [
  { file: 'icon-192.png', size: 192, layout: 'tile' },
  { file: 'icon-512.png', size: 512, layout: 'tile' },
  { file: 'maskable-192.png', size: 192, layout: 'maskable' },
  { file: 'maskable-512.png', size: 512, layout: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, layout: 'full' },
];

/** The part of a maskable icon's side that a launcher's mask always leaves: a circle of 80 %. */
export const SAFE_ZONE = 0.8;

/** The logo's drawing box. */
const VIEW = 96;
/**
 * The motif's extent in the logo (the hills with the wave's round caps, the sun), measured from
 * logo.svg; scaled by MOTIF_SCALE around its middle, its corners stay within the safe circle.
 */
const MOTIF_BOX = { left: 12, top: 19, right: 84, bottom: 74 };
const MOTIF_SCALE = 0.78;

function pieceOf(svg: string, pattern: RegExp, what: string): string {
  const found = svg.match(pattern)?.[0];
  if (!found) throw new Error(`logo.svg has no ${what}`);
  return found;
}

/** The SVG of one layout, built from the logo's own gradient, tile and motif. */
export function iconSvg(logo: string, layout: IconLayout): string {
  if (layout === 'tile') return logo;
  const defs = pieceOf(logo, /<defs>[\s\S]*?<\/defs>/, 'gradient (<defs>)');
  const tile = pieceOf(logo, /<rect id="tile"[^>]*\/>/, 'tile (<rect id="tile">)');
  const motif = pieceOf(logo, /<g id="motif">[\s\S]*?<\/g>/, 'motif (<g id="motif">)');
  const square = tile.replace(/\s+rx="[^"]*"/, '');
  let placed = motif;
  if (layout === 'maskable') {
    const middleX = (MOTIF_BOX.left + MOTIF_BOX.right) / 2;
    const middleY = (MOTIF_BOX.top + MOTIF_BOX.bottom) / 2;
    const move = `translate(${VIEW / 2} ${VIEW / 2}) scale(${MOTIF_SCALE}) translate(${-middleX} ${-middleY})`;
    placed = `<g transform="${move}">${motif}</g>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${VIEW} ${VIEW}">${defs}${square}${placed}</svg>`;
}

/** One icon as PNG; the square layouts carry no alpha channel, since nothing of them is clear. */
export async function renderIcon(logo: string, { size, layout }: IconFile): Promise<Buffer> {
  // Drawn at the icon's own resolution, not scaled from a small picture.
  const image = sharp(Buffer.from(iconSvg(logo, layout)), { density: (72 * size) / VIEW }).resize(size, size);
  const flat = layout === 'tile' ? image : image.removeAlpha();
  return flat.png({ compressionLevel: 9 }).toBuffer();
}

/** An iPhone screen in portrait, in CSS px and device pixels per CSS px: iOS shows a start-up picture per screen. */
export interface StartupScreen {
  width: number;
  height: number;
  ratio: number;
}

export const STARTUP_SCREENS: readonly StartupScreen[] = [
  { width: 320, height: 568, ratio: 2 },
  { width: 375, height: 667, ratio: 2 },
  { width: 414, height: 736, ratio: 3 },
  { width: 375, height: 812, ratio: 3 },
  { width: 414, height: 896, ratio: 2 },
  { width: 414, height: 896, ratio: 3 },
  { width: 390, height: 844, ratio: 3 },
  { width: 428, height: 926, ratio: 3 },
  { width: 393, height: 852, ratio: 3 },
  { width: 430, height: 932, ratio: 3 },
  { width: 402, height: 874, ratio: 3 },
  { width: 440, height: 956, ratio: 3 },
];

export const startupFile = ({ width, height, ratio }: StartupScreen) =>
  `startup-${width * ratio}x${height * ratio}.png`;

/** The media query of the screen a start-up picture is for, as index.html names it. */
export const startupMedia = ({ width, height, ratio }: StartupScreen) =>
  `(device-width: ${width}px) and (device-height: ${height}px) and (-webkit-device-pixel-ratio: ${ratio}) and (orientation: portrait)`;

/**
 * Where the page's splash puts the logo: 96 px, centred with its name (12 px below it, one 33 px line)
 * as one block; the start-up picture puts it in the same place, so the page's splash takes over in step.
 */
export const SPLASH_LOGO = { size: 96, below: 12 + 33 };

/** The manifest's background colour, the one colour of every phone's own start-up screen. */
export function backgroundColour(publicDir = PUBLIC_DIR): string {
  const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
    background_color?: string;
  };
  if (!manifest.background_color) throw new Error('manifest.webmanifest has no background_color');
  return manifest.background_color;
}

/** iOS's start-up picture for one screen: the manifest's background and the logo where the splash shows it. */
export async function renderStartup(logo: string, screen: StartupScreen, background: string): Promise<Buffer> {
  const { width, height, ratio } = screen;
  const size = SPLASH_LOGO.size * ratio;
  const mark = await renderIcon(logo, { file: '', size, layout: 'tile' });
  const top = Math.round(((height - SPLASH_LOGO.size - SPLASH_LOGO.below) / 2) * ratio);
  const left = Math.round(((width - SPLASH_LOGO.size) / 2) * ratio);
  return sharp({ create: { width: width * ratio, height: height * ratio, channels: 3, background } })
    .composite([{ input: mark, top, left }])
    .removeAlpha()
    .png({ compressionLevel: 9 })
    .toBuffer();
}

export async function makeIcons(publicDir = PUBLIC_DIR): Promise<string[]> {
  const logo = readFileSync(join(publicDir, 'logo.svg'), 'utf8');
  const dir = join(publicDir, ICON_DIR);
  mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  for (const icon of ICONS) {
    writeFileSync(join(dir, icon.file), await renderIcon(logo, icon));
    written.push(`${ICON_DIR}/${icon.file}`);
  }
  const background = backgroundColour(publicDir);
  for (const screen of STARTUP_SCREENS) {
    writeFileSync(join(dir, startupFile(screen)), await renderStartup(logo, screen, background));
    written.push(`${ICON_DIR}/${startupFile(screen)}`);
  }
  return written;
}

/** The page's links to the start-up pictures, for index.html. */
export const startupLinks = () =>
  STARTUP_SCREENS.map(
    (screen) =>
      `<link rel="apple-touch-startup-image" media="${startupMedia(screen)}" href="/${ICON_DIR}/${startupFile(screen)}" />`,
  );

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const file of await makeIcons()) console.log(`wrote client/public/${file}`);
  console.log('index.html names the start-up pictures so:');
  for (const link of startupLinks()) console.log(`    ${link}`);
}
