/*
 * Sends feedback as one member and reads the table back to see what was kept. The app starts
 * without demo content, so the first test can compare the whole table; its two rows stay, and the
 * later tests compare counts taken before and after.
 */
import { issueToken } from '../src/auth';
import { FEEDBACK_MAX_LENGTH, FEEDBACK_REFUSALS } from '../src/resources/feedbacks';
import { makeApp, manualClock, postForm, type TestApp } from './helpers';

let t: TestApp;
let token: string;
const clock = manualClock();
beforeAll(async () => {
  t = await makeApp({ clock });
  const member = t.db
    .prepare(
      "INSERT INTO members (mobile, nickname, created_at) VALUES ('13900000077', '热心人', '2025-01-01 08:00:00')",
    )
    .run().lastInsertRowid as number;
  token = issueToken(t.db, member);
});
afterAll(() => t.close());

/**
 * Ordered by id, so rows come back in the order they were sent.
 */
const stored = () => t.db.prepare('SELECT member_id, content, created_at FROM feedbacks ORDER BY id').all();

describe('feedback', () => {
  it('is kept as written, with its member and time', async () => {
    // The leading space and the line break would be lost if the text were trimmed or normalised
    // before storing.
    const content = ' 希望能增加公交实时查询。\n谢谢！';
    const long = '建'.repeat(FEEDBACK_MAX_LENGTH);
    for (const text of [content, long]) {
      const res = await postForm(t.app, `/api/feedbacks?access-token=${token}`, { content: text });
      expect([res.statusCode, res.json()]).toEqual([200, { status: 1, message: '感谢您的反馈' }]);
    }
    const member = t.db.prepare("SELECT id FROM members WHERE mobile = '13900000077'").pluck().get();
    // The clock never moves here, so both rows carry its start, 10:00 at +08:00, stored as that
    // local time and not as 02:00 UTC.
    expect(stored()).toEqual([
      { member_id: member, content, created_at: '2026-12-23 10:00:00' },
      { member_id: member, content: long, created_at: '2026-12-23 10:00:00' },
    ]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['no content', {}, FEEDBACK_REFUSALS.blank],
    ['only spaces', { content: ' \u3000\n ' }, FEEDBACK_REFUSALS.blank],
    ['too long', { content: '建'.repeat(FEEDBACK_MAX_LENGTH + 1) }, FEEDBACK_REFUSALS.tooLong],
  ])('refuses %s, keeping nothing', async (_case, fields, message) => {
    const before = stored().length;
    const res = await postForm(t.app, `/api/feedbacks?access-token=${token}`, fields);
    expect([res.statusCode, res.json()]).toEqual([200, { status: 0, message }]);
    expect(stored()).toHaveLength(before);
  });

  it('asks for a sign-in', async () => {
    const before = stored().length;
    const res = await postForm(t.app, '/api/feedbacks', { content: '你好' });
    expect(res.statusCode).toBe(401);
    expect(stored()).toHaveLength(before);
  });
});
