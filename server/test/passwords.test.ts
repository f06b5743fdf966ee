import { createHash } from 'node:crypto';
import { type KeyDerivation, passwordHasher } from '../src/auth';
import { memorySmsSender } from '../src/sms';
import { makeApp, manualClock, postForm, type TestApp } from './helpers';

/**
 * A key derivation that holds every call until the test lets it go, counting how many are inside at once.
 * Its keys follow from password and salt, so stored hashes still verify.
 */
function heldDerivation() {
  const held: (() => void)[] = [];
  const state = { inside: 0, most: 0, calls: 0, held };
  const derive: KeyDerivation = async (password, salt, _params, length) => {
    state.calls++;
    state.inside++;
    state.most = Math.max(state.most, state.inside);
    await new Promise<void>((go) => held.push(go));
    state.inside--;
    return createHash('sha256').update(password).update(salt).digest().subarray(0, length);
  };
  return { state, derive };
}

const turn = () => new Promise<void>((done) => setImmediate(done));

/** Turns of the event loop until the check holds; false if it never did. */
async function eventually(check: () => boolean, turns = 2000): Promise<boolean> {
  for (let i = 0; i < turns; i++) {
    if (check()) return true;
    await turn();
  }
  return check();
}

const LIMIT = 2;
const PASSWORD = 'old-secret-1';
const COUNT = 6;

describe('password hashing under a flood', () => {
  const { state, derive } = heldDerivation();
  const outbox = memorySmsSender();
  const clock = manualClock();
  let t: TestApp;
  const tokens: string[] = [];
  const mobile = (i: number) => `1390000${String(i).padStart(4, '0')}`;

  beforeAll(async () => {
    t = await makeApp({
      // Codes for a dozen numbers from the one test address: past the limit on numbers per address.
      env: { PASSWORD_HASH_CONCURRENCY: String(LIMIT), SMS_MAX_NUMBERS_PER_ADDRESS: '100' },
      keyDerivation: derive,
      smsSender: outbox,
      clock,
    });
    // Members stored with the same derivation, their hashes made outside the app (no limit of its own).
    const { hash } = passwordHasher(1, async (password, salt, _params, length) =>
      createHash('sha256').update(password).update(salt).digest().subarray(0, length),
    );
    const add = t.db.prepare(
      "INSERT INTO members (mobile, password_hash, created_at) VALUES (?, ?, '2026-01-01 08:00:00')",
    );
    for (let i = 0; i < COUNT; i++) add.run(mobile(i), await hash(PASSWORD));
  });
  afterAll(() => t.close());

  /** Sends them all at once and lets the held derivations go, a batch at a time, watching the count inside. */
  async function flood(requests: (() => Promise<{ json(): unknown }>)[]) {
    state.most = 0;
    state.calls = 0;
    let settled = false;
    const answers = Promise.all(requests.map((send) => send().then((res) => res.json()))).finally(() => {
      settled = true;
    });
    while (!settled) {
      await eventually(() => settled || state.inside === LIMIT);
      // A few more turns: a request past the limit would have started its derivation by now.
      for (let i = 0; i < 20; i++) await turn();
      expect(state.inside).toBeLessThanOrEqual(LIMIT);
      for (const go of state.held.splice(0)) go();
      await turn();
    }
    return answers;
  }

  // Each number its own: the clock stays, so every code is still fresh when the flood comes.
  const code = async (purpose: 'register' | 'forgot-password', number: string) => {
    await postForm(t.app, `/api/sms/${purpose}`, { mobile: number });
    return outbox.lastCode(number) as string;
  };

  it.each<[string, number, () => Promise<(() => ReturnType<typeof postForm>)[]>, { status: number }]>([
    [
      'sign-ins',
      COUNT * 2,
      async () =>
        Array.from(
          { length: COUNT * 2 },
          (_, i) => () => postForm(t.app, '/api/members/login', { mobile: mobile(i % COUNT), password: PASSWORD }),
        ),
      { status: 1 },
    ],
    [
      'sign-ins with a wrong password or an unknown number',
      COUNT * 2 + 1,
      async () =>
        Array.from(
          { length: COUNT * 2 },
          (_, i) => () =>
            postForm(t.app, '/api/members/login', { mobile: mobile(i % 2 ? i : 9000 + i), password: 'wrong-one' }),
        ),
      { status: 0 },
    ],
    [
      'registrations',
      COUNT,
      async () => {
        const sends = [];
        for (let i = 0; i < COUNT; i++) {
          const number = mobile(100 + i);
          const sms = await code('register', number);
          sends.push(() =>
            postForm(t.app, '/api/members/register', {
              mobile: number,
              password: 'new-secret-1',
              sms_verify_code: sms,
            }),
          );
        }
        return sends;
      },
      { status: 1 },
    ],
    [
      'password changes',
      COUNT * 2,
      async () => {
        tokens.length = 0;
        for (let i = 0; i < COUNT; i++) {
          const res = await flood([
            () => postForm(t.app, '/api/members/login', { mobile: mobile(i), password: PASSWORD }),
          ]);
          tokens.push((res[0] as { data: { access_token: string } }).data.access_token);
        }
        return tokens.map(
          (token) => () =>
            postForm(t.app, `/api/members/reset-password?access-token=${token}`, {
              old_password: PASSWORD,
              new_password: PASSWORD,
              new_password_repeat: PASSWORD,
            }),
        );
      },
      { status: 1 },
    ],
    [
      'password recoveries',
      COUNT,
      async () => {
        const sends = [];
        for (let i = 0; i < COUNT; i++) {
          const sms = await code('forgot-password', mobile(i));
          sends.push(() =>
            postForm(t.app, '/api/members/forgot-password', {
              mobile: mobile(i),
              password: PASSWORD,
              sms_verify_code: sms,
            }),
          );
        }
        return sends;
      },
      { status: 1 },
    ],
  ])('%s hash %i times, never more than the limit at once', async (_kind, hashings, make, answer) => {
    const answers = await flood(await make());
    for (const each of answers) expect(each).toMatchObject(answer);
    expect(state.calls).toBe(hashings);
    expect(state.most).toBe(LIMIT);
  });
});
