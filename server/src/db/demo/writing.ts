import { demoPicture, type PictureKind } from './pictures';
import type { Rng } from './random';

/** Pieces every directory's demo content is written from. */

/** The county seat, which demo places are spread around. */
export const COUNTY_SEAT = { longitude: 119.4521, latitude: 25.3315 } as const;
const SPREAD_KM = 15;
const KM_PER_DEGREE = 111.32;

/** 'longitude,latitude' within SPREAD_KM of the county seat, evenly over the disc. */
export function position(rng: Rng): string {
  const distance = SPREAD_KM * Math.sqrt(rng.float());
  const angle = 2 * Math.PI * rng.float();
  const latitude = COUNTY_SEAT.latitude + (distance * Math.sin(angle)) / KM_PER_DEGREE;
  const degreeEast = KM_PER_DEGREE * Math.cos((COUNTY_SEAT.latitude * Math.PI) / 180);
  const longitude = COUNTY_SEAT.longitude + (distance * Math.cos(angle)) / degreeEast;
  return `${longitude.toFixed(6)},${latitude.toFixed(6)}`;
}

const digits = (rng: Rng, count: number) => Array.from({ length: count }, () => rng.int(0, 9)).join('');

/** A county landline, 0591-xxxxxxx. */
export const landline = (rng: Rng) => `0591-${rng.int(2, 8)}${digits(rng, 6)}`;

/** A 13x mobile number. */
export const mobile = (rng: Rng) => `13${rng.int(0, 9)}${digits(rng, 8)}`;

/** Shops and small businesses give a mobile about a third of the time. */
export const phone = (rng: Rng) => (rng.chance(0.3) ? mobile(rng) : landline(rng));

const TOWNS = ['城关镇', '东澳镇', '南塘镇', '北岙乡', '西屿乡'];
const ROADS = [
  '滨海路',
  '海滨路',
  '文化路',
  '渔港街',
  '中山路',
  '青屿路',
  '望潮路',
  '新华街',
  '环岛路',
  '朝阳路',
  '鹭岛路',
  '南门街',
];

/** '澄屿县滨海路88号', sometimes with the town. */
export function address(rng: Rng): string {
  const road = `${rng.pick(ROADS)}${rng.int(1, 268)}号`;
  return rng.chance(0.4) ? `澄屿县${road}` : `澄屿县${rng.pick(TOWNS)}${road}`;
}

/** Mostly well rated, a few poorly, so the order by rating shows. */
export const rating = (rng: Rng) => (rng.chance(0.85) ? rng.int(5, 10) : rng.int(0, 4));

/** Every first part joined with every second: word lists that read as names. */
export function combine(first: readonly string[], second: readonly string[]): string[] {
  return first.flatMap((a) => second.map((b) => a + b));
}

/** `count` different names: the featured ones first (named in other content), then drawn from the pool. */
export function pickNames(
  rng: Rng,
  pool: readonly string[],
  count: number,
  featured: readonly string[] = [],
): string[] {
  const rest = rng.shuffle(pool.filter((name) => !featured.includes(name)));
  const names = [...featured, ...rest].slice(0, count);
  if (names.length < count) throw new Error(`only ${names.length} names for ${count} entries`);
  return names;
}

/** An entry's picture; every tenth has none, so the default picture shows too. */
export const entryPicture = (kind: PictureKind, n: number) => (n % 10 === 4 ? '' : demoPicture(kind, n));

/** Every twelfth place has no position. */
export const entryPosition = (rng: Rng, n: number) => (n % 12 === 6 ? '' : position(rng));

/** A few sentences from a pool, in a drawn order. */
export const sentences = (rng: Rng, pool: readonly string[], count: number) =>
  rng.shuffle(pool).slice(0, count).join('');

// Descriptions are simple HTML from these; the texts are ours and hold no markup characters.
export const paragraph = (text: string) => `<p>${text}</p>`;
export const strong = (text: string) => `<strong>${text}</strong>`;
export const bulletList = (items: readonly string[]) => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
/** Root-relative, as the portal's editor writes pictures into text. */
export const figure = (kind: PictureKind, n: number, alt: string) =>
  `<p><img src="/${demoPicture(kind, n)}" alt="${alt}"></p>`;
export const html = (parts: readonly string[]) => parts.join('\n');
