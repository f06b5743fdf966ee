/*
 * Draws a small landscape, building or object as SVG for a picture kind and number, and encodes it
 * as JPEG. `demoPicture` makes the path to store and `parsePictureName` turns its file name back
 * into the kind and number that `renderPicture` needs. `pictureSvg` seeds one `Rng` from that
 * pair, draws the colours and bubbles, then passes the same `Rng` and the shifted hue to the
 * kind's motif in `LOOKS`. Motifs return bare SVG fragments, and the order of draws decides how
 * each picture looks.
 */
import sharp from 'sharp';
import { Rng } from './random';

/**
 * The demo pictures: drawn from an SVG of our own, never downloaded. A picture follows from its file
 * name alone, so it can be drawn when first asked for rather than at seeding.
 */

export const PICTURE_KINDS = [
  'repast',
  'recreation',
  'hotel',
  'convenience',
  'scenic',
  'nearby',
  'specialty',
  'product',
  'relic',
  'news',
  'notice',
] as const;
/**
 * Derived from the list, so the type and the runtime check in `parsePictureName` cannot drift
 * apart. A new kind needs an entry in `LOOKS` and a name of lowercase letters, or `FILE_NAME` will
 * not match it.
 */
export type PictureKind = (typeof PICTURE_KINDS)[number];

/** Numbers run from 1 to this: enough for every entry, and a bound on what can be drawn to disk. */
export const PICTURE_LIMIT = 200;

/**
 * Changing the size does not scale the drawings: the motifs use fixed coordinates laid out for 480
 * by 360, such as a ground strip from 290 down to 360.
 */
export const PICTURE_WIDTH = 480;
export const PICTURE_HEIGHT = 360;

/** The path stored in an entry's `image`, relative to the picture host. */
export function demoPicture(kind: PictureKind, n: number): string {
  // The number is not checked here. Callers keep it from 1 to `PICTURE_LIMIT`, as
  // `parsePictureName` turns down the rest.
  return `uploads/demo/${kind}-${n}.jpg`;
}

/**
 * No leading zero is allowed, so each picture has one spelling: scenic-7.jpg matches and
 * scenic-07.jpg does not. Three digits reach 999; the limit is applied after the match.
 */
const FILE_NAME = /^([a-z]+)-([1-9][0-9]{0,2})\.jpg$/;

/** The kind and number of a demo picture's file name; undefined for anything else. */
export function parsePictureName(file: string): { kind: PictureKind; n: number } | undefined {
  const match = FILE_NAME.exec(file);
  if (!match) return undefined;
  // The cast just lets `includes` accept the text; the check below is what proves it.
  // scenic-200.jpg passes, scenic-201.jpg and cat-1.jpg answer undefined.
  const kind = match[1] as PictureKind;
  const n = Number(match[2]);
  if (!PICTURE_KINDS.includes(kind) || n > PICTURE_LIMIT) return undefined;
  return { kind, n };
}

interface Look {
  /** Hue of the background gradient, in degrees. */
  hue: number;
  /**
   * Receives the `Rng` part way through its sequence and the hue already shifted for this picture.
   * Some motifs ignore the hue and keep fixed colours.
   */
  motif: (rng: Rng, hue: number) => string;
}

const W = PICTURE_WIDTH;
const H = PICTURE_HEIGHT;

const sun = (rng: Rng) =>
  `<circle cx="${rng.int(70, 410)}" cy="${rng.int(60, 120)}" r="${rng.int(28, 46)}" fill="hsl(45, 100%, 86%)" fill-opacity="0.9"/>`;

/**
 * Three bands 34 apart, each lower, darker and painted over the one before: a top of 230 gives
 * 230, 264 and 298 with lightness 52, 42 and 32.
 */
function waves(rng: Rng, hue: number, top: number): string {
  let out = '';
  for (let row = 0; row < 3; row++) {
    const y = top + row * 34;
    const amplitude = rng.int(8, 18);
    const length = rng.pick([80, 120, 160]);
    let d = `M0 ${y} Q${length / 4} ${y - amplitude} ${length / 2} ${y}`;
    // Each T mirrors the previous control point, so crests and troughs alternate without a kink.
    // All three lengths divide the width evenly in half waves, so the curve ends exactly at W +
    // length: for 160, x runs 160, 240 and on to 640.
    for (let x = length; x <= W + length; x += length / 2) d += ` T${x} ${y}`;
    out += `<path d="${d} L${W + length} ${H} L0 ${H} Z" fill="hsl(${hue + 10}, 65%, ${52 - row * 10}%)"/>`;
  }
  return out;
}

/**
 * Each peak has its own 80-wide range, 140 further right than the last, so the slopes overlap but
 * the peaks stay apart. The strip at the bottom starts at 296 to cover their base edge at 300.
 */
function mountains(rng: Rng, hue: number): string {
  let out = '';
  for (let i = 0; i < 3; i++) {
    const peak = rng.int(40 + i * 140, 120 + i * 140);
    const height = rng.int(120, 200);
    out += `<polygon points="${peak - 170},300 ${peak},${300 - height} ${peak + 170},300" fill="hsl(${hue - 20}, 35%, ${38 + i * 6}%)"/>`;
  }
  return `${out}<rect y="296" width="${W}" height="64" fill="hsl(${hue - 30}, 40%, 30%)"/>`;
}

/**
 * Its top edge at 290 is the line that the hotel, house and shop walls stand on; move them
 * together.
 */
const ground = (hue: number) =>
  `<rect y="290" width="${W}" height="70" fill="hsl(${hue}, 30%, 28%)" fill-opacity="0.55"/>`;

function bowl(rng: Rng): string {
  const cx = rng.int(200, 280);
  let steam = '';
  for (let i = -1; i <= 1; i++) {
    const x = cx + i * 36;
    steam += `<path d="M${x} 150 q-14 -24 0 -48 q14 -24 0 -48" stroke="#fff" stroke-opacity="0.7" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  }
  // The arc's horizontal radius of 120 is half the 240 rim, which makes the bowl an exact half
  // ellipse 100 deep. Its foot starts at 276, four above the bowl's lowest point, so no gap shows.
  return `${steam}<path d="M${cx - 120} 180 h240 a120 100 0 0 1 -240 0 z" fill="#fff8ee"/><rect x="${cx - 50}" y="276" width="100" height="14" rx="6" fill="#f1e2cc"/>`;
}

function lights(rng: Rng): string {
  let out = '';
  for (let i = 0; i < 14; i++) {
    out += `<circle cx="${rng.int(0, W)}" cy="${rng.int(0, 220)}" r="${rng.int(6, 22)}" fill="hsl(${rng.int(0, 359)}, 90%, 75%)" fill-opacity="0.55"/>`;
  }
  const x = rng.int(190, 290);
  return `${out}<path d="M${x - 70} 140 h140 l-70 80 z" fill="#fff" fill-opacity="0.9"/><rect x="${x - 5}" y="218" width="10" height="70" fill="#fff" fill-opacity="0.9"/><rect x="${x - 45}" y="286" width="90" height="10" rx="5" fill="#fff" fill-opacity="0.9"/>`;
}

function building(rng: Rng): string {
  const x = rng.int(120, 220);
  const floors = rng.int(5, 8);
  // Built upwards from the ground line: eight floors put the wall top at 50 and the roof tip at
  // 10, still inside the picture. More floors would be cut off.
  const top = 290 - floors * 30;
  let windows = '';
  for (let f = 0; f < floors; f++) {
    for (let c = 0; c < 5; c++) {
      const lit = rng.chance(0.6) ? '#ffe9a8' : '#cfe3f3';
      windows += `<rect x="${x + 16 + c * 34}" y="${top + 10 + f * 30}" width="20" height="16" fill="${lit}"/>`;
    }
  }
  return `${ground(210)}<rect x="${x}" y="${top}" width="190" height="${floors * 30}" fill="#f4f6f8"/><polygon points="${x - 10},${top} ${x + 95},${top - 40} ${x + 200},${top}" fill="#dce4ea"/>${windows}`;
}

function house(rng: Rng, hue: number): string {
  const x = rng.int(130, 230);
  return `${ground(hue)}<rect x="${x}" y="180" width="180" height="110" fill="#f7f7f2"/><polygon points="${x - 20},185 ${x + 90},110 ${x + 200},185" fill="hsl(${hue}, 45%, 35%)"/><rect x="${x + 70}" y="220" width="40" height="70" fill="hsl(${hue}, 35%, 45%)"/><rect x="${x + 20}" y="205" width="34" height="30" fill="#bfe0f5"/><rect x="${x + 126}" y="205" width="34" height="30" fill="#bfe0f5"/>`;
}

function temple(rng: Rng): string {
  const x = rng.int(110, 190);
  let columns = '';
  for (let c = 0; c < 5; c++)
    columns += `<rect x="${x + 30 + c * 50}" y="170" width="14" height="110" fill="#a33b2b"/>`;
  return `${ground(30)}<rect x="${x}" y="278" width="260" height="16" fill="#d8c3a0"/>${columns}<path d="M${x - 40} 175 Q${x + 130} 140 ${x + 300} 175 L${x + 260} 140 Q${x + 130} 90 ${x} 140 Z" fill="#3f3a36"/><rect x="${x + 10}" y="160" width="240" height="12" fill="#5a4c40"/>`;
}

function shop(rng: Rng, hue: number): string {
  const x = rng.int(110, 170);
  let stripes = '';
  for (let s = 0; s < 7; s++) {
    // Seven stripes of 36 make 252, overhanging the 240 wall by 6 on each side. An odd number
    // leaves both ends coloured.
    stripes += `<rect x="${x + s * 36}" y="150" width="36" height="40" fill="${s % 2 ? '#fff' : `hsl(${hue}, 70%, 50%)`}"/>`;
  }
  return `${ground(hue)}<rect x="${x + 6}" y="190" width="240" height="100" fill="#fbf5ea"/>${stripes}<rect x="${x + 30}" y="215" width="80" height="50" fill="#cfe6f0"/><rect x="${x + 150}" y="215" width="60" height="75" fill="hsl(${hue}, 40%, 40%)"/>`;
}

function gift(rng: Rng, hue: number): string {
  const x = rng.int(150, 230);
  const ribbon = `hsl(${hue + 180}, 70%, 55%)`;
  return `<rect x="${x}" y="150" width="140" height="130" rx="8" fill="#fffaf0"/><rect x="${x - 10}" y="130" width="160" height="34" rx="6" fill="#fff3dc"/><rect x="${x + 60}" y="130" width="20" height="150" fill="${ribbon}"/><path d="M${x + 70} 130 q-40 -50 -50 -6 z M${x + 70} 130 q40 -50 50 -6 z" fill="${ribbon}"/>`;
}

function page(rng: Rng, hue: number, pinned: boolean): string {
  const x = rng.int(130, 190);
  let lines = '';
  const rows = rng.int(5, 7);
  for (let r = 0; r < rows; r++) {
    // The first row is the heading, with a fixed width that takes no draw. Seven rows end at 273,
    // inside the sheet's lower edge at 310.
    const width = r === 0 ? 120 : rng.int(110, 170);
    lines += `<rect x="${x + 24}" y="${96 + r * 28}" width="${width}" height="${r === 0 ? 14 : 9}" rx="4" fill="hsl(${hue}, 25%, ${r === 0 ? 40 : 70}%)"/>`;
  }
  const pin = pinned ? `<circle cx="${x + 110}" cy="68" r="14" fill="hsl(${hue + 150}, 75%, 50%)"/>` : '';
  return `<rect x="${x}" y="60" width="220" height="250" rx="10" fill="#fff"/>${lines}${pin}`;
}

const LOOKS: Record<PictureKind, Look> = {
  repast: { hue: 20, motif: (rng) => bowl(rng) },
  recreation: { hue: 290, motif: (rng) => lights(rng) },
  hotel: { hue: 205, motif: (rng) => building(rng) },
  convenience: { hue: 140, motif: (rng, hue) => house(rng, hue) },
  scenic: { hue: 195, motif: (rng, hue) => sun(rng) + waves(rng, hue, rng.int(210, 250)) },
  nearby: { hue: 110, motif: (rng, hue) => sun(rng) + mountains(rng, hue) },
  specialty: { hue: 35, motif: (rng, hue) => shop(rng, hue) },
  product: { hue: 45, motif: (rng, hue) => gift(rng, hue) },
  relic: { hue: 28, motif: (rng) => sun(rng) + temple(rng) },
  news: { hue: 2, motif: (rng, hue) => page(rng, hue, false) },
  notice: { hue: 220, motif: (rng, hue) => page(rng, hue, true) },
};

/** The picture as SVG text; the same name always gives the same drawing. */
export function pictureSvg(kind: PictureKind, n: number): string {
  // The seed matches the stem of the file name. Changing this text, or the order of draws below,
  // gives every picture a new look under its old name.
  const rng = new Rng(`picture:${kind}-${n}`);
  const look = LOOKS[kind];
  // May leave the range 0 to 359: news at 2 with a draw of -18 gives -16. A hue is an angle, so
  // that reads as 344.
  const hue = look.hue + rng.int(-18, 18);
  // Drawn before the gradient's lightness values, though it comes after them in the SVG; moving it
  // into the array would change the sequence.
  const bubbles = Array.from(
    { length: rng.int(3, 6) },
    () =>
      `<circle cx="${rng.int(0, W)}" cy="${rng.int(0, H)}" r="${rng.int(20, 70)}" fill="#fff" fill-opacity="0.08"/>`,
  ).join('');
  // Array order is painting order: the sky covers the whole canvas, the faint bubbles lie on it
  // and the motif comes last.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">`,
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue}, 70%, ${rng.int(68, 78)}%)"/>`,
    `<stop offset="1" stop-color="hsl(${hue + 20}, 60%, ${rng.int(38, 48)}%)"/>`,
    '</linearGradient></defs>',
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    bubbles,
    look.motif(rng, hue),
    '</svg>',
  ].join('');
}

/** The picture as a JPEG. */
export function renderPicture(kind: PictureKind, n: number): Promise<Buffer> {
  // The pixel size comes from the SVG's own width and height. A drawing that cannot be read or
  // encoded rejects the promise.
  return sharp(Buffer.from(pictureSvg(kind, n)))
    .jpeg({ quality: 70 })
    .toBuffer();
}
