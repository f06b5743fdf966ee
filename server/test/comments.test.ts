import { issueToken } from '../src/auth';
import { makeApp, postForm, type TestApp } from './helpers';

let t: TestApp;
const tokens: Record<number, string> = {};

beforeAll(async () => {
  t = await makeApp({ seed: true });
  for (const id of [1, 2, 3]) tokens[id] = issueToken(t.db, id);
  const subject = t.db.prepare(
    "INSERT INTO subjects (member_id, title, created_at) VALUES (?, ?, '2026-01-01 08:00:00')",
  );
  const comment = t.db.prepare(
    `INSERT INTO comments (subject_id, member_id, to_member_id, content, created_at, read_at)
     VALUES (?, ?, ?, '评论', '2026-01-02 08:00:00', ?)`,
  );
  const ofOne = Number(subject.run(1, '一号的话题').lastInsertRowid);
  const ofTwo = Number(subject.run(2, '二号的话题').lastInsertRowid);
  // [subject, author, addressed to, read at]
  const rows: [number, number, number | null, string | null][] = [
    [ofOne, 2, null, null], // 1: on their subject
    [ofTwo, 3, 1, null], // 1: a reply to them elsewhere
    [ofOne, 3, null, '2026-01-03 08:00:00'], // 1: already read
    [ofOne, 1, null, null], // nobody: their own comment on their own subject
    [ofTwo, 1, 1, null], // nobody: a reply to themselves
    [ofTwo, 3, null, null], // 2: on their subject
    [ofOne, 2, 3, null], // 3: a reply to them on someone else's subject
  ];
  for (const row of rows) comment.run(...row);
});
afterAll(() => t.close());

const unread = async (id: number) => (await postForm(t.app, `/api/comments/unread?access-token=${tokens[id]}`)).json();

describe('unread messages', () => {
  it.each([
    [1, 2],
    [2, 1],
    [3, 1],
  ])('counts member %i %i', async (id, count) => {
    expect(await unread(id)).toEqual([count]);
  });

  it('marks only the member’s own messages read', async () => {
    const res = await postForm(t.app, `/api/comments/read-all?access-token=${tokens[1]}`);
    expect(res.json()).toEqual({ status: 1, message: '已全部标为已读' });
    expect([await unread(1), await unread(2), await unread(3)]).toEqual([[0], [1], [1]]);
  });

  it.each(['/api/comments/unread', '/api/comments/read-all'])('asks for a sign-in at %s', async (url) => {
    expect((await postForm(t.app, url)).statusCode).toBe(401);
  });
});
