/*
 * Checks tile drawing through the HTTP route, through a pool of threads and through the cache of
 * drawn tiles. For the first two, `renderTile` run in the test's own thread gives the reference
 * bytes, so drawing must be repeatable to the byte. The cache is tested apart from real drawing,
 * with a stand-alone drawing function that counts its calls.
 */
import { tileCache } from '../src/resources/tiles';
import { tilePool } from '../src/tile-pool';
import { renderTile } from '../src/tiles';
import { makeApp, type TestApp } from './helpers';

/**
 * Given as z, x, y. At zoom z both x and y run from 0 to 2^z - 1, so the last row is the far
 * corner of zoom 19: 2^19 - 1 = 524287.
 */
const TILES: [number, number, number][] = [
  [0, 0, 0],
  [5, 26, 13],
  [11, 1703, 874],
  [13, 6830, 3497],
  [16, 54641, 27977],
  [19, 524287, 524287],
];

describe('tiles drawn by the pool of threads', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it.each(TILES)('answer /tiles/%i/%i/%i.png with the bytes drawn here', async (z, x, y) => {
    const res = await t.app.inject({ method: 'GET', url: `/tiles/${z}/${x}/${y}.png` });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(await renderTile(z, x, y))).toBe(true);
  });

  it('draws many at once, each right, with fewer threads than tiles', async () => {
    const pool = tilePool(2);
    try {
      const row = Array.from({ length: 12 }, (_, i) => [14, 13660 + i, 6994] as const);
      // `Promise.all` keeps the order of asking, whichever drawing ends first, so index i pairs
      // with `here[i]` below.
      const drawn = await Promise.all(row.map(([z, x, y]) => pool.draw(z, x, y)));
      const here = await Promise.all(row.map(([z, x, y]) => renderTile(z, x, y)));
      expect(drawn.map((png, i) => png.equals(here[i] as Buffer))).toEqual(Array(12).fill(true));
    } finally {
      await pool.close();
    }
  });

  it('fails what is drawing or waiting once closed, and draws nothing more', async () => {
    const pool = tilePool(1);
    // The expectation is attached before `close` so that the rejection already has a handler when
    // it comes; awaiting it only afterwards lets both draws be pending at the close.
    const drawing = expect(pool.draw(12, 3415, 1748)).rejects.toThrow('closed');
    const waiting = expect(pool.draw(12, 3416, 1748)).rejects.toThrow('closed');
    await pool.close();
    await drawing;
    await waiting;
    await expect(pool.draw(0, 0, 0)).rejects.toThrow('closed');
  });
});

describe('the cache of drawn tiles', () => {
  /** A drawing that counts how often each tile was drawn; "9/..." tiles fail. */
  function counted() {
    const draws = new Map<string, number>();
    const draw = async (z: number, x: number, y: number) => {
      const key = `${z}/${x}/${y}`;
      // Counted before the throw, so failed drawings count too.
      draws.set(key, (draws.get(key) ?? 0) + 1);
      if (z === 9) throw new Error('no such tile');
      return Buffer.from(key);
    };
    return { draws, draw };
  }

  // Each row gives the tiles asked for in order, the key to look up and how often it must have
  // been drawn. With a bound of 3, asking for 1/0/0, 1/0/1, 1/1/0 and 1/1/1 pushes out 1/0/0, so
  // asking for it again makes 2 drawings. In the next row 1/0/0 is asked for again before 1/1/1
  // comes, so 1/0/1 goes instead and the count stays 1.
  it.each<[string, [number, number, number][], string, number]>([
    [
      'keeps one drawn tile',
      [
        [1, 0, 0],
        [1, 0, 0],
      ],
      '1/0/0',
      1,
    ],
    [
      'shares one drawing among requests together',
      [
        [1, 0, 0],
        [1, 0, 0],
        [1, 0, 0],
      ],
      '1/0/0',
      1,
    ],
    [
      'forgets the least recently asked for past the bound',
      [
        [1, 0, 0],
        [1, 0, 1],
        [1, 1, 0],
        [1, 1, 1],
        [1, 0, 0],
      ],
      '1/0/0',
      2,
    ],
    [
      'keeps what was asked for again',
      [
        [1, 0, 0],
        [1, 0, 1],
        [1, 1, 0],
        [1, 0, 0],
        [1, 1, 1],
        [1, 0, 0],
      ],
      '1/0/0',
      1,
    ],
    [
      'draws a failed tile again next time',
      [
        [9, 0, 0],
        [9, 0, 0],
      ],
      '9/0/0',
      2,
    ],
  ])('%s', async (_case, asked, key, times) => {
    const { draws, draw } = counted();
    const cache = tileCache(draw, 3);
    // Without the catch, the first failing "9/..." tile would end the loop before it is asked for
    // again.
    for (const [z, x, y] of asked) await cache.tile(z, x, y).catch(() => undefined);
    expect(draws.get(key)).toBe(times);
    expect(cache.size).toBeLessThanOrEqual(3);
  });

  it('holds no more than its bound, however many are asked for at once', async () => {
    const { draw } = counted();
    const cache = tileCache(draw, 5);
    const all = await Promise.all(Array.from({ length: 50 }, (_, i) => cache.tile(10, i, 0)));
    // A tile dropped from the cache must still reach whoever asked for it, so all 50 answers are
    // checked although only 5 stay.
    expect(all.map(String)).toEqual(Array.from({ length: 50 }, (_, i) => `10/${i}/0`));
    expect(cache.size).toBe(5);
  });
});
