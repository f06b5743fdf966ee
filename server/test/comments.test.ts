/*
 * Tests the comment routes with injected requests against demo content, under a clock moved by
 * hand. The first group inserts comments straight into the database and checks whose messages they
 * are, the second reads a demo thread, and the third writes through the API and reads the thread
 * back. All of them share one app and database, so tests that need exact numbers use members and
 * topics created here. Order matters within a group: marking messages read, or adding to a thread,
 * changes what a later test would find.
 */
import { issueToken } from '../src/auth';
import { COMMENT_MAX_LENGTH, COMMENT_REFUSALS } from '../src/resources/comments';
import { makeApp, manualClock, maskedNumber, postForm, type TestApp } from './helpers';

/**
 * The paging links are expected to start with this origin, so the requests whose links are checked
 * send it as their host header.
 */
const HOST = 'portal.test:8080';
const ORIGIN = `http://${HOST}`;

let t: TestApp;
// After all the demo content, so new comments come last in their threads.
const clock = manualClock();
beforeAll(async () => {
  t = await makeApp({ seed: true, clock });
});
afterAll(() => t.close());

/**
 * The index signature lets a test read fields that only some answers carry, such as `title` in a
 * member's own messages.
 */
interface Comment {
  id: number;
  subject_id: number;
  member_id: number;
  to_member_id: number | null;
  description: string;
  created_at: string;
  nickname2: string;
  mobile2: string;
  [field: string]: unknown;
}

/**
 * Kept in alphabetical order, because one test compares it directly with the sorted keys of an
 * item. The comparison is exact, so a field added to the answer fails the tests until it is listed
 * here.
 */
const COMMENT_FIELDS = [
  'created_at',
  'description',
  'headimgurl',
  'id',
  'member_id',
  'mobile',
  'mobile2',
  'nickname',
  'nickname2',
  'subject_id',
  'to_member_id',
];

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { host: HOST } });
/**
 * Without `fields` the request has neither body nor content type, which is how the next link is
 * followed; with them it goes out as a form.
 */
const post = (url: string, fields?: Record<string, string>) =>
  fields === undefined ? t.app.inject({ method: 'POST', url, headers: { host: HOST } }) : postForm(t.app, url, fields);
/**
 * `pluck` makes the statement return the first column instead of a row object, so the query has to
 * select a single number and match at least one row.
 */
const one = (sql: string, ...params: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

interface Member {
  id: number;
  token: string;
}

/**
 * Shared by all groups in this file, so each member gets a different number: the first is
 * 13900000001, the second 13900000002. The padding keeps them at 11 digits up to 9999 members.
 */
let members = 0;
/** A member of our own, so the demo members' messages do not count. */
function newMember(nickname: string): Member {
  members++;
  const id = Number(
    t.db
      .prepare("INSERT INTO members (mobile, nickname, created_at) VALUES (?, ?, '2025-01-01 08:00:00')")
      .run(`1390000${String(members).padStart(4, '0')}`, nickname).lastInsertRowid,
  );
  return { id, token: issueToken(t.db, id) };
}
const newSubject = (member: number, title: string) =>
  Number(
    t.db
      .prepare("INSERT INTO subjects (member_id, title, created_at) VALUES (?, ?, '2026-01-01 08:00:00')")
      .run(member, title).lastInsertRowid,
  );

/**
 * The answer is an array holding just the count, for example [2], so the tests compare with
 * arrays.
 */
const unread = async (token: string) => (await post(`/api/comments/unread?access-token=${token}`)).json();
/**
 * Asks for 50 per page so that the whole list fits on one page; a member with more messages would
 * be cut short here.
 */
const myComments = async (token: string) =>
  (await post(`/api/comments/my-comment?access-token=${token}&per-page=50`)).json().items as Comment[];

describe('the member’s messages', () => {
  // Filled in by beforeAll. The tables of `it.each` are evaluated before that, so they name
  // members by letter and the tests look them up here when they run.
  const who = {} as Record<'x' | 'y' | 'z', Member>;
  let ofX: number;
  let ofY: number;
  /** The comments below by their place in the list. */
  const ids: number[] = [];
  beforeAll(() => {
    who.x = newMember('小x');
    who.y = newMember('小y');
    who.z = newMember('小z');
    ofX = newSubject(who.x.id, 'x的话题');
    ofY = newSubject(who.y.id, 'y的话题');
    const add = t.db.prepare(
      `INSERT INTO comments (subject_id, member_id, to_member_id, content, created_at, read_at)
       VALUES (?, ?, ?, '评论', ?, ?)`,
    );
    const { x, y, z } = who;
    // [subject, author, addressed to, read at]
    const rows: [number, number, number | null, string | null][] = [
      [ofX, y.id, null, null], // 0, x: on their topic
      [ofY, z.id, x.id, null], // 1, x: a reply to them elsewhere
      [ofX, z.id, null, '2026-01-03 08:00:00'], // 2, x: already read
      [ofX, x.id, null, null], // 3, nobody: their own comment on their own topic
      [ofY, x.id, x.id, null], // 4, nobody: a reply to themselves
      [ofY, z.id, null, null], // 5, y: on their topic
      [ofX, y.id, z.id, null], // 6, z: on x's topic, but addressed to z
    ];
    // The row's index becomes the minute, so row 0 is from 08:00 and row 6 from 08:06. Newest
    // first therefore means descending index, and the pattern holds for ten rows at most.
    rows.forEach(([subject, author, to, read], i) => {
      ids.push(Number(add.run(subject, author, to, `2026-01-02 08:0${i}:00`, read).lastInsertRowid));
    });
  });

  // Three rows concern x, but row 2 is already read, which leaves 0 and 1. Row 6 counts for z
  // alone although it stands in x's topic, since an addressee takes the place of the topic's
  // owner.
  it.each([
    ['x', 2],
    ['y', 1],
    ['z', 1],
  ] as const)('counts %s’s unread ones: %i', async (name, count) => {
    expect(await unread(who[name].token)).toEqual([count]);
  });

  it.each([
    ['x', [2, 1, 0]],
    ['y', [5]],
    ['z', [6]],
  ] as const)('lists %s’s newest first, read or not', async (name, places) => {
    // Places in `rows` are turned into database ids here, because the ids depend on what the demo
    // content already holds.
    expect((await myComments(who[name].token)).map((item) => item.id)).toEqual(places.map((i) => ids[i]));
  });

  it('shows each with its topic’s title, its author and the one it answers', async () => {
    // The list of x is rows 2, 1, 0, so skipping the first leaves the reply in y's topic and the
    // comment on their own.
    const [, reply, onTopic] = await myComments(who.x.token);
    expect(Object.keys(reply ?? {}).sort()).toEqual([...COMMENT_FIELDS, 'title'].sort());
    expect(reply).toMatchObject({
      subject_id: ofY,
      title: 'y的话题',
      member_id: who.z.id,
      nickname: '小z',
      to_member_id: who.x.id,
      nickname2: '小x',
      mobile2: expect.stringMatching(/^1390000\d{4}$/),
    });
    expect(onTopic).toMatchObject({ title: 'x的话题', to_member_id: null, nickname2: '', mobile2: '' });
  });

  // Has to come after the counting tests, since it clears x's unread messages for good.
  it('marks read exactly the ones it lists, and only the member’s', async () => {
    const listed = (await myComments(who.x.token)).map((item) => item.id);
    const res = await post(`/api/comments/read-all?access-token=${who.x.token}`);
    expect(res.json()).toEqual({ status: 1, message: '已全部标为已读' });
    expect([await unread(who.x.token), await unread(who.y.token), await unread(who.z.token)]).toEqual([[0], [1], [1]]);
    // Looks at both topics for any row with a read time. Rows 3 to 6 would show up if too much had
    // been marked; row 2 was read from the start and is in the list as well.
    const read = t.db
      .prepare('SELECT id FROM comments WHERE subject_id IN (?, ?) AND read_at IS NOT NULL ORDER BY id DESC')
      .pluck()
      .all(ofX, ofY);
    // Both sides go through the same default sort, so the order it gives to numbers does not
    // matter, only that the sets agree.
    expect([...read].sort()).toEqual([...listed].sort());
    expect((await myComments(who.x.token)).map((item) => item.id)).toEqual(listed);
  });

  it('pages through the next link in the singular, followed by a POST without fields', async () => {
    const token = issueToken(t.db, 2);
    const first = (await post(`/api/comments/my-comment?access-token=${token}`)).json();
    // A precondition on the demo content: without a second page there would be no next link to
    // follow.
    expect(first._meta.totalCount).toBeGreaterThan(20);
    const next = `${ORIGIN}/api/comment/my-comment?access-token=${token}&page=2`;
    expect(first._links.next).toEqual({ href: next });
    // Cutting off the origin leaves the path and query, which is what is injected.
    const second = await post(next.slice(ORIGIN.length));
    expect(second.statusCode).toBe(200);
    const paged: Comment[] = [...first.items, ...second.json().items];
    const rest = (await post(`/api/comment/my-comment?access-token=${token}&per-page=50`)).json().items as Comment[];
    // Also proves that one page of 50 held everything, which the checks below rely on.
    expect(rest).toHaveLength(first._meta.totalCount);
    // Compares only as far as the two pages reach, so a third page would not break it.
    expect(paged.map((item) => item.id)).toEqual(rest.slice(0, paged.length).map((item) => item.id));

    // The unread count is of the same messages: those of them not yet read.
    const listed = rest.map((item) => item.id);
    // One placeholder per listed id, with the ids bound separately.
    const unreadListed = t.db
      .prepare(`SELECT count(*) FROM comments WHERE read_at IS NULL AND id IN (${listed.map(() => '?').join(', ')})`)
      .pluck()
      .get(...listed);
    expect(await unread(token)).toEqual([unreadListed]);
    // Keeps the comparison above from passing merely because both counts are zero.
    expect(unreadListed).toBeGreaterThan(0);

    const times = rest.map((item) => item.created_at);
    // The timestamps have a fixed width with the largest unit first, so sorting them as text sorts
    // them by time.
    expect(times).toEqual([...times].sort().reverse());
    const subjects = t.db.prepare('SELECT member_id, title FROM subjects WHERE id = ?');
    for (const item of rest) {
      const subject = subjects.get(item.subject_id) as { member_id: number; title: string };
      expect(item.title).toBe(subject.title);
      expect(item.member_id).not.toBe(2);
      // The whole rule for a message to member 2: written by someone else, and either addressed to
      // them or addressed to nobody in a topic of theirs.
      expect(item.to_member_id === 2 || (item.to_member_id === null && subject.member_id === 2)).toBe(true);
    }
  });

  it.each([
    '/api/comments/unread',
    '/api/comments/read-all',
    '/api/comments/my-comment',
    '/api/comment/my-comment',
    '/api/comments',
  ])('asks for a sign-in at %s', async (url) => {
    // The fields would make a valid comment, so the missing token is the only reason left to
    // refuse.
    expect((await post(url, { subject_id: String(ofX), description: '好' })).statusCode).toBe(401);
  });
});

describe('a topic’s comments', () => {
  it('pages them oldest first, the links keeping the topic', async () => {
    // The topic with the most comments is looked up rather than fixed by id, since the paging test
    // needs one that fills more than a page.
    const busy = one('SELECT subject_id FROM comments GROUP BY subject_id ORDER BY count(*) DESC LIMIT 1');
    const first = (await get(`/api/comments?subject_id=${busy}`)).json();
    const total = one('SELECT count(*) FROM comments WHERE subject_id = ?', busy);
    expect(total).toBeGreaterThan(20);
    expect(first._meta).toMatchObject({ totalCount: total, pageCount: 2 });
    const next = `${ORIGIN}/api/comments?subject_id=${busy}&page=2`;
    expect(first._links.next).toEqual({ href: next });
    const second = (await get(next.slice(ORIGIN.length))).json();
    const all: Comment[] = [...first.items, ...second.items];
    expect(all).toHaveLength(total);
    const times = all.map((item) => item.created_at);
    expect(times).toEqual([...times].sort());

    expect(Object.keys(all[0] ?? {}).sort()).toEqual(COMMENT_FIELDS);
    const mobile = t.db.prepare('SELECT mobile FROM members WHERE id = ?').pluck();
    for (const item of all) {
      expect(item.subject_id).toBe(busy);
      // The addressee's number has to come out masked, and as an empty string, not null, when
      // there is no addressee.
      expect(item.mobile2).toBe(
        item.to_member_id === null ? '' : maskedNumber(mobile.get(item.to_member_id) as string),
      );
    }
  });

  it('answers a topic that does not exist with an empty list', async () => {
    const { items, _meta } = (await get('/api/comments?subject_id=99999')).json();
    expect([items, _meta.totalCount]).toEqual([[], 0]);
  });

  // An unknown id gives an empty list, but a malformed one is an error. The repeated field is
  // parsed into an array, so it is no single number either.
  it.each([
    ['no topic', ''],
    ['an empty topic', 'subject_id='],
    ['a topic that is no number', 'subject_id=1abc'],
    ['a negative topic', 'subject_id=-1'],
    ['the topic twice', 'subject_id=1&subject_id=2'],
  ])('refuses %s with a 422 on that field', async (_case, query) => {
    const res = await get(`/api/comments?${query}`);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual([{ field: 'subject_id', message: expect.any(String) }]);
  });
});

describe('writing a comment', () => {
  let author: Member;
  let reader: Member;
  let outsider: Member;
  let subject: number;
  beforeAll(() => {
    author = newMember('发帖人');
    reader = newMember('读者');
    outsider = newMember('路人');
    subject = newSubject(author.id, '青屿路哪里能停车？');
    // Gives the outsider a topic elsewhere, so they are a real member with content who has still
    // not written in `subject`.
    newSubject(outsider.id, '路人的话题');
  });
  const write = (as: Member, fields: Record<string, string>) =>
    postForm(t.app, `/api/comments?access-token=${as.token}`, fields);
  const thread = async () => (await get(`/api/comments?subject_id=${subject}`)).json().items as Comment[];
  // Counts the whole table, so a comment stored under a wrong topic or member would be noticed
  // too.
  const stored = () => one('SELECT count(*) FROM comments');

  it('adds it to the end of the thread, answering the topic or someone who wrote in it', async () => {
    // Each addressee has already written when they are answered: the reader comments first, then
    // the author answers them. The spaces around ids must be ignored, and an empty `to_member_id`
    // must be stored as null.
    const steps: [Member, Record<string, string>][] = [
      [reader, { subject_id: String(subject), description: '<i>文化路</i> & 中山路都行' }],
      [author, { subject_id: ` ${subject} `, description: '谢谢！', to_member_id: String(reader.id) }],
      [reader, { subject_id: String(subject), description: '不客气', to_member_id: ` ${author.id}` }],
      [author, { subject_id: String(subject), description: '补充一下', to_member_id: '' }],
    ];
    for (const [as, fields] of steps) {
      // Moves the clock before each write, so the four comments have distinct times one minute
      // apart and the second is created two minutes after the start.
      clock.advance(60_000);
      const res = await write(as, fields);
      expect([res.statusCode, res.json()]).toEqual([200, { status: 1, message: '评论成功' }]);
    }
    // The markup in the first text has to come back exactly as sent, neither escaped nor stripped.
    expect(
      (await thread()).map(({ member_id, to_member_id, nickname2, description }) => [
        member_id,
        to_member_id,
        nickname2,
        description,
      ]),
    ).toEqual([
      [reader.id, null, '', '<i>文化路</i> & 中山路都行'],
      [author.id, reader.id, '读者', '谢谢！'],
      [reader.id, author.id, '发帖人', '不客气'],
      [author.id, null, '', '补充一下'],
    ]);
    expect((await thread())[1]).toMatchObject({ nickname: '发帖人', created_at: '2026-12-23 10:02:00' });
    // Exactly four only while this test runs first; the ones below add further comments to the
    // same topic.
    expect((await get(`/api/subjects/${subject}`)).json().count).toBe(4);
  });

  // The reader has written in the topic in the test before, so addressing them is allowed.
  it('lets a member answer themselves, which is nobody’s message', async () => {
    const before = await unread(reader.token);
    const res = await write(reader, {
      subject_id: String(subject),
      description: '自问自答',
      to_member_id: String(reader.id),
    });
    expect(res.json().status).toBe(1);
    expect(await unread(reader.token)).toEqual(before);
    expect((await myComments(reader.token)).map((item) => item.description)).not.toContain('自问自答');
  });

  // The fields are functions because the ids exist only once beforeAll has run. Each case breaks
  // one thing and keeps the rest valid, so the message shows which check refused it.
  it.each<[string, (ids: { subject: number; outsider: number }) => Record<string, string>, string]>([
    ['no topic', () => ({ description: '好' }), COMMENT_REFUSALS.missing],
    ['a topic that does not exist', () => ({ subject_id: '99999', description: '好' }), COMMENT_REFUSALS.missing],
    [
      'a topic that is no number',
      ({ subject }) => ({ subject_id: `${subject} OR 1`, description: '好' }),
      COMMENT_REFUSALS.missing,
    ],
    ['no content', ({ subject }) => ({ subject_id: String(subject) }), COMMENT_REFUSALS.blank],
    [
      'content of full-width spaces',
      ({ subject }) => ({ subject_id: String(subject), description: '\u3000 \u3000' }),
      COMMENT_REFUSALS.blank,
    ],
    [
      'content too long',
      ({ subject }) => ({ subject_id: String(subject), description: '好'.repeat(COMMENT_MAX_LENGTH + 1) }),
      COMMENT_REFUSALS.tooLong,
    ],
    [
      'an answer to a member who has not written in the topic',
      ({ subject, outsider }) => ({ subject_id: String(subject), description: '好', to_member_id: String(outsider) }),
      COMMENT_REFUSALS.addressee,
    ],
    [
      'an answer to nobody',
      ({ subject }) => ({ subject_id: String(subject), description: '好', to_member_id: '99999' }),
      COMMENT_REFUSALS.addressee,
    ],
    [
      'an answer to someone who is no number',
      ({ subject }) => ({ subject_id: String(subject), description: '好', to_member_id: 'abc' }),
      COMMENT_REFUSALS.addressee,
    ],
  ])('refuses %s, storing nothing', async (_case, fields, message) => {
    const before = stored();
    const res = await write(reader, fields({ subject, outsider: outsider.id }));
    // A refused comment is still HTTP 200; only status 0 and the message tell it from a stored
    // one.
    expect([res.statusCode, res.json()]).toEqual([200, { status: 0, message }]);
    expect(stored()).toBe(before);
  });

  // The fish takes two UTF-16 units, so the text's `length` is twice the limit and passes only if
  // code points are counted. It must stay after the refusals above: from here on the outsider has
  // written in the topic and could be answered.
  it(`takes ${COMMENT_MAX_LENGTH} characters, counting each as one however it is written`, async () => {
    const res = await write(outsider, { subject_id: String(subject), description: '🐟'.repeat(COMMENT_MAX_LENGTH) });
    expect(res.json().status).toBe(1);
  });

  it('answers a repeated field with a 422', async () => {
    // A record cannot hold the same key twice, so the payload is written out by hand instead of
    // going through `write`.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/comments?access-token=${reader.token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `subject_id=${subject}&description=a&description=b`,
    });
    expect([res.statusCode, res.json()[0]?.field]).toEqual([422, 'description']);
  });
});
