/*
 * Checks the binary answers: films and audio guides named in the seeded database, and map tiles
 * drawn as PNG images. Media files are compared byte for byte with those in `MEDIA_DIR`, while
 * tiles are decoded with sharp and judged by format, size and colour. Good answers may be cached
 * for a day, whereas the refused paths get a JSON 404 marked `no-store`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { MEDIA_DIR } from '../src/resources/media';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ seed: true });
});
afterAll(() => t.close());

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });
const NOT_FOUND = { name: 'Not Found', message: 'Page not found.', code: 0, status: 404 };

describe('demo media', () => {
  // A function because `t` is still unset while the describe body runs; the query has to wait for
  // `beforeAll`. `pluck()` yields the bare column value instead of a row object.
  const named = () => [
    ...(t.db.prepare("SELECT video FROM scenics WHERE video <> ''").pluck().all() as string[]),
    ...(t.db.prepare("SELECT voice FROM relics WHERE voice <> ''").pluck().all() as string[]),
  ];

  it('serves every film and guide the demo content names, whole, kept a day', async () => {
    const paths = named();
    // Fixed counts keep the loop below from passing on an empty or shortened list.
    expect(paths.filter((p) => p.endsWith('.webm'))).toHaveLength(5);
    expect(paths.filter((p) => p.endsWith('.wav'))).toHaveLength(5);
    for (const relative of paths) {
      const res = await get(`/${relative}`);
      // The path is compared along with the status so that a failure inside the loop names its
      // file.
      expect([relative, res.statusCode]).toEqual([relative, 200]);
      expect(res.headers['content-type']).toBe(relative.endsWith('.webm') ? 'video/webm' : 'audio/wav');
      expect(res.headers['cache-control']).toBe('public, max-age=86400');
      expect(res.headers['accept-ranges']).toBe('bytes');
      expect(res.rawPayload.equals(readFileSync(path.join(MEDIA_DIR, path.basename(relative))))).toBe(true);
    }
  });

  it.each(['scenic-1.webm', 'relic-1.wav'])('answers a byte range of %s', async (file) => {
    const whole = readFileSync(path.join(MEDIA_DIR, file));
    const res = await get(`/media/${file}`, { range: 'bytes=0-99' });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 0-99/${whole.length}`);
    // Both ends of an HTTP range are inclusive while the end of `subarray` is exclusive, so `0-99`
    // matches `subarray(0, 100)`.
    expect(res.rawPayload.equals(whole.subarray(0, 100))).toBe(true);
  });

  // Near misses of a valid name: a leading zero, another case, a doubled extension, an encoded
  // `../` or null byte, a subfolder and no name.
  it.each([
    'scenic-9.webm',
    'scenic-1.mp4',
    'scenic-01.webm',
    'Scenic-1.webm',
    'scenic-1.webm.webm',
    '.scenic-1.webm',
    '..%2Fsrc%2Fmain.ts',
    '..%2F..%2Fpackage.json',
    'scenic-1.webm%00',
    'x/scenic-1.webm',
    '',
  ])('answers /media/%s with the JSON 404', async (file) => {
    const res = await get(`/media/${file}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(NOT_FOUND);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('map tiles', () => {
  // At zoom z, x and y run from 0 to 2^z − 1, so 524287 is the last column and row at zoom 19.
  it.each(['/tiles/0/0/0.png', '/tiles/13/6830/3497.png', '/tiles/19/524287/524287.png'])(
    'draws %s as a 256×256 PNG, kept a day',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['cache-control']).toBe('public, max-age=86400');
      const meta = await sharp(res.rawPayload).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['png', 256, 256]);
    },
  );

  it('draws the county’s coast with land and sea', async () => {
    const res = await get('/tiles/11/1703/874.png');
    const { data, info } = await sharp(res.rawPayload).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    let blue = 0;
    let green = 0;
    for (let at = 0; at < data.length; at += info.channels) {
      const [r, g, b] = [data[at] as number, data[at + 1] as number, data[at + 2] as number];
      // The margin of 20 over red keeps greyish pixels out of the blue count: (200, 210, 215)
      // counts as neither blue nor green.
      if (b > r + 20 && b > g) blue++;
      else if (g > b && g > r) green++;
    }
    // A tile has 65,536 pixels, so each colour must fill about 3% of it.
    expect(blue).toBeGreaterThan(2000);
    expect(green).toBeGreaterThan(2000);
  });

  // Zoom 1 has just columns and rows 0 and 1, so 2 is refused. Numbers must also be plain
  // decimals, without sign, point or leading zero.
  it.each([
    '/tiles/20/0/0.png',
    '/tiles/-1/0/0.png',
    '/tiles/1/2/0.png',
    '/tiles/1/0/2.png',
    '/tiles/19/524288/0.png',
    '/tiles/01/0/0.png',
    '/tiles/1/00/0.png',
    '/tiles/1/+1/0.png',
    '/tiles/1.0/0/0.png',
    '/tiles/a/0/0.png',
    '/tiles/1/0/0.jpg',
    '/tiles/1/0/0',
    '/tiles/1/0/0.png.png',
    '/tiles/1/0/0.png/1',
    '/tiles/1/0',
    '/tiles/99999999999999999999/0/0.png',
  ])('answers %s with the JSON 404', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(NOT_FOUND);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
