/*
 * Drives the favourites routes of one seeded app as four members and compares the answers with the
 * tables behind them. The app, its database, the clock and the tokens are shared by the tests, and
 * nothing is rolled back, so what one test leaves held is there for the next. Requests go from
 * `entry` (the form fields) through `as` (the signed-in address) to `post`. The clock moves only
 * where a test advances it, and the tests of list order rely on that to give favourites different
 * times.
 */
import { issueToken } from '../src/auth';
import { KINDS, type Kind } from '../src/kinds';
import { FAVORITE_REFUSALS } from '../src/resources/favorites';
import { makeApp, manualClock, type TestApp } from './helpers';

/**
 * Sent as the Host header by `post`; the paging links are expected to start with it, port
 * included.
 */
const HOST = 'portal.test:8080';
const ORIGIN = `http://${HOST}`;

let t: TestApp;
const clock = manualClock();
/**
 * Filled in `beforeAll`, so `as` works only inside tests and hooks. The `it.each` tables are built
 * earlier, while the tokens are still missing.
 */
const tokens: Record<number, string> = {};

beforeAll(async () => {
  t = await makeApp({ seed: true, clock });
  for (const id of [1, 2, 3, 4]) tokens[id] = issueToken(t.db, id);
});
afterAll(() => t.close());

const post = (url: string, fields: Record<string, string> = {}) =>
  t.app.inject({
    method: 'POST',
    url,
    headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
/**
 * The address already ends in a query, so a further parameter has to be joined with `&`, as the
 * `per-page` one is below.
 */
const as = (member: number, path: string) => `/api/${path}?access-token=${tokens[member]}`;
/**
 * The table name is put into the SQL text because a placeholder can bind values only. An empty
 * table gives null, which `entry` would send as the text "null", so each kind used here needs a
 * seeded row.
 */
const firstId = (kind: Kind) => t.db.prepare(`SELECT min(id) FROM ${KINDS[kind].table}`).pluck().get() as number;
const entry = (kind: Kind, id = firstId(kind)) => ({ type: kind, foreign_id: String(id) });

describe('adding, checking and removing a favourite', () => {
  it('goes through each step once, refusing the repeats', async () => {
    const repast = entry('repast');
    // The order matters: each answer depends on the state left by the steps before it, starting
    // and ending with the entry not held.
    const steps: [string, unknown][] = [
      ['favorites/check', false],
      ['favorites', { status: 1, message: '收藏成功' }],
      ['favorites/check', true],
      ['favorites', { status: 0, message: FAVORITE_REFUSALS.held }],
      ['favorites/destroy', { status: 1, message: '已取消收藏' }],
      ['favorites/check', false],
      ['favorites/destroy', { status: 0, message: FAVORITE_REFUSALS.notHeld }],
    ];
    for (const [path, answer] of steps) {
      const res = await post(as(1, path), repast);
      // The path is compared along with the answer so that a failure shows which step broke.
      // Refusals also come with HTTP 200; `status` 0 in the body tells them apart.
      expect([path, res.statusCode, res.json()]).toEqual([path, 200, answer]);
    }
  });

  it('answers the check as bare JSON', async () => {
    await post(as(1, 'favorites'), entry('news'));
    const held = await post(as(1, 'favorites/check'), entry('news'));
    expect(held.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares the raw text, since a parsed answer would not show how the boolean was written.
    expect(held.body).toBe('true');
    expect((await post(as(2, 'favorites/check'), entry('news'))).body).toBe('false');
  });

  it('keeps each member’s favourites apart', async () => {
    await post(as(1, 'favorites'), entry('hotel'));
    expect((await post(as(2, 'favorites'), entry('hotel'))).json().status).toBe(1);
    // Besides testing that member 1 keeps the hotel, this leaves member 2 without it. The list of
    // all kinds further down adds the hotel for member 2 again and expects it at its own place in
    // the order.
    expect((await post(as(2, 'favorites/destroy'), entry('hotel'))).json().status).toBe(1);
    expect((await post(as(1, 'favorites/check'), entry('hotel'))).json()).toBe(true);
  });

  // Some rows guard against near misses: `constructor` is found on every plain object by a bare
  // property lookup, `repasts` is the table's name and not the kind's, and "1 OR 1" would pass as
  // 1 if only its leading digits were read.
  it.each<[string, Record<string, string>, string]>([
    ['an unknown type', { type: 'dragon', foreign_id: '1' }, FAVORITE_REFUSALS.kind],
    ['an inherited name', { type: 'constructor', foreign_id: '1' }, FAVORITE_REFUSALS.kind],
    ['a resource name for a type', { type: 'repasts', foreign_id: '1' }, FAVORITE_REFUSALS.kind],
    ['no type', { foreign_id: '1' }, FAVORITE_REFUSALS.kind],
    ['an entry that does not exist', { type: 'scenic', foreign_id: '99999' }, FAVORITE_REFUSALS.missing],
    ['an id that is no number', { type: 'scenic', foreign_id: '1 OR 1' }, FAVORITE_REFUSALS.missing],
    ['a negative id', { type: 'scenic', foreign_id: '-1' }, FAVORITE_REFUSALS.missing],
    ['no id', { type: 'scenic' }, FAVORITE_REFUSALS.missing],
  ])('refuses to add %s', async (_case, fields, message) => {
    const res = await post(as(3, 'favorites'), fields);
    expect([res.statusCode, res.json()]).toEqual([200, { status: 0, message }]);
    // Checking and removing do not repeat the reason for the refusal: with the same bad fields
    // they simply answer that nothing is held.
    expect((await post(as(3, 'favorites/check'), fields)).json()).toBe(false);
    expect((await post(as(3, 'favorites/destroy'), fields)).json()).toEqual({
      status: 0,
      message: FAVORITE_REFUSALS.notHeld,
    });
  });

  it('answers a repeated field with a 422', async () => {
    // Built by hand because `post` takes an object, which cannot hold the key `type` twice.
    const res = await t.app.inject({
      method: 'POST',
      url: as(3, 'favorites'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'type=repast&type=hotel&foreign_id=1',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()[0].field).toBe('type');
  });

  it.each(['favorites', 'favorites/check', 'favorites/destroy', 'favorites/my-favorite', 'favorite/my-favorite'])(
    'asks for a sign-in at %s',
    async (path) => {
      // No token is added, and the fields are valid, so the 401 can come only from the missing
      // sign-in.
      const res = await post(`/api/${path}`, entry('repast'));
      expect(res.statusCode).toBe(401);
    },
  );
});

describe('the member’s favourites', () => {
  const list = async (url: string) => (await post(url)).json();

  it('pages newest first, the next link in the singular answering a POST without fields', async () => {
    // With 20 to a page, 23 favourites make a full first page and a second one of three. The seed
    // has to hold at least 23 repasts for the counts to match.
    const ids = t.db.prepare('SELECT id FROM repasts ORDER BY id LIMIT 23').pluck().all() as number[];
    for (const id of ids) {
      // Gives each favourite its own minute, so newest first is exactly the reverse of `ids`.
      clock.advance(60_000);
      expect((await post(as(4, 'favorites'), entry('repast', id))).json().status).toBe(1);
    }
    const first = await list(as(4, 'favorites/my-favorite'));
    expect(first._meta).toEqual({ totalCount: 23, pageCount: 2, currentPage: 1, perPage: 20 });
    // Reversed on a copy, because `reverse` works in place and `ids` is needed in its first order
    // again below.
    expect(first.items.map((item: { foreign_id: number }) => item.foreign_id)).toEqual([...ids].reverse().slice(0, 20));
    const next = `${ORIGIN}/api/favorite/my-favorite?access-token=${tokens[4]}&page=2`;
    expect(first._links.next).toEqual({ href: next });

    // Follows the link as given, with the origin cut off to leave path and query. No payload or
    // content type is sent, unlike in `post`, which always declares a form.
    const second = await t.app.inject({ method: 'POST', url: next.slice(ORIGIN.length), headers: { host: HOST } });
    expect(second.statusCode).toBe(200);
    const page = second.json();
    expect(page._meta.currentPage).toBe(2);
    expect(page.items.map((item: { foreign_id: number }) => item.foreign_id)).toEqual([...ids].reverse().slice(20));
    expect(page._links.prev.href).toBe(`${ORIGIN}/api/favorite/my-favorite?access-token=${tokens[4]}&page=1`);
  });

  // [kind, the column its name comes from, whether it has a picture]
  const SHOWN: [Kind, 'name' | 'title', boolean][] = [
    ['repast', 'name', true],
    ['recreation', 'name', true],
    ['hotel', 'name', true],
    ['convenience', 'name', true],
    ['scenic', 'name', true],
    ['near_by', 'name', true],
    ['local_specialty', 'name', true],
    ['local_specialty_product', 'name', true],
    ['relic', 'name', true],
    ['strategy', 'title', false],
    ['news', 'title', true],
    ['notice', 'title', true],
    ['job', 'title', false],
  ];

  describe('shows what each kind of entry has', () => {
    let items: Record<string, unknown>[];
    beforeAll(async () => {
      // Adds one favourite per row of `SHOWN`, a minute apart, so the list must come back in the
      // reverse order of the table.
      for (const [kind] of SHOWN) {
        clock.advance(60_000);
        await post(as(2, 'favorites'), entry(kind));
      }
      items = (await list(`${as(2, 'favorites/my-favorite')}&per-page=50`)).items;
    });

    it('lists one item for each, newest first', () => {
      expect(items.map((item) => item.type)).toEqual(SHOWN.map(([kind]) => kind).reverse());
    });

    it.each(SHOWN)('%s: its %s, summary and picture', (kind, heading, pictured) => {
      // The stored row is the reference, so the expected texts follow the demo content and need no
      // copy here.
      const row = t.db.prepare(`SELECT * FROM ${KINDS[kind].table} WHERE id = ?`).get(firstId(kind)) as Record<
        string,
        unknown
      >;
      const item = items.find((candidate) => candidate.type === kind);
      expect(item).toEqual({
        id: expect.any(Number),
        type: kind,
        foreign_id: row.id,
        image: pictured ? row.image : '',
        name: heading === 'name' ? row.name : '',
        title: heading === 'title' ? row.title : '',
        summary: row.summary,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      });
      // Without this, an entry with an empty heading would pass the comparison above, both sides
      // being ''.
      expect(item?.[heading]).not.toBe('');
    });
  });

  it('leaves out favourites whose entry is gone, and lets them go', async () => {
    // Takes the last notice because the row is deleted for good; `firstId('notice')` stays the
    // same as long as there is more than one.
    const notice = entry('notice', t.db.prepare('SELECT max(id) FROM notices').pluck().get() as number);
    await post(as(3, 'favorites'), notice);
    await post(as(3, 'favorites'), entry('job'));
    t.db.prepare('DELETE FROM notices WHERE id = ?').run(Number(notice.foreign_id));

    const page = await list(as(3, 'favorites/my-favorite'));
    // The lost entry is missing from the count as well as from the items, so the page numbers
    // agree with what is shown.
    expect(page._meta.totalCount).toBe(1);
    expect(page.items.map((item: { type: string }) => item.type)).toEqual(['job']);
    expect((await post(as(3, 'favorites/check'), notice)).json()).toBe(false);
    // The check already says false, yet removing still succeeds, where a favourite never held
    // would get status 0.
    expect((await post(as(3, 'favorites/destroy'), notice)).json().status).toBe(1);
  });
});
