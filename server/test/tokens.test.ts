/*
 * Checks that a member's access token expires after a time without use, and that each use starts
 * that time anew. Tests sign in over HTTP, move a manual clock forward and use the token again.
 * Both apps made here run on that one clock, which is never turned back, so each test signs in
 * afresh instead of relying on an earlier token.
 */
import { demoMobile } from '../src/db/demo/members';
import { makeApp, manualClock, postForm, type TestApp } from './helpers';

const DAY = 86_400_000;
const clock = manualClock();
let t: TestApp;

beforeAll(async () => {
  t = await makeApp({ seed: true, clock, env: { DEMO_PASSWORD: 'demo-pass-7', TOKEN_TTL_DAYS: '30' } });
});
afterAll(() => t.close());

async function signIn(n: number): Promise<{ id: number; token: string }> {
  const res = (await postForm(t.app, '/api/members/login', { mobile: demoMobile(n), password: 'demo-pass-7' })).json();
  // The body's own status tells success; stopping here gives a clearer failure than reading the
  // fields of a missing `data`.
  expect(res.status).toBe(1);
  return { id: res.data.member_id, token: res.data.access_token };
}

/** Member requests of each kind: a record, an action, a list. */
const REQUESTS = [
  ['GET members/<id>', (id: number, token: string) => t.app.inject(`/api/members/${id}?access-token=${token}`)],
  [
    'POST feedbacks',
    (_: number, token: string) => postForm(t.app, `/api/feedbacks?access-token=${token}`, { content: '很好用' }),
  ],
  [
    'POST favorites/my-favorite',
    (_: number, token: string) => postForm(t.app, `/api/favorites/my-favorite?access-token=${token}`),
  ],
] as const;

const unknownToken = 'A'.repeat(43);

describe.each(REQUESTS)('a sign-in at %s', (_, request) => {
  it('is answered like an unknown token once unused for the lifetime', async () => {
    const { id, token } = await signIn(1);
    // One second short of the lifetime, twice: the second use comes almost 60 days after the
    // sign-in and passes only because the first one renewed the token. The third step is exactly
    // 30 days without use, which already counts as expired.
    clock.advance(30 * DAY - 1000);
    expect((await request(id, token)).statusCode).toBe(200);
    clock.advance(30 * DAY - 1000);
    expect((await request(id, token)).statusCode).toBe(200);
    clock.advance(30 * DAY);
    const expired = await request(id, token);
    const unknown = await request(id, unknownToken);
    expect(unknown.statusCode).toBe(401);
    // The whole body is compared, so an expired token can't be told from one that never existed.
    expect([expired.statusCode, expired.json()]).toEqual([401, unknown.json()]);
    // And stays refused: it is gone.
    clock.advance(1000);
    expect((await request(id, token)).statusCode).toBe(401);
  });
});

it('leaves the other sign-ins of the member alone and clears the expired ones at the next sign-in', async () => {
  const old = await signIn(2);
  clock.advance(20 * DAY);
  const fresh = await signIn(2);
  clock.advance(20 * DAY);
  const count = () => t.db.prepare('SELECT count(*) FROM tokens WHERE member_id = ?').pluck().get(old.id);
  // Day 40: the first sign-in has been unused for 40 days and the second for 20. Both rows are
  // still there, as passing time alone deletes nothing.
  expect(count()).toBe(2);
  await signIn(2);
  // Still 2, because the new sign-in adds one row and clears the expired one. The count relies on
  // no other test here signing in member 2 on this app.
  expect(count()).toBe(2);
  expect((await t.app.inject(`/api/members/${old.id}?access-token=${old.token}`)).statusCode).toBe(401);
  expect((await t.app.inject(`/api/members/${fresh.id}?access-token=${fresh.token}`)).statusCode).toBe(200);
});

it('takes its lifetime from TOKEN_TTL_DAYS', async () => {
  const short = await makeApp({ seed: true, clock, env: { DEMO_PASSWORD: 'demo-pass-7', TOKEN_TTL_DAYS: '2' } });
  try {
    const res = (
      await postForm(short.app, '/api/members/login', { mobile: demoMobile(3), password: 'demo-pass-7' })
    ).json();
    const use = () => short.app.inject(`/api/members/${res.data.member_id}?access-token=${res.data.access_token}`);
    // Both steps lie far inside the 30 days of the other app, so the 401 at the end can only come
    // from the shorter setting.
    clock.advance(2 * DAY - 1000);
    expect((await use()).statusCode).toBe(200);
    clock.advance(2 * DAY);
    expect((await use()).statusCode).toBe(401);
  } finally {
    await short.close();
  }
});
