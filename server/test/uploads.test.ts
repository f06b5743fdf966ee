/*
 * Tests the demo pictures, which are drawn on request from the file name, first with an app on an
 * in-memory database and then with one that has a data directory. Without a directory the picture
 * is drawn from its name; with one, the drawn file is kept and later requests are answered from
 * it. Most checks compare whole payloads byte for byte.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { makeApp, type TestApp, tempDir } from './helpers';

const get = (t: TestApp, url: string) => t.app.inject({ method: 'GET', url });

async function expectPicture(res: Awaited<ReturnType<typeof get>>): Promise<void> {
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/jpeg');
  expect(res.headers['cache-control']).toBe('public, max-age=86400');
  // Format and size are read from the bytes themselves, so a right header on a wrong body would
  // not pass.
  const meta = await sharp(res.rawPayload).metadata();
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 480, 360]);
}

describe('demo pictures on an in-memory database', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ seed: true });
  });
  afterAll(() => t.close());

  it('draws a picture from its name alone, the same each time', async () => {
    const first = await get(t, '/uploads/demo/scenic-3.jpg');
    await expectPicture(first);
    const again = await get(t, '/uploads/demo/scenic-3.jpg');
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    const other = await get(t, '/uploads/demo/scenic-4.jpg');
    expect(other.rawPayload.equals(first.rawPayload)).toBe(false);
  });

  it('draws the pictures the demo content names, in lists and in descriptions', async () => {
    // A set, so a picture named in several places is fetched once.
    const named = new Set<string>();
    for (const resource of ['repasts', 'recreations', 'hotels', 'conveniences', 'scenics', 'near-bies']) {
      const { items } = (await get(t, `/api/${resource}`)).json();
      for (const item of items.slice(0, 3)) {
        // The `image` field holds a path without a leading slash, while the `src` in a description
        // already has one and is used as it is.
        if (item.image) named.add(`/${item.image}`);
        for (const [, src] of item.description.matchAll(/<img src="([^"]+)"/g)) named.add(src);
      }
    }
    for (const resource of ['local-specialties', 'local-specialty-products', 'relics', 'news', 'notices']) {
      const [item] = (await get(t, `/api/${resource}?per-page=1`)).json().items;
      if (item.image) named.add(`/${item.image}`);
    }
    // Without this, demo content that named no pictures would leave the loop below nothing to
    // check, and the test would pass.
    expect(named.size).toBeGreaterThan(15);
    for (const url of named) await expectPicture(await get(t, url));
  });

  // Only one spelling of a name counts: no leading zero, no number 0, no capital, no second
  // extension. Numbers have an upper end too, as 201 is refused. The rows with %2F try to step out
  // of the directory once decoded.
  it.each([
    '..%2Fportal.sqlite',
    '..%2F..%2Fetc%2Fpasswd',
    'repast-1.png',
    'repast-1.jpg.jpg',
    'repast-01.jpg',
    'repast-0.jpg',
    'repast-201.jpg',
    'Repast-1.jpg',
    'dragon-1.jpg',
    'repast-1.jpg%00',
    'repast.jpg',
  ])('answers %s, no demo picture, with the JSON 404', async (file) => {
    const res = await get(t, `/uploads/demo/${file}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ name: 'Not Found', message: 'Page not found.', code: 0, status: 404 });
    // A picture may be cached for a day, but the answer that there is none may not be cached at
    // all.
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('demo pictures next to a database file', () => {
  const data = tempDir();
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ dataDir: data.dir });
  });
  // The app is closed first, as it works in the directory that is then removed.
  afterAll(async () => {
    await t.close();
    data.remove();
  });

  it('keeps a drawn picture in DATA_DIR/uploads/demo and answers later requests from it', async () => {
    const first = await get(t, '/uploads/demo/hotel-2.jpg');
    await expectPicture(first);
    const dir = path.join(data.dir, 'uploads', 'demo');
    expect(readdirSync(dir)).toEqual(['hotel-2.jpg']);
    expect(readFileSync(path.join(dir, 'hotel-2.jpg')).equals(first.rawPayload)).toBe(true);

    // A plain picture of the same size is put in place of the drawn one. Getting exactly these
    // bytes back shows that the file was read and not drawn again.
    const kept = await sharp({ create: { width: 480, height: 360, channels: 3, background: '#123456' } })
      .jpeg()
      .toBuffer();
    writeFileSync(path.join(dir, 'hotel-2.jpg'), kept);
    const later = await get(t, '/uploads/demo/hotel-2.jpg');
    expect(later.rawPayload.equals(kept)).toBe(true);
  });

  it('answers requests arriving together alike, leaving no partial files behind', async () => {
    const answers = await Promise.all(Array.from({ length: 4 }, () => get(t, '/uploads/demo/relic-7.jpg')));
    for (const res of answers) expect(res.rawPayload.equals(answers[0]?.rawPayload ?? Buffer.alloc(0))).toBe(true);
    // The exact listing would reveal any temporary file left over. It also counts on the test
    // before, which left `hotel-2.jpg` in the same directory.
    expect(readdirSync(path.join(data.dir, 'uploads', 'demo')).sort()).toEqual(['hotel-2.jpg', 'relic-7.jpg']);
  });
});
