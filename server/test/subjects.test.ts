/*
 * Checks the message board: its demo content, the reading of topics and the publishing of new
 * ones. One seeded app and one hand-moved clock serve nearly all the tests, which compare each
 * answer with counts taken straight from the database by SQL. Publishing comes last because it
 * adds topics at later times, which would disturb the demo counts. The markup test uses an empty
 * app of its own, where it can write its rows directly.
 */
import { issueToken } from '../src/auth';
import { MEMBER_MESSAGES } from '../src/repositories/comments';
import { SUBJECT_CONTENT_MAX_LENGTH, SUBJECT_REFUSALS, SUBJECT_TITLE_MAX_LENGTH } from '../src/resources/subjects';
import { makeApp, manualClock, maskedNumber, postForm, type TestApp } from './helpers';

/**
 * Sent as the Host header, so the absolute links in the answers can be predicted.
 */
const HOST = 'portal.test:8080';
const ORIGIN = `http://${HOST}`;

let t: TestApp;
// After all the demo content, so new topics come first.
const clock = manualClock();
beforeAll(async () => {
  t = await makeApp({ seed: true, clock });
});
afterAll(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { host: HOST } });
/**
 * Returns the first column of the first row, so it serves for any single number, such as an id or
 * a maximum, as well as for counts. Parameters may be positional or one object of named values.
 */
const count = (sql: string, ...params: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

interface Subject {
  id: number;
  member_id: number;
  title: string;
  on_top: number;
  created_at: string;
  count: number;
  [field: string]: unknown;
}

/**
 * In alphabetical order, as it is compared with sorted keys. A field added to the answer, for
 * instance a full phone number under a new name, fails the test.
 */
const SUBJECT_FIELDS = [
  'count',
  'created_at',
  'description',
  'headimgurl',
  'id',
  'member_id',
  'mobile',
  'nickname',
  'on_top',
  'title',
];
describe('the demo board', () => {
  it('has two pinned announcements and a few dozen topics by the demo members', () => {
    expect(count('SELECT count(*) FROM subjects WHERE on_top = 1')).toBe(2);
    const ordinary = count('SELECT count(*) FROM subjects WHERE on_top = 0');
    expect(ordinary).toBeGreaterThanOrEqual(30);
    expect(ordinary).toBeLessThanOrEqual(40);
    // Five authors in all, the same members whose messages are checked one by one below.
    expect(count('SELECT count(DISTINCT member_id) FROM subjects')).toBe(5);
  });

  it('has a thread of more than a page and replies to someone who wrote in the topic', () => {
    // A page holds 20 entries, so more than 20 comments guarantees a second page.
    expect(count('SELECT max(n) FROM (SELECT count(*) AS n FROM comments GROUP BY subject_id)')).toBeGreaterThan(20);
    expect(count('SELECT count(*) FROM comments WHERE to_member_id IS NOT NULL')).toBeGreaterThan(0);
    // Finds replies addressed to someone who neither started the topic nor commented in it
    // earlier, a lower id standing for earlier. The demo data must have none.
    const strangers = `SELECT count(*) FROM comments c WHERE c.to_member_id IS NOT NULL
      AND c.to_member_id NOT IN (SELECT member_id FROM subjects WHERE id = c.subject_id)
      AND c.to_member_id NOT IN (SELECT member_id FROM comments WHERE subject_id = c.subject_id AND id < c.id)`;
    expect(count(strangers)).toBe(0);
  });

  it.each([1, 2, 3, 4, 5])('gives member %i messages, some read and some not', (member) => {
    // The imported text is an SQL condition with a named parameter, which is why the member is
    // passed as an object.
    const messages = `SELECT count(*) FROM comments WHERE ${MEMBER_MESSAGES}`;
    expect(count(`${messages} AND read_at IS NULL`, { member })).toBeGreaterThan(0);
    expect(count(`${messages} AND read_at IS NOT NULL`, { member })).toBeGreaterThan(0);
  });

  it.each([
    ['markup', '<i>真的</i> & 好'],
    ['a script', '<img src=x onerror="alert(1)"></script><script>alert(2)</script>'],
  ])('answers %s in a topic and its comment as the text it is', async (_what, content) => {
    // The demo board reads as residents write; hostile text is this fixture's own.
    const bare = await makeApp();
    try {
      const at = "'2025-01-01 08:00:00'";
      bare.db.prepare(`INSERT INTO members (mobile, created_at) VALUES ('13900000001', ${at})`).run();
      // Written past the publishing route, so the test covers only how stored text is read back.
      bare.db
        .prepare(`INSERT INTO subjects (member_id, title, content, created_at) VALUES (1, ?, ?, ${at})`)
        .run(content, content);
      bare.db
        .prepare(`INSERT INTO comments (subject_id, member_id, content, created_at) VALUES (1, 1, ?, ${at})`)
        .run(content);
      const ask = (url: string) => bare.app.inject({ method: 'GET', url });
      const topic = await ask('/api/subjects/1');
      // The text comes back unescaped, so it matters that the answer is declared as JSON: a
      // browser then does not read the markup as a page.
      expect(topic.headers['content-type']).toMatch(/^application\/json/);
      expect(topic.json()).toMatchObject({ title: content, description: content });
      const comments = (await ask('/api/comments?subject_id=1')).json();
      expect(comments.items.map((item: { description: string }) => item.description)).toEqual([content]);
    } finally {
      await bare.close();
    }
  });
});

describe('the board’s topics', () => {
  it('pages the ordinary ones newest first, each with its author and its number of comments', async () => {
    const first = (await get('/api/subjects')).json();
    const total = count('SELECT count(*) FROM subjects WHERE on_top = 0');
    // With 35 topics, for example, this is two pages: 35 / 20 rounded up. The test reads exactly
    // two, which suffices for the 30 to 40 that the demo board holds.
    expect(first._meta).toEqual({ totalCount: total, pageCount: Math.ceil(total / 20), currentPage: 1, perPage: 20 });
    expect(first._links.next).toEqual({ href: `${ORIGIN}/api/subjects?page=2` });
    const second = (await get('/api/subjects?page=2')).json();
    const all: Subject[] = [...first.items, ...second.items];
    expect(all).toHaveLength(total);
    const times = all.map((item) => item.created_at);
    // The times are written year first with fixed widths, so sorting them as text sorts them by
    // date.
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(all.map((item) => item.on_top))).toEqual(new Set([0]));

    const [top] = all;
    expect(Object.keys(top ?? {}).sort()).toEqual(SUBJECT_FIELDS);
    const author = t.db
      .prepare('SELECT nickname, mobile, headimgurl FROM members WHERE id = ?')
      .get(top?.member_id) as {
      mobile: string;
    };
    // Read without a sign-in, so nobody's number is whole.
    expect(top).toMatchObject({ ...author, mobile: maskedNumber(author.mobile) });
    for (const item of all) {
      expect(item.count).toBe(count('SELECT count(*) FROM comments WHERE subject_id = ?', item.id));
    }
  });

  it('answers the pinned ones as a whole list, newest first', async () => {
    const res = await get('/api/subjects/on-top');
    expect(res.statusCode).toBe(200);
    const pinned: Subject[] = res.json();
    // Compared in order, since newest first is part of what is promised.
    expect(pinned.map((item) => [item.title, item.on_top])).toEqual([
      ['【置顶】澄屿文旅节活动征集', 1],
      ['【置顶】社区文明发言倡议', 1],
    ]);
    expect(Object.keys(pinned[0] ?? {}).sort()).toEqual(SUBJECT_FIELDS);
    expect(pinned[0]?.count).toBe(count('SELECT count(*) FROM comments WHERE subject_id = ?', pinned[0]?.id));
  });

  it('answers one topic by its id, with whether it is pinned and its number of comments', async () => {
    // The topic with the most comments, so the check for more than 20 below shows that the count
    // is not cut off at one page.
    const id = count('SELECT subject_id FROM comments GROUP BY subject_id ORDER BY count(*) DESC LIMIT 1');
    const res = await get(`/api/subjects/${id}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id,
      on_top: 0,
      count: count('SELECT count(*) FROM comments WHERE subject_id = ?', id),
    });
    expect(res.json().count).toBeGreaterThan(20);
  });

  // An id that is not a plain whole number is answered like an unknown one. The last case decodes
  // to "1 OR 1": it must appear as text in the message and not select topic 1.
  it.each(['99999', 'abc', '1.5', '-1', '1%20OR%201'])('answers topic %s with the JSON 404', async (id) => {
    const res = await get(`/api/subjects/${id}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({
      name: 'Not Found',
      message: `Object not found: ${decodeURIComponent(id)}`,
      code: 0,
      status: 404,
    });
  });
});

describe('publishing a topic', () => {
  let token: string;
  // Issued in a hook because the database exists only once the outer hook has started the app.
  beforeAll(() => {
    token = issueToken(t.db, 2);
  });
  // null: without a token.
  const publish = (fields: Record<string, string>, as: string | null = token) =>
    postForm(t.app, as === null ? '/api/subjects' : `/api/subjects?access-token=${as}`, fields);
  const stored = () => count('SELECT count(*) FROM subjects');

  it('lists it first, the title without the spaces around it and the content as written, never pinned', async () => {
    // Makes the new topic a minute later than the clock's start, which gives the 10:01:00 expected
    // below.
    clock.advance(60_000);
    const description = '  <b>夜市</b>开张了 & 人很多\n';
    // The title has a full-width space in front and an ordinary one behind, and both must go. The
    // description keeps its leading spaces and final line break. The on_top field is sent to show
    // that a member cannot pin a topic this way.
    const res = await publish({ title: '\u3000 南门街夜市开张了 ', description, on_top: '1' });
    expect(res.json()).toEqual({ status: 1, message: '发布成功' });
    const [newest] = (await get('/api/subjects')).json().items as Subject[];
    expect(newest).toMatchObject({
      member_id: 2,
      title: '南门街夜市开张了',
      description,
      on_top: 0,
      count: 0,
      nickname: '海风阿强',
      mobile: '138****0002',
      created_at: '2026-12-23 10:01:00',
    });
    // The list and the single topic must describe the same record with the same fields and values.
    expect((await get(`/api/subjects/${newest?.id}`)).json()).toEqual(newest);
  });

  it(`takes a title of ${SUBJECT_TITLE_MAX_LENGTH} and content of ${SUBJECT_CONTENT_MAX_LENGTH} characters`, async () => {
    const res = await publish({
      title: '🐟'.repeat(SUBJECT_TITLE_MAX_LENGTH),
      description: '海'.repeat(SUBJECT_CONTENT_MAX_LENGTH),
    });
    expect(res.json().status).toBe(1);
  });

  // Full-width spaces and line breaks count as blank for the content too, although accepted
  // content is stored untrimmed. The length cases go one character past the limits accepted above.
  it.each<[string, Record<string, string>, string]>([
    ['no title', { description: '好' }, SUBJECT_REFUSALS.titleBlank],
    ['a title of full-width spaces', { title: '\u3000\u3000', description: '好' }, SUBJECT_REFUSALS.titleBlank],
    [
      'a title too long',
      { title: '海'.repeat(SUBJECT_TITLE_MAX_LENGTH + 1), description: '好' },
      SUBJECT_REFUSALS.titleTooLong,
    ],
    ['no content', { title: '标题' }, SUBJECT_REFUSALS.blank],
    [
      'content of full-width spaces and line breaks',
      { title: '标题', description: '\u3000\n\u3000' },
      SUBJECT_REFUSALS.blank,
    ],
    [
      'content too long',
      { title: '标题', description: '海'.repeat(SUBJECT_CONTENT_MAX_LENGTH + 1) },
      SUBJECT_REFUSALS.tooLong,
    ],
  ])('refuses %s, storing nothing', async (_case, fields, message) => {
    const before = stored();
    const res = await publish(fields);
    // A refusal by the board's rules is still HTTP 200, with status 0 in the body; only the
    // missing sign-in and the malformed form below use HTTP error codes.
    expect([res.statusCode, res.json()]).toEqual([200, { status: 0, message }]);
    expect(stored()).toBe(before);
  });

  it('asks for a sign-in', async () => {
    const before = stored();
    expect((await publish({ title: '标题', description: '好' }, null)).statusCode).toBe(401);
    expect(stored()).toBe(before);
  });

  it('answers a repeated field with a 422', async () => {
    // The body is written by hand because an object of fields cannot hold the same name twice. The
    // answer is a list of errors, the first naming the repeated field.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/subjects?access-token=${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'title=a&title=b&description=c',
    });
    expect([res.statusCode, res.json()[0]?.field]).toEqual([422, 'title']);
  });
});
