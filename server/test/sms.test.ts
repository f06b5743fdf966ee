/*
 * Drives the SMS code endpoints through an in-process app and checks the answers, the texts sent
 * and the limits on both. The first two groups share one seeded app, one hand-moved clock and one
 * in-memory outbox, so time and sent texts carry over from test to test and their order matters. A
 * code travels from a send request into the outbox, where the tests read it back and post it to
 * the verify route. The last groups build apps of their own: one for the outbox file on disk, and
 * one for each purpose to test the limit per network address.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { demoMobile } from '../src/db/demo/members';
import { fileSmsSender, memorySmsSender } from '../src/sms';
import { makeApp, manualClock, postForm, type TestApp, tempDir } from './helpers';

const clock = manualClock();
const outbox = memorySmsSender();
/**
 * Read at each send, so a test can break and restore delivery while the app keeps the same sender
 * object.
 */
let failing = false;
const sender = {
  send: (mobile: string, text: string) =>
    failing ? Promise.reject(new Error('network down')) : outbox.send(mobile, text),
};
let t: TestApp;

beforeAll(async () => {
  t = await makeApp({ seed: true, smsSender: sender, clock });
});
afterAll(() => t.close());

const send = (purpose: 'register' | 'forgot-password', mobile: string) =>
  postForm(t.app, `/api/sms/${purpose}`, { mobile }).then((res) => res.json());
const verify = (mobile: string, code: string) =>
  postForm(t.app, '/api/sms/verify-forgot-password-sms', { mobile, code }).then((res) => res.json());
const SENT = { status: 1, message: '验证码已发送' };
const refusal = (message: string) => ({ status: 0, message });

describe('sending codes', () => {
  // The leading zero in 013800000001 does not make it malformed: it gets the same answer as
  // 13800000001, whereas a trailing letter or a wrong second digit is refused by format.
  // Registration refuses known numbers, recovery refuses unknown ones.
  it.each([
    ['register', '', '手机号格式不正确'],
    ['register', '12345678901', '手机号格式不正确'],
    ['register', '1380000000a', '手机号格式不正确'],
    ['register', '13800000001', '该手机号已注册'],
    ['register', '013800000001', '该手机号已注册'],
    ['forgot-password', '139', '手机号格式不正确'],
    ['forgot-password', '13900000000', '该手机号未注册'],
  ] as const)('refuses %s for "%s": %s', async (purpose, mobile, message) => {
    expect(await send(purpose, mobile)).toEqual(refusal(message));
    // Holds only while no earlier test has sent anything, so these cases have to stay ahead of the
    // successful sends.
    expect(outbox.sent).toHaveLength(0);
  });

  it('texts six random digits to the number', async () => {
    expect(await send('register', '13900000001')).toEqual(SENT);
    expect(await send('forgot-password', '13800000002')).toEqual(SENT);
    // The exact list also shows that the refusals above left nothing in the shared outbox.
    expect(outbox.sent.map((sms) => sms.mobile)).toEqual(['13900000001', '13800000002']);
    for (const { text } of outbox.sent) expect(text).toMatch(/^【智慧澄屿】您的验证码是\d{6}，5分钟内有效。$/);
  });

  it('waits 60 seconds between sends to a number', async () => {
    expect(await send('register', '13900000002')).toEqual(SENT);
    // 59 s is still too early, and one more second makes exactly 60, which is enough. The refused
    // request in between does not start the wait again.
    clock.advance(59_000);
    expect(await send('register', '13900000002')).toEqual(refusal('请60秒后再获取验证码'));
    clock.advance(1_000);
    expect(await send('register', '13900000002')).toEqual(SENT);
  });

  it('sends a number ten codes a day', async () => {
    clock.advance(86_400_000);
    const day = clock().toISOString().slice(0, 10);
    for (let n = 0; n < 10; n++) {
      expect(await send('forgot-password', '13800000003')).toEqual(SENT);
      // Stepping a full minute after each send, the tenth included, means the refusal below can
      // only come from the daily count and not from the 60 second wait.
      clock.advance(60_000);
    }
    expect(await send('forgot-password', '13800000003')).toEqual(refusal('今日验证码发送次数已达上限'));
    // Ten steps of a minute must not cross midnight, or the count could have started afresh and
    // the refusal would prove nothing.
    expect(clock().toISOString().slice(0, 10)).toBe(day);
    clock.advance(86_400_000);
    expect(await send('forgot-password', '13800000003')).toEqual(SENT);
  });

  it('neither counts nor keeps a code it could not deliver', async () => {
    failing = true;
    expect(await send('register', '13900000003')).toEqual(refusal('验证码发送失败，请稍后再试'));
    failing = false;
    // The clock has not moved since the failure, so this succeeds only if the failed send started
    // no 60 second wait.
    expect(await send('register', '13900000003')).toEqual(SENT);
  });
});

describe('checking a recovery code', () => {
  const mobile = '13800000004';
  const code = async () => {
    // The tests of this group share one number, so each send first steps past the wait left by the
    // one before. The group calls this five times within minutes, under the ten a day; more calls
    // would eventually meet that limit.
    clock.advance(60_000);
    expect(await send('forgot-password', mobile)).toEqual(SENT);
    return outbox.lastCode(mobile) as string;
  };
  // Gives a code that is surely wrong but well formed: 000041 becomes 000042, and 999999 wraps
  // round to 000000 instead of growing to seven digits.
  const other = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0');

  it('accepts the code without using it up, and refuses another', async () => {
    const right = await code();
    expect(await verify(mobile, other(right))).toEqual(refusal('验证码不正确'));
    expect(await verify(mobile, right)).toEqual({ status: 1, message: '验证码正确' });
    expect(await verify(mobile, right)).toEqual({ status: 1, message: '验证码正确' });
  });

  it('lets a code live five minutes', async () => {
    const right = await code();
    clock.advance(299_000);
    expect((await verify(mobile, right)).status).toBe(1);
    // 299 s plus 1 s is exactly five minutes, and at that moment the code is already void.
    clock.advance(1_000);
    expect(await verify(mobile, right)).toEqual(refusal('验证码已失效，请重新获取'));
  });

  it('voids a code after five wrong tries', async () => {
    const right = await code();
    // Tries one to four are merely wrong; the fifth voids the code, after which even the right one
    // is answered as expired.
    for (let n = 1; n < 5; n++) expect(await verify(mobile, other(right))).toEqual(refusal('验证码不正确'));
    expect(await verify(mobile, other(right))).toEqual(refusal('验证码错误次数过多，请重新获取'));
    expect(await verify(mobile, right)).toEqual(refusal('验证码已失效，请重新获取'));
  });

  it('replaces the old code with a new send', async () => {
    const first = await code();
    const second = await code();
    // Two random codes can coincide, and then the first would rightly be accepted.
    if (first !== second) expect(await verify(mobile, first)).toEqual(refusal('验证码不正确'));
    expect((await verify(mobile, second)).status).toBe(1);
  });

  it('keeps codes to their purpose', async () => {
    clock.advance(60_000);
    expect(await send('register', '13900000004')).toEqual(SENT);
    const registration = outbox.lastCode('13900000004') as string;
    // The verify route looks for a recovery code. The registration code is answered as expired,
    // not as wrong, because none for recovery exists for this number.
    expect(await verify('13900000004', registration)).toEqual(refusal('验证码已失效，请重新获取'));
  });

  it('asks for a code that is missing', async () => {
    expect(await verify(mobile, '')).toEqual(refusal('请输入验证码'));
  });
});

describe('the outbox file', () => {
  it('gets one line per text, the default for a database on disk', async () => {
    const data = tempDir();
    const onDisk = await makeApp({ dataDir: data.dir });
    try {
      expect((await postForm(onDisk.app, '/api/sms/register', { mobile: '13900000009' })).json()).toEqual(SENT);
      const lines = readFileSync(path.join(data.dir, 'sms-outbox.log'), 'utf8').split('\n');
      // One text and the empty string that split leaves after the closing line break.
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(
        /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 13900000009 【智慧澄屿】您的验证码是\d{6}，5分钟内有效。$/,
      );
    } finally {
      await onDisk.close();
      data.remove();
    }
  });

  it('dates each line by its clock, in the portal time', async () => {
    const data = tempDir();
    try {
      // The directory does not exist yet, so the sender has to create it before writing.
      const file = path.join(data.dir, 'nested', 'sms-outbox.log');
      const fileSender = fileSmsSender(file, manualClock('2026-12-23T02:00:00Z'));
      await fileSender.send('13800000009', '【智慧澄屿】您的验证码是123456，5分钟内有效。');
      // A line break inside a text becomes a space, which keeps the file at one line per text. The
      // times expected below are eight hours ahead of the clock's 02:00 UTC.
      await fileSender.send('13800000008', 'two\nlines');
      expect(readFileSync(file, 'utf8')).toBe(
        '2026-12-23 10:00:00 13800000009 【智慧澄屿】您的验证码是123456，5分钟内有效。\n' +
          '2026-12-23 10:00:00 13800000008 two lines\n',
      );
    } finally {
      data.remove();
    }
  });
});

// Registration needs numbers without a member and recovery needs numbers of seeded members, hence
// a list for each purpose.
describe.each([
  ['register', ['13900000101', '13900000102', '13900000103', '13900000104']],
  ['forgot-password', [1, 2, 3, 4].map(demoMobile)],
] as const)('codes for %s from one address to many numbers', (purpose, numbers) => {
  const limitClock = manualClock();
  let limited: TestApp;
  beforeAll(async () => {
    limited = await makeApp({ seed: true, clock: limitClock, env: { SMS_MAX_NUMBERS_PER_ADDRESS: '3' } });
  });
  afterAll(() => limited.close());
  // Injects the request directly, because the limit goes by the remote address and the test has to
  // choose it.
  const sendFrom = (remoteAddress: string, mobile: string) =>
    limited.app
      .inject({
        method: 'POST',
        url: `/api/sms/${purpose}`,
        remoteAddress,
        payload: `mobile=${mobile}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      .then((res) => res.json());

  it('stop at the limit for new numbers, for an hour, and for that address only', async () => {
    const [a, b, c, d] = numbers as unknown as [string, string, string, string];
    for (const mobile of [a, b, c]) expect(await sendFrom('203.0.113.9', mobile)).toEqual(SENT);
    expect(await sendFrom('203.0.113.9', d)).toEqual(refusal('当前网络获取验证码过于频繁，请稍后再试'));
    expect(await sendFrom('203.0.113.10', d)).toEqual(SENT);
    // A number already served may have its code again.
    limitClock.advance(60_000);
    expect(await sendFrom('203.0.113.9', a)).toEqual(SENT);
    // Now 59 minutes after the first three sends, so all of them still count against the limit of
    // three.
    limitClock.advance(58 * 60_000);
    expect((await sendFrom('203.0.113.9', d)).message).toBe('当前网络获取验证码过于频繁，请稍后再试');
    // An hour after the first three: only the repeat to the first number still counts.
    limitClock.advance(61_000);
    expect(await sendFrom('203.0.113.9', d)).toEqual(SENT);
  });
});
