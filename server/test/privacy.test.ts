/*
 * Checks that answers naming members show a full mobile number only to the member it belongs to,
 * and a masked one to everybody else. The hooks open an app and fill its database with three
 * members, their topics, comments and reviews; the table of routes is then crossed with the
 * readers allowed on each, and every pair becomes one request whose raw body is searched for
 * numbers.
 */
import { issueToken } from '../src/auth';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

interface Person {
  id: number;
  mobile: string;
  masked: string;
  token: string;
}

/** A writes and is answered, B answers and is answered, C (a third-party member) only reads. */
const people = {} as Record<'a' | 'b' | 'c', Person>;
/**
 * Set once the topic is stored. The routes below give their URLs as functions because the table is
 * built before this id is known.
 */
let aTopic = 0;

// Must run after the hook above, which opens the database used here.
beforeAll(() => {
  const addMember = t.db.prepare(
    "INSERT INTO members (mobile, nickname, thirdpart, openid, created_at) VALUES (?, '', ?, ?, '2026-01-01 08:00:00')",
  );
  const person = (mobile: string | null, masked: string): Person => {
    // A member without a mobile gets the third-party columns instead, and the record keeps '' for
    // the number.
    const id = Number(addMember.run(mobile, mobile ? null : 'qq', mobile ? null : 'openid-c').lastInsertRowid);
    return { id, mobile: mobile ?? '', masked, token: issueToken(t.db, id) };
  };
  people.a = person('13900000011', '139****0011');
  people.b = person('13700000022', '137****0022');
  people.c = person(null, '');
  const { a, b } = people;

  const topic = t.db.prepare(
    "INSERT INTO subjects (member_id, title, content, on_top, created_at) VALUES (?, '话题', '内容', ?, '2026-01-02 08:00:00')",
  );
  aTopic = Number(topic.run(a.id, 0).lastInsertRowid);
  // With the topic above, A and B each have one ordinary and one on-top topic, so both lists name
  // both members.
  topic.run(b.id, 0);
  topic.run(a.id, 1);
  topic.run(b.id, 1);
  const comment = t.db.prepare(
    "INSERT INTO comments (subject_id, member_id, to_member_id, content, created_at) VALUES (?, ?, ?, '好', ?)",
  );
  comment.run(aTopic, b.id, a.id, '2026-01-02 09:00:00');
  comment.run(aTopic, a.id, b.id, '2026-01-02 10:00:00');
  const review = t.db.prepare(
    "INSERT INTO topics (member_id, type, foreign_id, content, created_at) VALUES (?, 'hotel', 1, '干净', '2026-01-03 08:00:00')",
  );
  review.run(a.id);
  review.run(b.id);
});

type Reader = 'anonymous' | 'a' | 'b' | 'c';

/** Each route that names members, whom it names, and who may read it. */
const ROUTES: [string, 'GET' | 'POST', () => string, ('a' | 'b')[], Reader[]][] = [
  ['subjects', 'GET', () => '/api/subjects', ['a', 'b'], ['anonymous', 'a', 'b', 'c']],
  ['subjects/on-top', 'GET', () => '/api/subjects/on-top', ['a', 'b'], ['anonymous', 'a', 'b', 'c']],
  ['subjects/<id>', 'GET', () => `/api/subjects/${aTopic}`, ['a'], ['anonymous', 'a', 'b', 'c']],
  ['comments', 'GET', () => `/api/comments?subject_id=${aTopic}`, ['a', 'b'], ['anonymous', 'a', 'b', 'c']],
  ['topics', 'GET', () => '/api/topics?type=hotel&foreign_id=1', ['a', 'b'], ['anonymous', 'a', 'b', 'c']],
  ['comments/my-comment', 'POST', () => '/api/comments/my-comment', ['a', 'b'], ['a', 'b']],
];

/**
 * Five routes with four readers and one with two make 22 cases.
 */
const CASES = ROUTES.flatMap(([name, method, url, named, readers]) =>
  readers.map((reader) => [name, reader, method, url, named] as const),
);

describe('members’ numbers in the board’s and the reviews’ answers', () => {
  it.each(CASES)('%s read by %s: whole only for the reader’s own', async (_, reader, method, url, named) => {
    const own = reader === 'anonymous' ? undefined : people[reader];
    const address = own ? `${url()}${url().includes('?') ? '&' : '?'}access-token=${own.token}` : url();
    const res = await t.app.inject({ method, url: address });
    expect(res.statusCode).toBe(200);
    const body = res.body;
    // Any run of eleven digits counts, in whatever field it stands; the Set drops repeats.
    const whole = [...new Set(body.match(/\d{11}/g) ?? [])];
    // B reading A's topic is not named there, so not even B's own number may appear.
    expect(whole).toEqual(own && named.some((who) => people[who] === own) ? [own.mobile] : []);
    for (const who of named) {
      const person = people[who];
      // The quotes added by JSON.stringify make this match a complete string value, not part of a
      // longer text.
      expect(body).toContain(JSON.stringify(person === own ? person.mobile : person.masked));
    }
  });

  it('stay whole in the member’s own record', async () => {
    const { a } = people;
    const res = await t.app.inject({ method: 'GET', url: `/api/members/${a.id}?access-token=${a.token}` });
    expect(res.json()).toMatchObject({ member_id: a.id, mobile: a.mobile });
  });
});
