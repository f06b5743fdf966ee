/*
 * Checks how ratings, distances, times and entry counts become what a list shows, including the
 * fallback for missing or unreadable values. Most groups are tables of pure calls; the time group
 * depends on the process time zone and sets it first.
 */
import {
  distance,
  distanceLabel,
  getLocalTime,
  JSONLength,
  kilometreLabel,
  meterToKilometer,
  starCount,
} from './display';

describe('the star row', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [7, 4],
    [9, 5],
    [10, 5],
    [undefined, 0],
    [null, 0],
    ['8', 4],
    [-3, 0],
  ])('stars %j show %i icons', (stars, icons) => {
    // Two points make a star and a remainder rounds up: 7 / 2 = 3.5 gives 4.
    expect(starCount(stars)).toBe(icons);
  });
});

describe('the distance label', () => {
  it.each([
    [0.099, '小于100米'],
    [0.1, '1km'],
    [1.0, '1km'],
    [1.001, '2km'],
    [2.01, '3km'],
    [Number.NaN, '无法获取'],
  ])('%f km reads %s', (km, label) => {
    // The limit is strict, so 0.1 is no longer near and rounds up to 1km.
    expect(kilometreLabel(km)).toBe(label);
  });

  it.each([
    ['no stored position', '', '119.4521,25.3315', '无法获取'],
    ['an entry without location', '119.4521,25.3315', '', '无法获取'],
    ['an entry with no location field', '119.4521,25.3315', undefined, '无法获取'],
    ['an unreadable location', '119.4521,25.3315', 'somewhere', '无法获取'],
    ['the same place', '119.4521,25.3315', '119.4521,25.3315', '小于100米'],
    ['about 1.1 km north', '119.4521,25.3315', '119.4521,25.3415', '2km'],
  ])('%s: %s', (_, phone, entry, label) => {
    // 0.01 degree of latitude is about 1.11 km, hence 2km.
    expect(distanceLabel(phone, entry)).toBe(label);
  });

  it('measures along the great circle', () => {
    // One degree of latitude is about 111.2 km anywhere.
    expect(meterToKilometer(distance('119,25', '119,26'))).toBeCloseTo(111.2, 0);
    // Half the circumference, compared to within 50 metres.
    expect(distance('0,0', '180,0')).toBeCloseTo(Math.PI * 6_371_008.8, -2);
  });
});

describe('getLocalTime', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // `getLocalTime` formats in the process zone, so the expected texts hold only under this one.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['2026-05-01 09:30:00', '2026-05-01 09:30'],
    ['2026-5-1 9:05', '2026-05-01 09:05'],
    ['2026-05-01', '2026-05-01 00:00'],
    [1_777_599_000, '2026-05-01 09:30'],
    ['1777599000', '2026-05-01 09:30'],
    ['2026-05-01T01:30:00Z', '2026-05-01 09:30'],
    ['昨天', '昨天'],
    [undefined, ''],
  ])('%j reads %s', (value, text) => {
    // 01:30 UTC reads as 09:30 here.
    expect(getLocalTime(value)).toBe(text);
  });
});

describe('JSONLength', () => {
  it.each([
    [[], 0],
    [[1, 2], 2],
    [{ a: 1 }, 1],
    [null, 0],
    ['abc', 0],
  ])('%j has %i entries', (value, n) => {
    expect(JSONLength(value)).toBe(n);
  });
});
