import { demoMobile } from '../src/db/demo/members';
import { memorySmsSender } from '../src/sms';
import { makeApp, manualClock, type TestApp } from './helpers';

// Every sign-in here hashes a password for real, a few in a row: room for a busy machine.
vi.setConfig({ testTimeout: 30_000 });

const DEMO_PASSWORD = 'demo-pass-7';
const MINUTE = 60_000;
const clock = manualClock();
const outbox = memorySmsSender();
let t: TestApp;

beforeAll(async () => {
  t = await makeApp({
    seed: true,
    smsSender: outbox,
    clock,
    env: { DEMO_PASSWORD, SIGNIN_MAX_FAILURES: '3', SIGNIN_MAX_FAILURES_PER_ADDRESS: '4', SIGNIN_LOCK_MINUTES: '15' },
  });
});
afterAll(() => t.close());

// A day apart: each test starts with no failures and no codes sent today.
beforeEach(() => clock.advance(24 * 60 * MINUTE));

let nextAddress = 1;
const freshAddress = () => `198.51.100.${nextAddress++}`;

async function post(url: string, fields: Record<string, string>, remoteAddress: string) {
  const res = await t.app.inject({
    method: 'POST',
    url,
    remoteAddress,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return res.json() as { status: number; message: string };
}

/** A fresh recovery code for the number, and one that is surely wrong. */
async function code(mobile: string): Promise<{ right: string; wrong: string }> {
  const sent = await post('/api/sms/forgot-password', { mobile }, '192.0.2.1');
  expect(sent.status).toBe(1);
  const right = outbox.lastCode(mobile) as string;
  return { right, wrong: String((Number(right) + 1) % 1_000_000).padStart(6, '0') };
}

interface Route {
  url: string;
  /** The fields of an attempt; `right` says whether it should succeed. */
  fields(mobile: string, right: boolean): Promise<Record<string, string>>;
  wrongAnswer: string;
}

const ROUTES: [string, Route][] = [
  [
    'members/login',
    {
      url: '/api/members/login',
      fields: async (mobile, right) => ({ mobile, password: right ? DEMO_PASSWORD : 'not-the-password' }),
      wrongAnswer: '手机号或密码错误',
    },
  ],
  [
    'sms/verify-forgot-password-sms',
    {
      url: '/api/sms/verify-forgot-password-sms',
      fields: async (mobile, right) => {
        const { right: good, wrong } = await code(mobile);
        return { mobile, code: right ? good : wrong };
      },
      wrongAnswer: '验证码不正确',
    },
  ],
  [
    'members/forgot-password',
    {
      url: '/api/members/forgot-password',
      fields: async (mobile, right) => {
        const { right: good, wrong } = await code(mobile);
        // The demo password again, so the next case still signs in with it.
        return { mobile, password: DEMO_PASSWORD, sms_verify_code: right ? good : wrong };
      },
      wrongAnswer: '验证码不正确',
    },
  ],
];

describe.each(ROUTES)('guessing at %s', (_, route) => {
  // A minute apart, as a person types (and as the code's resend wait allows).
  const attempt = async (mobile: string, right: boolean, address: string) => {
    clock.advance(MINUTE);
    return post(route.url, await route.fields(mobile, right), address);
  };

  it('refuses a number after three failures, even the right answer, until the window has passed', async () => {
    const mobile = demoMobile(1);
    const address = freshAddress();
    for (let i = 0; i < 3; i++)
      expect(await attempt(mobile, false, address)).toEqual({ status: 0, message: route.wrongAnswer });
    // From another address too: the number is what is being guessed.
    expect(await attempt(mobile, true, freshAddress())).toEqual({ status: 0, message: '尝试次数过多，请12分钟后再试' });
    clock.advance(9 * MINUTE);
    expect((await attempt(mobile, true, address)).message).toBe('尝试次数过多，请2分钟后再试');
    clock.advance(3 * MINUTE);
    expect((await attempt(mobile, true, address)).status).toBe(1);
  });

  it('starts the number again after a success', async () => {
    const mobile = demoMobile(2);
    for (const right of [false, false, true, false, false, true]) {
      // Each from another address, so that only the number's count is at stake.
      expect((await attempt(mobile, right, freshAddress())).status).toBe(right ? 1 : 0);
    }
  });

  it('refuses an address that has failed four times across numbers, and only that address', async () => {
    const address = freshAddress();
    for (const n of [3, 3, 4, 4])
      expect((await attempt(demoMobile(n), false, address)).message).toBe(route.wrongAnswer);
    expect((await attempt(demoMobile(5), true, address)).message).toMatch(/^尝试次数过多，请\d+分钟后再试$/);
    expect((await attempt(demoMobile(3), true, freshAddress())).status).toBe(1);
  });
});

it('counts sign-ins sent together before any is checked', async () => {
  const address = freshAddress();
  const answers = await Promise.all(
    Array.from({ length: 8 }, () =>
      post('/api/members/login', { mobile: demoMobile(5), password: 'nope-nope' }, address),
    ),
  );
  expect(answers.filter((a) => a.message === '手机号或密码错误')).toHaveLength(3);
  expect(answers.filter((a) => a.message.startsWith('尝试次数过多'))).toHaveLength(5);
});
