/*
 * Reads the two lists of the home page, the carousel and the recommended places, from a seeded app
 * and compares them with the entries they point to and with their tables. `list` fetches a list
 * and `entryOf` the entry behind an item, so a link to an entry that is gone fails the test. Tests
 * that change rows do so through `editing`, which undoes the changes and leaves the demo content
 * to the tests after them.
 */
import { parsePictureName } from '../src/db/demo/pictures';
import { KINDS, type Kind } from '../src/kinds';
import type { FocusPicture, Recommend } from '../src/resources/home';
import { makeApp, type TestApp } from './helpers';

const HOST = 'portal.test:8080';
const ORIGIN = `http://${HOST}`;

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ seed: true });
});
afterAll(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { host: HOST } });
/**
 * The type parameter is a cast only; at run time just the status and the array are checked.
 */
const list = async <T>(path: string): Promise<T[]> => {
  const res = await get(`/api/${path}`);
  expect(res.statusCode).toBe(200);
  const body = res.json();
  expect(Array.isArray(body)).toBe(true);
  return body;
};
const entryOf = async (kind: Kind, id: number) => {
  const res = await get(`/api/${KINDS[kind].path}/${id}`);
  // Kind and id are compared too, so a failure inside a loop names the entry.
  expect([kind, id, res.statusCode]).toEqual([kind, id, 200]);
  return res.json() as Record<string, unknown>;
};
const isDemoPicture = (image: string) => parsePictureName(image.replace(/^uploads\/demo\//, '')) !== undefined;

/** Edits made by a test, rolled back after it so the next sees the demo content. */
async function editing(apply: () => void, check: () => Promise<void>) {
  // The app was given this same connection, so its answers include the uncommitted edits. SQLite
  // does not nest BEGIN, so one `editing` cannot run inside another.
  t.db.exec('BEGIN');
  try {
    apply();
    // Has to be awaited, or the rollback would run before the requests are answered.
    await check();
  } finally {
    // Runs after a failed expectation as well; otherwise the open transaction would spill into the
    // next tests.
    t.db.exec('ROLLBACK');
  }
}

describe('the carousel', () => {
  it('answers each picture with exactly its fields, titled in Chinese, drawn like the demo pictures', async () => {
    const pictures = await list<FocusPicture>('focus-pictures');
    expect(pictures.length).toBeGreaterThanOrEqual(7);
    for (const picture of pictures) {
      // Sorted, so the order of the fields is free, while an extra or missing one fails.
      expect(Object.keys(picture).sort()).toEqual(['id', 'image', 'status', 'title', 'type', 'type_id', 'url']);
      expect(picture.title).toMatch(/\p{Script=Han}/u);
      expect(isDemoPicture(picture.image)).toBe(true);
    }
  });

  it('opens existing entries of several kinds, a nearby place among them', async () => {
    // Status 1 marks a picture that opens an entry by `type` and `type_id`; the ones with status 0
    // carry a web address in `url`.
    const entries = (await list<FocusPicture>('focus-pictures')).filter((picture) => picture.status === 1);
    expect(entries.length).toBeGreaterThanOrEqual(6);
    expect(new Set(entries.map((picture) => picture.type))).toEqual(
      new Set(['scenic', 'repast', 'news', 'hotel', 'near_by', 'relic']),
    );
    for (const { type, type_id, url } of entries) {
      await entryOf(type as Kind, type_id);
      expect(url).toBe('');
    }
  });

  it('answers the web addresses: the train page absolute at the address asked, and "#"', async () => {
    const links = (await list<FocusPicture>('focus-pictures')).filter((picture) => picture.status === 0);
    expect(links.map(({ type, type_id, url }) => ({ type, type_id, url }))).toEqual([
      { type: '', type_id: 0, url: `${ORIGIN}/pages/lives/train.html` },
      { type: '', type_id: 0, url: '#' },
    ]);
    // The address is absolute, so only its path is requested. If the link were missing, `new
    // URL('')` would throw and fail the test.
    const page = await get(new URL(links[0]?.url ?? '').pathname);
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
  });

  it('follows the table: its order, addresses elsewhere as stored, pictures of entries gone left out', async () => {
    await editing(
      () => {
        const last = t.db.prepare('SELECT id FROM focus_pictures ORDER BY sort DESC, id DESC LIMIT 1').pluck().get();
        // Moves the last picture to the front, provided no other sort value is below 0, so an
        // order by id alone would be noticed.
        t.db.prepare('UPDATE focus_pictures SET sort = -1 WHERE id = ?').run(last);
        t.db
          .prepare(
            `INSERT INTO focus_pictures (sort, title, image, status, type, type_id, url) VALUES
           (100, '外站', '', 0, '', 0, 'https://elsewhere.test/a.html'),
           (101, '已删除', '', 1, 'hotel', 99999, '')`,
          )
          .run();
      },
      async () => {
        const pictures = await list<FocusPicture>('focus-pictures');
        const rows = t.db.prepare('SELECT id FROM focus_pictures ORDER BY sort, id').pluck().all();
        // The row of the deleted hotel has the highest sort, 101, and so comes last in `rows`;
        // dropping it gives the list expected.
        expect(pictures.map((picture) => picture.id)).toEqual(rows.slice(0, -1));
        expect(pictures.map((picture) => picture.title).slice(0, 1)).toEqual(['澄屿欢迎您']);
        expect(pictures.at(-1)).toMatchObject({ title: '外站', url: 'https://elsewhere.test/a.html' });
      },
    );
  });
});

describe('the recommended places', () => {
  it('answers each with its entry’s own name, picture, stars, position and summary', async () => {
    const places = await list<Recommend>('recommends');
    expect(places.length).toBeGreaterThanOrEqual(6);
    expect(places.length).toBeLessThanOrEqual(8);
    for (const place of places) {
      expect(Object.keys(place).sort()).toEqual(['id', 'image', 'location', 'name', 'stars', 'summary', 'type']);
      const entry = await entryOf(place.type, place.id);
      // Kinds differ in their columns: some entries have a title and no name, and those without
      // stars or a position are listed with 0 and ''.
      expect(place).toEqual({
        id: entry.id,
        type: place.type,
        name: entry.name ?? entry.title,
        image: entry.image,
        stars: entry.stars ?? 0,
        location: entry.location ?? '',
        summary: entry.summary,
      });
      expect(place.name).not.toBe('');
      expect(isDemoPicture(place.image)).toBe(true);
    }
  });

  it('covers the six routed kinds of place and one kind the client does not open', async () => {
    const kinds = (await list<Recommend>('recommends')).map((place) => place.type);
    const routed = ['repast', 'scenic', 'recreation', 'hotel', 'convenience', 'local_specialty'];
    expect(kinds).toEqual(expect.arrayContaining(routed));
    // Counts places and not kinds, so exactly one recommended place may be of a kind outside
    // `routed`.
    expect(kinds.filter((kind) => !routed.includes(kind))).toHaveLength(1);
  });

  it('follows the table’s order and leaves out entries gone', async () => {
    await editing(
      () => {
        // Negating turns the order round: 1, 2, 3 become -1, -2, -3, and the third comes first.
        // The entry that does not exist gets 0, after all the negative values.
        t.db.prepare('UPDATE recommends SET sort = -sort').run();
        t.db.prepare("INSERT INTO recommends (sort, type, foreign_id) VALUES (0, 'repast', 99999)").run();
      },
      async () => {
        const places = await list<Recommend>('recommends');
        // `foreign_id` is renamed to match the answer's `id`, and the added row is left out as the
        // answer should leave it out.
        const stored = t.db
          .prepare('SELECT type, foreign_id AS id FROM recommends WHERE foreign_id <> 99999 ORDER BY sort, id')
          .all();
        expect(places.map(({ type, id }) => ({ type, id }))).toEqual(stored);
        // Both sides above would agree even if the order had not changed; this pins the place that
        // now has to be last.
        expect(places.map((place) => place.type).at(-1)).toBe('scenic');
      },
    );
  });
});
