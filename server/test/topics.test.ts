/*
 * Tests the reviews members write about entries such as hotels and relics: listing them by entry,
 * writing and removing them, and listing a member's own. Requests go through the app, while rows
 * are often prepared or checked directly in its database. Nearly all tests share one seeded app
 * and one clock, so reviews stored by one test stay for the later ones; counts are therefore
 * compared before and after, or taken for an entry or member set up for the purpose. The clock is
 * moved forward between writes to give them a definite order.
 */
import { issueToken } from '../src/auth';
import { KINDS, REVIEW_KINDS, type ReviewKind } from '../src/kinds';
import { REVIEW_MAX_LENGTH, TOPIC_REFUSALS } from '../src/resources/topics';
import { makeApp, manualClock, type TestApp } from './helpers';

/**
 * Page links in the answers are absolute and carry the host of the request, so the tests send this
 * host and expect `ORIGIN` in front of the path.
 */
const HOST = 'portal.test:8080';
const ORIGIN = `http://${HOST}`;

let t: TestApp;
// After every demo review, so new ones come first.
const clock = manualClock();
beforeAll(async () => {
  t = await makeApp({ seed: true, clock });
});
afterAll(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { host: HOST } });

/**
 * The index signature lets tests read further fields, such as `member_id`, as unknown values.
 */
interface Review {
  id: number;
  created_at: string;
  content: string;
  [field: string]: unknown;
}

describe('an entry’s reviews', () => {
  // A hotel with reviews of our own only: a member with a whole profile, one with a nickname, and one
  // who signed in through a third party with no number.
  let hotel: number;
  beforeAll(() => {
    hotel = t.db.prepare('SELECT max(id) FROM hotels').pluck().get() as number;
    // The demo's reviews of this hotel go first, so that the expected total is exactly the three
    // added below.
    t.db.prepare("DELETE FROM topics WHERE type = 'hotel' AND foreign_id = ?").run(hotel);
    const outsider = t.db
      .prepare(
        `INSERT INTO members (thirdpart, openid, nickname, headimgurl, created_at)
         VALUES ('weixin', 'wx-1', '微信游客', 'https://pictures.test/wx-1.jpg', '2025-01-01 08:00:00')`,
      )
      .run().lastInsertRowid;
    // Written straight to the table because the test needs fixed times and a chosen author for
    // each row.
    const add = t.db.prepare(
      "INSERT INTO topics (member_id, type, foreign_id, content, created_at) VALUES (?, 'hotel', ?, ?, ?)",
    );
    add.run(1, hotel, '房间干净。', '2025-03-01 10:00:00');
    add.run(2, hotel, '早餐种类多。', '2025-03-02 10:00:00');
    add.run(outsider, hotel, '离海边很近。', '2025-03-03 10:00:00');
    // Someone else's entry of another kind with the same id is no review of this hotel.
    t.db
      .prepare(
        "INSERT INTO topics (member_id, type, foreign_id, content, created_at) VALUES (1, 'repast', ?, '别的', '2025-03-04 10:00:00')",
      )
      .run(hotel);
  });

  it('lists them newest first with their authors as the members table has them, numbers masked', async () => {
    const res = await get(`/api/topics?type=hotel&foreign_id=${hotel}`);
    expect(res.statusCode).toBe(200);
    const { items, _meta } = res.json();
    expect(_meta.totalCount).toBe(3);
    // The array also fixes the order: 3, 2, then 1 March. A masked number keeps its first three
    // and last four digits, as in 138****0002, and a member without a number gets an empty string,
    // not null.
    expect(items).toEqual([
      expect.objectContaining({
        content: '离海边很近。',
        nickname: '微信游客',
        mobile: '',
        headimgurl: 'https://pictures.test/wx-1.jpg',
      }),
      expect.objectContaining({
        content: '早餐种类多。',
        member_id: 2,
        nickname: '海风阿强',
        mobile: '138****0002',
        headimgurl: '',
      }),
      expect.objectContaining({ content: '房间干净。', member_id: 1, nickname: '澄屿小林', mobile: '138****0001' }),
    ]);
    // The exact set of fields is compared, so another column of the members table, such as
    // `openid`, would fail here if it were let into the public list.
    expect(Object.keys(items[0]).sort()).toEqual(
      ['content', 'created_at', 'foreign_id', 'headimgurl', 'id', 'member_id', 'mobile', 'nickname', 'type'].sort(),
    );
    expect(items[0]).toMatchObject({ type: 'hotel', foreign_id: hotel, created_at: '2025-03-03 10:00:00' });
  });

  it('pages, the links keeping the entry', async () => {
    // The demo data must give this entry more than one page of reviews, and at most two: the
    // second page is expected to hold all that the first 20 leave.
    const id = t.db.prepare('SELECT id FROM repasts ORDER BY stars DESC, id LIMIT 1').pluck().get() as number;
    const first = (await get(`/api/topics?type=repast&foreign_id=${id}`)).json();
    expect(first._meta.totalCount).toBeGreaterThan(20);
    expect(first.items).toHaveLength(20);
    const next = `${ORIGIN}/api/topics?type=repast&foreign_id=${id}&page=2`;
    expect(first._links.next).toEqual({ href: next });

    // The link the server gave is followed as it stands, less the origin, so a link that lost the
    // type or the id would show here.
    const second = (await get(next.slice(ORIGIN.length))).json();
    expect(second._meta.currentPage).toBe(2);
    expect(second.items).toHaveLength(first._meta.totalCount - 20);
    const all: Review[] = [...first.items, ...second.items];
    // No review may appear on both pages, which could happen if reviews of the same time had no
    // settled order between requests.
    expect(new Set(all.map((review) => review.id)).size).toBe(all.length);
    const times = all.map((review) => review.created_at);
    // These times are written from year down to second with fixed widths, so sorting them as text
    // sorts them by time.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('answers an entry that does not exist with an empty list', async () => {
    const { items, _meta } = (await get('/api/topics?type=scenic&foreign_id=99999')).json();
    expect([items, _meta.totalCount]).toEqual([[], 0]);
  });

  // Each row is a query string and the one field it must be refused for; the rest of the query is
  // valid, so exactly one error is expected. Note that 1abc must be refused and not read as 1.
  it.each([
    ['no type', 'foreign_id=1', 'type'],
    ['an unknown type', 'type=dragon&foreign_id=1', 'type'],
    ['a kind that takes no reviews', 'type=news&foreign_id=1', 'type'],
    ['the type twice', 'type=repast&type=hotel&foreign_id=1', 'type'],
    ['no entry', 'type=repast', 'foreign_id'],
    ['an empty entry', 'type=repast&foreign_id=', 'foreign_id'],
    ['an entry that is no number', 'type=repast&foreign_id=1abc', 'foreign_id'],
    ['a negative entry', 'type=repast&foreign_id=-1', 'foreign_id'],
  ])('refuses %s with a 422 on that field', async (_case, query, field) => {
    const res = await get(`/api/topics?${query}`);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual([{ field, message: expect.any(String) }]);
  });
});

describe('the demo reviews', () => {
  const count = (sql: string) => t.db.prepare(sql).pluck().get() as number;

  it('cover every review kind, with entries of none and of more than a page', () => {
    const kinds = t.db.prepare('SELECT DISTINCT type FROM topics').pluck().all();
    expect([...kinds].sort()).toEqual([...REVIEW_KINDS].sort());
    // Entries without a review let the demo show an empty list too. In SQL, `NOT IN` matches
    // nothing if the inner query yields a NULL, so this also needs every repast review to have its
    // `foreign_id`.
    expect(
      count("SELECT count(*) FROM repasts WHERE id NOT IN (SELECT foreign_id FROM topics WHERE type = 'repast')"),
    ).toBeGreaterThan(0);
    // A page holds 20 by default, so more than 20 reviews means a second page.
    expect(
      count('SELECT count(*) FROM (SELECT 1 FROM topics GROUP BY type, foreign_id HAVING count(*) > 20)'),
    ).toBeGreaterThanOrEqual(REVIEW_KINDS.length);
  });

  it.each([
    ['markup', '<b>好吃</b> & "推荐"'],
    ['a script', '<img src=x onerror="alert(1)"></script><script>alert(2)</script>'],
    ['entities', '&lt;i&gt; &amp; &#60;'],
  ])('answer %s in a review as the text it is', async (_what, content) => {
    // The demo's reviews read as residents write; hostile text is this fixture's own.
    const bare = await makeApp();
    try {
      // The review inserted below names member 1 and relic 1, which works because this app is made
      // without demo data and these are the first rows.
      bare.db.prepare("INSERT INTO members (mobile, created_at) VALUES ('13900000001', '2025-01-01 08:00:00')").run();
      bare.db.prepare("INSERT INTO relics (name, created_at) VALUES ('古井', '2025-01-01 08:00:00')").run();
      bare.db
        .prepare("INSERT INTO topics (member_id, type, foreign_id, content, created_at) VALUES (1, 'relic', 1, ?, ?)")
        .run(content, '2025-02-01 08:00:00');
      const res = await bare.app.inject({ method: 'GET', url: '/api/topics?type=relic&foreign_id=1' });
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // The text must come back character for character. Escaping on the way would turn the `&lt;`
      // of the last case into `&amp;lt;`, and decoding would turn it into `<`.
      expect(res.json().items.map((item: Review) => item.content)).toEqual([content]);
    } finally {
      await bare.close();
    }
  });
});

describe('writing and removing reviews', () => {
  let token: string;
  let other: string;
  beforeAll(() => {
    // Tokens are issued directly for members 1 and 2, so these tests need no password or login
    // request.
    token = issueToken(t.db, 1);
    other = issueToken(t.db, 2);
  });

  // Passing undefined for `as` leaves the token out altogether, which is how the sign-in tests
  // below make their request.
  const post = (path: string, as: string | undefined, fields: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url: as === undefined ? `/api/${path}` : `/api/${path}?access-token=${as}`,
      headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  // SQL can't take a table name as a bound parameter, so it is put into the text from the `KINDS`
  // map and not from input.
  const firstId = (kind: ReviewKind) =>
    t.db.prepare(`SELECT min(id) FROM ${KINDS[kind].table}`).pluck().get() as number;
  // The default id is looked up at the time of the call, so this can be used inside tests but not
  // in tables built while the file loads.
  const entry = (kind: ReviewKind, id = firstId(kind)) => ({ type: kind, foreign_id: String(id) });
  // Reads the first page only, which is enough to find what was just written.
  const reviews = async (kind: ReviewKind, id = firstId(kind)) =>
    (await get(`/api/topics?type=${kind}&foreign_id=${id}`)).json().items as Review[];
  const stored = () => t.db.prepare('SELECT count(*) FROM topics').pluck().get() as number;

  it('stores a review as written, listed first with its author', async () => {
    // The spaces in front and the full-width space at the end are part of the check: a review is
    // stored untrimmed, even though one made of spaces alone is refused.
    const content = '  <i>鱼汤</i>很鲜 & 推荐　';
    // This is the first move of the clock in the file, and the expected 10:01:00 below depends on
    // that. A step added in an earlier test would shift it.
    clock.advance(60_000);
    const res = await post('topics', token, { ...entry('relic'), content });
    expect([res.statusCode, res.json()]).toEqual([200, { status: 1, message: '评论成功' }]);
    const [newest] = await reviews('relic');
    expect(newest).toMatchObject({
      type: 'relic',
      foreign_id: firstId('relic'),
      member_id: 1,
      nickname: '澄屿小林',
      content,
      created_at: '2026-12-23 10:01:00',
    });
  });

  it(`takes ${REVIEW_MAX_LENGTH} characters, counting each as one however it is written`, async () => {
    // This emoji takes two UTF-16 units, so the string's `length` is twice the limit. It is
    // accepted only if characters are counted by code point.
    const emoji = '🐟'.repeat(REVIEW_MAX_LENGTH);
    expect((await post('topics', token, { ...entry('hotel'), content: emoji })).json().status).toBe(1);
  });

  // The tables are read before the database is there; the first entry of every demo directory is 1.
  const REPAST = { type: 'repast', foreign_id: '1' };
  // Refusals for content come first, then those for a missing entry, then those for the kind.
  // Every one is answered with HTTP 200 and status 0 in the body, unlike the list, which answers
  // bad queries with a 422.
  it.each<[string, Record<string, string>, string]>([
    ['no content', REPAST, TOPIC_REFUSALS.blank],
    ['empty content', { ...REPAST, content: '' }, TOPIC_REFUSALS.blank],
    ['only spaces', { ...REPAST, content: '   ' }, TOPIC_REFUSALS.blank],
    ['only full-width spaces', { ...REPAST, content: '\u3000\u3000' }, TOPIC_REFUSALS.blank],
    ['only line breaks and tabs', { ...REPAST, content: '\n\t\r\n' }, TOPIC_REFUSALS.blank],
    ['too long', { ...REPAST, content: '好'.repeat(REVIEW_MAX_LENGTH + 1) }, TOPIC_REFUSALS.tooLong],
    ['an entry that does not exist', { type: 'scenic', foreign_id: '99999', content: '好' }, TOPIC_REFUSALS.missing],
    ['an id that is no number', { type: 'scenic', foreign_id: '1 OR 1', content: '好' }, TOPIC_REFUSALS.missing],
    ['no id', { type: 'scenic', content: '好' }, TOPIC_REFUSALS.missing],
    ['a kind that takes no reviews', { type: 'news', foreign_id: '1', content: '好' }, TOPIC_REFUSALS.kind],
    ['an unknown type', { type: 'dragon', foreign_id: '1', content: '好' }, TOPIC_REFUSALS.kind],
    ['no type', { foreign_id: '1', content: '好' }, TOPIC_REFUSALS.kind],
  ])('refuses %s, storing nothing', async (_case, fields, message) => {
    // Compared with the count just before, since the table already holds demo reviews and those of
    // earlier tests.
    const before = stored();
    const res = await post('topics', token, fields);
    expect([res.statusCode, res.json()]).toEqual([200, { status: 0, message }]);
    expect(stored()).toBe(before);
  });

  it('answers a repeated field with a 422', async () => {
    // The body is written out by hand because the `post` helper takes an object, which can't hold
    // the same name twice.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/topics?access-token=${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'type=repast&foreign_id=1&content=a&content=b',
    });
    expect([res.statusCode, res.json()[0].field]).toEqual([422, 'content']);
  });

  // The list of one's own reviews answers under both the plural and the singular path, and both
  // must ask for a sign-in.
  it.each(['topics', 'topics/my-topic', 'topic/my-topic', 'topics/destroy'])(
    'asks for a sign-in at %s',
    async (path) => {
      // The fields would be valid with a token, so the 401 can only come from the missing sign-in.
      const res = await post(path, undefined, { ...entry('repast'), content: '好' });
      expect(res.statusCode).toBe(401);
    },
  );

  it('removes all of the member’s reviews of the entry and only theirs', async () => {
    const scenic = entry('scenic');
    for (const [as, content] of [
      [token, '第一次来'],
      [token, '又来了'],
      [other, '别人的'],
    ] as const) {
      // A minute between writes makes the other member's review the newest of the three, which the
      // check of the first one left relies on.
      clock.advance(60_000);
      expect((await post('topics', as, { ...scenic, content })).json().status).toBe(1);
    }
    // The same request twice: the first removes both reviews at once, so the second has none left
    // to remove.
    const steps: [string, unknown][] = [
      ['topics/destroy', { status: 1, message: '已删除评论' }],
      ['topics/destroy', { status: 0, message: TOPIC_REFUSALS.nothingToRemove }],
    ];
    for (const [path, answer] of steps) expect((await post(path, token, scenic)).json()).toEqual(answer);
    // The entry may have demo reviews by other members too, so only those of the two members
    // concerned are looked at.
    const left = (await reviews('scenic')).filter((review) => review.member_id === 1 || review.member_id === 2);
    // Only the newest is compared, as member 2 may also have demo reviews of this entry behind it.
    expect(left.map((review) => review.content).slice(0, 1)).toEqual(['别人的']);
    expect(left.filter((review) => review.member_id === 1)).toEqual([]);
  });

  // Removing doesn't tell these cases apart: a kind without reviews gets the same answer as an
  // entry never reviewed, whereas writing to it has a refusal of its own.
  it.each<[string, Record<string, string>]>([
    ['an entry never reviewed', { type: 'scenic', foreign_id: '99999' }],
    ['a kind that takes no reviews', { type: 'news', foreign_id: '1' }],
    ['no entry', {}],
  ])('finds nothing to remove for %s', async (_case, fields) => {
    const res = await post('topics/destroy', token, fields);
    expect(res.json()).toEqual({ status: 0, message: TOPIC_REFUSALS.nothingToRemove });
  });
});

describe('the member’s own reviews', () => {
  let token: string;
  let kinds: ReviewKind[];
  beforeAll(async () => {
    // A new member has no demo reviews, so the totals below are exactly what is written here.
    const member = t.db
      .prepare(
        "INSERT INTO members (mobile, nickname, created_at) VALUES ('13900000088', '新会员', '2025-01-01 08:00:00')",
      )
      .run().lastInsertRowid as number;
    token = issueToken(t.db, member);
    // 23 reviews, of every kind over and over, the last of an entry without a picture.
    kinds = Array.from({ length: 22 }, (_, i) => REVIEW_KINDS[i % REVIEW_KINDS.length] as ReviewKind);
    // An empty `image` marks an entry without a picture; its review is written last and so heads
    // the list.
    const unpictured = t.db.prepare("SELECT min(id) FROM repasts WHERE image = ''").pluck().get() as number;
    const entries: [ReviewKind, number][] = [
      ...kinds.map(
        (kind) =>
          [kind, t.db.prepare(`SELECT min(id) FROM ${KINDS[kind].table}`).pluck().get()] as [ReviewKind, number],
      ),
      ['repast', unpictured],
    ];
    // One minute apart and numbered from 1: the first is 第1条 and the last 第23条, so the text alone
    // shows the order.
    for (const [index, [kind, id]] of entries.entries()) {
      clock.advance(60_000);
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/topics?access-token=${token}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ type: kind, foreign_id: String(id), content: `第${index + 1}条` }).toString(),
      });
      expect(res.json().status).toBe(1);
    }
  });

  const list = (url: string) => t.app.inject({ method: 'POST', url, headers: { host: HOST } });

  it('pages newest first, the next link in the singular answering a POST without fields', async () => {
    const first = (await list(`/api/topics/my-topic?access-token=${token}`)).json();
    expect(first._meta).toEqual({ totalCount: 23, pageCount: 2, currentPage: 1, perPage: 20 });
    // From 第23条 down to 第4条; the remaining three are on the second page.
    expect(first.items.map((item: Review) => item.content)).toEqual(
      Array.from({ length: 20 }, (_, i) => `第${23 - i}条`),
    );
    // The request went to the plural path, yet the link has the singular one. It keeps the token,
    // so following it needs nothing more.
    const next = `${ORIGIN}/api/topic/my-topic?access-token=${token}&page=2`;
    expect(first._links.next).toEqual({ href: next });

    const second = await list(next.slice(ORIGIN.length));
    expect(second.statusCode).toBe(200);
    expect(second.json().items.map((item: Review) => item.content)).toEqual(['第3条', '第2条', '第1条']);
  });

  it('shows each with the name and picture of what it reviews, "" for no picture', async () => {
    const { items } = (await list(`/api/topic/my-topic?access-token=${token}&per-page=50`)).json();
    for (const item of items) {
      // Here the author's fields give way to the `name` and `image` of the entry, since the author
      // is always the member asking.
      expect(Object.keys(item).sort()).toEqual(['content', 'created_at', 'foreign_id', 'id', 'image', 'name', 'type']);
      const row = t.db
        .prepare(`SELECT name, image FROM ${KINDS[item.type as ReviewKind].table} WHERE id = ?`)
        .get(item.foreign_id) as { name: string; image: string };
      expect(item).toMatchObject(row);
      expect(item.name).not.toBe('');
    }
    // The first item is the 23rd review, of the entry without a picture; the one after it comes
    // from the regular round of kinds and has one.
    expect(items[0].image).toBe('');
    expect(items[1].image).not.toBe('');
  });

  it('leaves out reviews of entries that are gone', async () => {
    // The request reads through this same connection, so it sees the deletion before any commit,
    // and the rollback gives the relic back to the shared app even if a check fails.
    t.db.exec('BEGIN');
    try {
      // The relic with the lowest id is the one that all this member's relic reviews were written
      // about.
      t.db.prepare(`DELETE FROM ${KINDS.relic.table} WHERE id = (SELECT min(id) FROM ${KINDS.relic.table})`).run();
      const { _meta, items } = (await list(`/api/topic/my-topic?access-token=${token}&per-page=50`)).json();
      const relics = kinds.filter((kind) => kind === 'relic').length;
      expect(relics).toBeGreaterThan(0);
      // The total must fall along with the items, or the page count would promise reviews that
      // never appear.
      expect(_meta.totalCount).toBe(23 - relics);
      expect(items.map((item: Review) => item.type)).not.toContain('relic');
    } finally {
      t.db.exec('ROLLBACK');
    }
  });
});
