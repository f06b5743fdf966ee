/*
 * Compares the committed icons and start-up pictures with what make-icons draws from the logo now,
 * then checks that the manifest and the page name them correctly. Pictures are compared as decoded
 * pixels, not as PNG bytes, so a different compression does not matter. After a visible change to
 * the logo or the drawing, the committed files have to be drawn again or these tests fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import {
  backgroundColour,
  ICON_DIR,
  ICONS,
  type IconFile,
  iconSvg,
  PUBLIC_DIR,
  renderIcon,
  renderStartup,
  SAFE_ZONE,
  STARTUP_SCREENS,
  startupFile,
  startupMedia,
} from '../make-icons';

const logo = readFileSync(join(PUBLIC_DIR, 'logo.svg'), 'utf8');
const committed = (file: string) => readFileSync(join(PUBLIC_DIR, ICON_DIR, file));

/**
 * Decodes to rows of four bytes a pixel. ensureAlpha adds the fourth channel where the PNG has
 * none, so the offsets used below hold for every picture.
 */
async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

const byLayout = (layout: IconFile['layout']) => ICONS.filter((icon) => icon.layout === layout);

describe('the home-screen icons', () => {
  it.each(ICONS)('$file is what the script draws from the logo, at $size px', async (icon) => {
    const [kept, drawn] = await Promise.all([pixels(committed(icon.file)), pixels(await renderIcon(logo, icon))]);
    expect([kept.width, kept.height]).toEqual([icon.size, icon.size]);
    expect([drawn.width, drawn.height]).toEqual([icon.size, icon.size]);
    expect(worstDifference(kept.data, drawn.data)).toBeLessThanOrEqual(2);
  });

  it.each([...byLayout('maskable'), ...byLayout('full')])('$file fills its square: no clear pixel', async (icon) => {
    const { data } = await pixels(committed(icon.file));
    let clear = 0;
    // Alpha is the fourth byte of each pixel, hence the start at 3 and the step of 4. Partly clear
    // pixels count too, since anything below 255 does.
    for (let i = 3; i < data.length; i += 4) if (data.readUInt8(i) < 255) clear++;
    expect(clear).toBe(0);
  });

  it.each(byLayout('tile'))('$file keeps the logo’s clear corners', async (icon) => {
    const { data } = await pixels(committed(icon.file));
    expect(data[3]).toBe(0);
    // The byte offset of the pixel at row size/2, column size/2: at 192 px, (96 × 192 + 96) × 4 =
    // 74112. The size has to be even, or the halves point at another pixel.
    const middle = ((icon.size / 2) * icon.size + icon.size / 2) * 4;
    expect(data[middle + 3]).toBe(255);
  });

  // The background is the logo's blue-green; the motif (white hills, the yellow sun) is all that has much red.
  it.each(byLayout('maskable'))('$file keeps its whole motif inside the safe circle', async (icon) => {
    const { data, width } = await pixels(committed(icon.file));
    const middle = width / 2;
    // SAFE_ZONE is the circle's diameter as a share of the width, hence the halving.
    const radius = (SAFE_ZONE * width) / 2;
    let outside = 0;
    let inside = 0;
    for (let y = 0; y < width; y++) {
      for (let x = 0; x < width; x++) {
        const red = data.readUInt8((y * width + x) * 4);
        if (red < 128) continue;
        // Adding 0.5 measures from the pixel's centre: at width 192, columns 95 and 96 both lie
        // 0.5 from the middle, so neither side is favoured.
        if (Math.hypot(x + 0.5 - middle, y + 0.5 - middle) > radius) outside++;
        else inside++;
      }
    }
    expect(outside).toBe(0);
    // And the motif is there, not shrunk to nothing.
    expect(inside).toBeGreaterThan(width * width * 0.1);
  });

  it('says clearly when the logo lacks a piece the square layouts need', () => {
    expect(() => iconSvg('<svg><defs></defs><rect id="tile" rx="22"/></svg>', 'maskable')).toThrow(/motif/);
    expect(iconSvg(logo, 'full')).not.toContain('rx=');
  });
});

/** The largest difference of any channel of any pixel; room for a renderer's rounding, none for another picture. */
function worstDifference(a: Buffer, b: Buffer): number {
  // Walks the length of a only, so both buffers need the same size; callers check width and height
  // before they compare.
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a.readUInt8(i) - b.readUInt8(i)));
  return worst;
}

describe('iOS’s start-up pictures', () => {
  const background = backgroundColour();
  // Pads each channel to two digits, so 10 gives 0a. The background has to be written as # and six
  // lowercase digits to be equal to this text.
  const hex = (data: Buffer, at: number) =>
    `#${[0, 1, 2]
      .map((c) =>
        data
          .readUInt8(at + c)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;

  it.each(STARTUP_SCREENS)(
    'for $width × $height at $ratio×: the manifest’s background and the logo where the splash has it',
    async (screen) => {
      const file = startupFile(screen);
      const [kept, drawn] = await Promise.all([
        pixels(committed(file)),
        pixels(await renderStartup(logo, screen, background)),
      ]);
      // Screens are given in CSS pixels and pictures are stored in device pixels, so each side is
      // multiplied by the ratio.
      expect([kept.width, kept.height]).toEqual([screen.width * screen.ratio, screen.height * screen.ratio]);
      expect([drawn.width, drawn.height]).toEqual([kept.width, kept.height]);
      expect(worstDifference(kept.data, drawn.data)).toBeLessThanOrEqual(2);
      // The corners are the phone's own splash colour; the logo stands in the middle, a little above.
      const at = (x: number, y: number) => hex(kept.data, (Math.round(y) * kept.width + Math.round(x)) * 4);
      expect([at(0, 0), at(kept.width - 1, kept.height - 1)]).toEqual([background, background]);
      // Worked out in CSS pixels, then scaled. For a screen 844 high at 3×, (844 − 45) / 2 × 3 =
      // 1198.5, which is above the picture's middle at 1266.
      const logoMiddle = ((screen.height - 12 - 33) / 2) * screen.ratio;
      expect(at(kept.width / 2, logoMiddle)).not.toBe(background);
      // A point 30 CSS pixels below the middle has to be plain background already, which catches a
      // logo drawn too low or too large.
      expect(at(kept.width / 2, kept.height / 2 + 30 * screen.ratio)).toBe(background);
    },
  );
});

describe('the manifest and the page', () => {
  const manifest = JSON.parse(readFileSync(join(PUBLIC_DIR, 'manifest.webmanifest'), 'utf8')) as {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  const page = readFileSync(join(PUBLIC_DIR, '..', 'index.html'), 'utf8');
  // Looks an icon up by its address as the manifest and page write it, with a leading slash; an
  // address that belongs to no drawn icon gives undefined.
  const drawnAt = (src: string) => ICONS.find((icon) => `/${ICON_DIR}/${icon.file}` === src);

  it.each(manifest.icons)('lists $src at the size it is drawn, and the layout its purpose needs', (entry) => {
    const icon = drawnAt(entry.src);
    expect(icon).toBeDefined();
    expect(entry.sizes).toBe(`${icon?.size}x${icon?.size}`);
    expect(entry.type).toBe('image/png');
    expect(icon?.layout).toBe(entry.purpose === 'maskable' ? 'maskable' : 'tile');
  });

  it.each([
    ['any', 192],
    ['any', 512],
    ['maskable', 192],
    ['maskable', 512],
  ])('has a %s icon of %i px', (purpose, size) => {
    expect(manifest.icons.filter((i) => i.purpose === purpose && i.sizes === `${size}x${size}`)).toHaveLength(1);
  });

  it('names a start-up picture for each screen, and no other', () => {
    const named = [...page.matchAll(/<link rel="apple-touch-startup-image" media="([^"]+)" href="([^"]+)"/g)];
    // Comparing whole lists also fixes the order: the page's links have to follow STARTUP_SCREENS,
    // with rel, media and href in the order the pattern expects.
    expect(named.map(([, media, href]) => [media, href])).toEqual(
      STARTUP_SCREENS.map((screen) => [startupMedia(screen), `/${ICON_DIR}/${startupFile(screen)}`]),
    );
  });

  it('names the full-square icon as the Apple touch icon, at 180 px', () => {
    // The backreference requires both numbers to be equal, so 180x180 matches and 180x120 does
    // not.
    const link = page.match(/<link rel="apple-touch-icon" sizes="(\d+)x\1" href="([^"]+)"/);
    expect(link?.[1]).toBe('180');
    expect(drawnAt(link?.[2] ?? '')).toEqual({ file: 'apple-touch-icon.png', size: 180, layout: 'full' });
  });
});
