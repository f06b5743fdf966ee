import sharp from 'sharp';
import { COUNTY_SEAT } from './db/demo/writing';

/**
 * Stand-in map tiles, so maps show land and sea on a machine without the internet. Everything follows
 * from the tile's place in the world (Web Mercator, 256-pixel tiles), so neighbouring tiles join and a
 * tile is the same every time it is drawn.
 */

const SIZE = 256;
export const MAX_ZOOM = 19;

/** x and y of a point in the world's unit square, as tiles number it: x east, y south. */
function worldPoint(longitude: number, latitude: number): [number, number] {
  const phi = (latitude * Math.PI) / 180;
  return [(longitude + 180) / 360, (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2];
}

const [SEAT_X, SEAT_Y] = worldPoint(COUNTY_SEAT.longitude, COUNTY_SEAT.latitude);
/** A kilometre on the ground, in world units at the county's latitude. */
const KM = 1 / (40075 * Math.cos((COUNTY_SEAT.latitude * Math.PI) / 180));
/** The sea lies east-south-east of the county seat, its shore about this far out. */
const SHORE_KM = 5;
/** Out to sea: 20 degrees south of east (y grows southwards). */
const SEAWARD = [Math.cos(0.35), Math.sin(0.35)] as const;
/** How far inland or out to sea the land or the sea is certain. */
const SHORE_WIDTH_KM = 22;

/** The coarsest detail of the land's outline: cells of about 18 km. */
const FIRST_OCTAVE = 11;
const OCTAVES = 9;

// ---- value noise ----

/** A number in [0, 1) that follows from three whole numbers alone. */
function hash(a: number, b: number, c: number): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(c | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const smooth = (t: number) => t * t * (3 - 2 * t);

/** Smooth noise in [-1, 1] over a lattice of 2^octave cells across the world. */
function valueNoise(x: number, y: number, octave: number): number {
  const scale = 2 ** octave;
  const fx = x * scale;
  const fy = y * scale;
  const ix = Math.floor(fx);
  const iy = Math.floor(fy);
  const tx = smooth(fx - ix);
  const ty = smooth(fy - iy);
  const a = hash(ix, iy, octave);
  const b = hash(ix + 1, iy, octave);
  const c = hash(ix, iy + 1, octave);
  const d = hash(ix + 1, iy + 1, octave);
  const top = a + (b - a) * tx;
  const bottom = c + (d - c) * tx;
  return (top + (bottom - top) * ty) * 2 - 1;
}

/**
 * Height above the shore line at a world point: a slope from land to sea across the county's coast, with
 * fractal noise for bays and islands. Only the octaves a zoom level can show are summed (finer ones would
 * be speckle); the next one fades in, so zooming adds detail without moving the coast.
 */
function elevation(x: number, y: number, zoom: number): number {
  const across = ((x - SEAT_X) * SEAWARD[0] + (y - SEAT_Y) * SEAWARD[1]) / KM - SHORE_KM;
  let height = -Math.max(-1, Math.min(1, across / SHORE_WIDTH_KM)) * 0.75;
  let amplitude = 0.6;
  for (let octave = FIRST_OCTAVE; octave < FIRST_OCTAVE + OCTAVES; octave++) {
    // Cells of four pixels or more are shown fully; the next octave down half.
    const weight = Math.max(0, Math.min(1, zoom + 7 - octave));
    if (weight === 0) break;
    height += valueNoise(x, y, octave) * amplitude * weight;
    amplitude *= 0.52;
  }
  return height;
}

// ---- colours ----

type Rgb = readonly [number, number, number];
const channel = (colour: Rgb, i: number) => colour[i] as number;

const hex = (text: string): Rgb => [
  Number.parseInt(text.slice(1, 3), 16),
  Number.parseInt(text.slice(3, 5), 16),
  Number.parseInt(text.slice(5, 7), 16),
];

type Stops = readonly (readonly [number, Rgb])[];

/** Depths and their colours, deep to shallow: the sea lightens towards the shore. */
const WATER: Stops = [
  [-0.8, hex('#a9cde9')],
  [-0.25, hex('#bcdaf0')],
  [0, hex('#d3e8f6')],
];

/** Heights and their colours: the beach, lowland, hills. */
const LAND: Stops = [
  [0, hex('#eee6cc')],
  [0.035, hex('#e9e8d0')],
  [0.07, hex('#e1edd3')],
  [0.45, hex('#d3e6c0')],
  [0.9, hex('#c4dcae')],
];

/** Writes the colour of a height at `out[at..at+2]`, blended between the stops either side; the shore is a line. */
function writeColour(height: number, out: Float32Array, at: number): void {
  const stops = height < 0 ? WATER : LAND;
  let upper = 0;
  while (upper < stops.length - 1 && (stops[upper] as Stops[number])[0] < height) upper++;
  const [highAt, high] = stops[upper] as Stops[number];
  const [lowAt, low] = stops[Math.max(0, upper - 1)] as Stops[number];
  const t = highAt === lowAt ? 0 : Math.max(0, Math.min(1, (height - lowAt) / (highAt - lowAt)));
  for (let i = 0; i < 3; i++) out[at + i] = channel(low, i) + (channel(high, i) - channel(low, i)) * t;
}

/** Heights are worked out every STEP pixels and blended in between: the finest detail shown spans four. */
const STEP = 4;
const SAMPLES = SIZE / STEP + 1;
const CORNERS = SIZE + 1;

/**
 * The land and sea of one tile as raw RGB. Each pixel is the mean of the colours at its four corners,
 * which smooths the shore.
 */
function groundPixels(z: number, tx: number, ty: number): Buffer {
  const world = SIZE * 2 ** z;
  const samples = new Float64Array(SAMPLES * SAMPLES);
  for (let row = 0; row < SAMPLES; row++) {
    for (let col = 0; col < SAMPLES; col++) {
      samples[row * SAMPLES + col] = elevation((tx * SIZE + col * STEP) / world, (ty * SIZE + row * STEP) / world, z);
    }
  }
  // The colour at each pixel corner, from the heights blended between samples.
  const corners = new Float32Array(CORNERS * CORNERS * 3);
  for (let row = 0; row < CORNERS; row++) {
    const sr = Math.min(Math.floor(row / STEP), SAMPLES - 2);
    const fr = row / STEP - sr;
    for (let col = 0; col < CORNERS; col++) {
      const sc = Math.min(Math.floor(col / STEP), SAMPLES - 2);
      const fc = col / STEP - sc;
      const at = sr * SAMPLES + sc;
      const top = (samples[at] as number) * (1 - fc) + (samples[at + 1] as number) * fc;
      const bottom = (samples[at + SAMPLES] as number) * (1 - fc) + (samples[at + SAMPLES + 1] as number) * fc;
      writeColour(top * (1 - fr) + bottom * fr, corners, (row * CORNERS + col) * 3);
    }
  }
  const pixels = Buffer.alloc(SIZE * SIZE * 3);
  for (let row = 0; row < SIZE; row++) {
    for (let col = 0; col < SIZE; col++) {
      const a = (row * CORNERS + col) * 3;
      const b = a + CORNERS * 3;
      const out = (row * SIZE + col) * 3;
      for (let i = 0; i < 3; i++) {
        pixels[out + i] = Math.round(
          ((corners[a + i] as number) +
            (corners[a + 3 + i] as number) +
            (corners[b + i] as number) +
            (corners[b + 3 + i] as number)) /
            4,
        );
      }
    }
  }
  return pixels;
}

// ---- roads and the grid ----

interface RoadLevel {
  /** Crossings sit one to a cell of a lattice of 2^octave cells across the world. */
  octave: number;
  /** The first zoom level that shows them. */
  fromZoom: number;
  /** How likely two neighbouring crossings are joined. */
  joined: number;
  casing: string;
  fill: string;
  width: number;
}

const ROAD_LEVELS: readonly RoadLevel[] = [
  { octave: 15, fromZoom: 14, joined: 0.55, casing: '#e3dcca', fill: '#fbfaf6', width: 1.6 },
  { octave: 12, fromZoom: 11, joined: 0.7, casing: '#dccfae', fill: '#fffdf5', width: 3 },
];

/** A road is only built between crossings on land, with land halfway between them. */
const ON_LAND = 0.03;
/** Decided at a fixed zoom, so a road is there or not whatever the map is zoomed to. */
const ROAD_ZOOM = 16;

function crossing(level: RoadLevel, i: number, j: number): [number, number] {
  const cell = 2 ** -level.octave;
  return [
    (i + 0.2 + 0.6 * hash(i, j, level.octave * 7 + 1)) * cell,
    (j + 0.2 + 0.6 * hash(i, j, level.octave * 7 + 2)) * cell,
  ];
}

const onLand = ([x, y]: readonly [number, number]) => elevation(x, y, ROAD_ZOOM) > ON_LAND;

/** The roads of one level that may cross the tile, as SVG paths in the tile's pixels. */
function roads(level: RoadLevel, z: number, tx: number, ty: number): string {
  if (z < level.fromZoom) return '';
  const world = SIZE * 2 ** z;
  const toPixels = ([x, y]: readonly [number, number]) =>
    `${(x * world - tx * SIZE).toFixed(1)} ${(y * world - ty * SIZE).toFixed(1)}`;
  const perCell = 2 ** (level.octave - z);
  const first = [Math.floor(tx * perCell) - 1, Math.floor(ty * perCell) - 1];
  const last = [Math.floor((tx + 1) * perCell) + 1, Math.floor((ty + 1) * perCell) + 1];
  const segments: string[] = [];
  for (let i = first[0] as number; i <= (last[0] as number); i++) {
    for (let j = first[1] as number; j <= (last[1] as number); j++) {
      const from = crossing(level, i, j);
      if (!onLand(from)) continue;
      for (const [di, dj, salt] of [
        [1, 0, 3],
        [0, 1, 4],
      ] as const) {
        if (hash(i, j, level.octave * 7 + salt) >= level.joined) continue;
        const to = crossing(level, i + di, j + dj);
        // The road bends a little off the straight line, by the same amount in every tile it crosses.
        const bend = (hash(i, j, level.octave * 7 + salt + 2) - 0.5) * 0.5 * 2 ** -level.octave;
        const mid: [number, number] = [(from[0] + to[0]) / 2 + bend * dj, (from[1] + to[1]) / 2 + bend * di];
        if (!onLand(to) || !onLand(mid)) continue;
        segments.push(`M${toPixels(from)} Q${toPixels(mid)} ${toPixels(to)}`);
      }
    }
  }
  if (segments.length === 0) return '';
  const d = segments.join(' ');
  const line = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';
  return [
    `<path d="${d}" ${line} stroke="${level.casing}" stroke-width="${level.width + 1.5}"/>`,
    `<path d="${d}" ${line} stroke="${level.fill}" stroke-width="${level.width}"/>`,
  ].join('');
}

/** Faint lines every quarter tile: they fall at the same places on both sides of a tile's edge. */
function grid(): string {
  let d = '';
  for (let at = 0; at < SIZE; at += SIZE / 4) d += `M${at + 0.5} 0V${SIZE}M0 ${at + 0.5}H${SIZE}`;
  return `<path d="${d}" stroke="#5a7d9a" stroke-opacity="0.07" stroke-width="1"/>`;
}

/** The tile's overlay: the grid under the roads, small roads under the main ones. */
function tileOverlaySvg(z: number, x: number, y: number): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    grid(),
    ...ROAD_LEVELS.map((level) => roads(level, z, x, y)),
    '</svg>',
  ].join('');
}

/** Whether z/x/y names a tile: z from 0 to MAX_ZOOM, x and y within the 2^z tiles across. */
export function isTile(z: number, x: number, y: number): boolean {
  const across = 2 ** z;
  return (
    Number.isInteger(z) && z >= 0 && z <= MAX_ZOOM && [x, y].every((n) => Number.isInteger(n) && n >= 0 && n < across)
  );
}

/** One tile as a PNG. */
export function renderTile(z: number, x: number, y: number): Promise<Buffer> {
  return sharp(groundPixels(z, x, y), { raw: { width: SIZE, height: SIZE, channels: 3 } })
    .composite([{ input: Buffer.from(tileOverlaySvg(z, x, y)) }])
    .png({ palette: true, colours: 64, compressionLevel: 9 })
    .toBuffer();
}
