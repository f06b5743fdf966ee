/*
 * Runs the account routes end to end: registration, sign-in, password recovery and change, the
 * profile, and sign-in through another provider. One seeded app is shared, with a clock moved by
 * hand, an SMS outbox in memory and a captured log. Tests that need a texted code get it through
 * `codeFor`, which asks the app for one and reads it back from the outbox. State carries over
 * between tests, so the two password groups change different demo members, and the last group
 * searches the log lines that the earlier requests left behind.
 */
import { issueToken } from '../src/auth';
import { memorySmsSender } from '../src/sms';
import { makeApp, manualClock, postForm, type TestApp } from './helpers';

/**
 * Handed to the app through its environment and then used to sign in as the seeded members. The
 * last group searches the log for this very text.
 */
const DEMO_PASSWORD = 'demo-pass-7';
const clock = manualClock();
const outbox = memorySmsSender();
/**
 * Filled by the log stream during the whole run and read at the end, so the log test depends on
 * the groups before it.
 */
const lines: string[] = [];
let t: TestApp;

beforeAll(async () => {
  t = await makeApp({
    seed: true,
    smsSender: outbox,
    clock,
    env: { DEMO_PASSWORD, LOG_LEVEL: 'info', LOG_REQUESTS: '1' },
    logStream: { write: (line) => lines.push(line) },
  });
});
afterAll(() => t.close());

/**
 * Gives just the parsed body, where `status` is 1 for success and 0 for a refusal. Tests that care
 * about the HTTP status call `postForm` or `inject` themselves.
 */
const post = (url: string, fields: Record<string, string> = {}) =>
  postForm(t.app, url, fields).then((res) => res.json());
const member = (id: number | string, token: string) =>
  t.app.inject({ method: 'GET', url: `/api/members/${id}?access-token=${token}` });
const refusal = (message: string) => ({ status: 0, message });

async function codeFor(purpose: 'register' | 'forgot-password', mobile: string): Promise<string> {
  // Puts repeated requests for one number at least a minute apart on the app's clock. The six
  // registration refusals, for example, all ask for a code for 13900000002.
  clock.advance(60_000);
  expect(await post(`/api/sms/${purpose}`, { mobile })).toEqual({ status: 1, message: '验证码已发送' });
  return outbox.lastCode(mobile) as string;
}

/**
 * Checks for success before handing out the data, so a failed sign-in shows up here and not as an
 * undefined token in a later step.
 */
async function signIn(mobile: string, password: string): Promise<{ member_id: number; access_token: string }> {
  const res = await post('/api/members/login', { mobile, password });
  expect(res.status).toBe(1);
  return res.data;
}

describe('registration', () => {
  it('takes a texted code and answers a working sign-in', async () => {
    const code = await codeFor('register', '13900000001');
    const res = await post('/api/members/register', {
      mobile: '13900000001',
      password: 'new-member-1',
      sms_verify_code: code,
    });
    expect(res).toEqual({
      status: 1,
      message: '注册成功',
      data: {
        member_id: expect.any(Number),
        access_token: expect.stringMatching(/^[\w-]{43}$/),
        mobile: '13900000001',
        nickname: '',
        headimgurl: '',
      },
    });
    const { member_id: id, access_token: token } = res.data;
    // The token from registration is used straight away, which shows that no separate sign-in is
    // needed. Profile fields that were not sent read as empty text, and `sex` as 0.
    const own = await member(id, token);
    expect(own.statusCode).toBe(200);
    expect(own.json()).toEqual({
      member_id: id,
      mobile: '13900000001',
      nickname: '',
      headimgurl: '',
      realname: '',
      sex: 0,
      email: '',
      address: '',
      remark: '',
    });
    expect((await signIn('13900000001', 'new-member-1')).member_id).toBe(id);
  });

  // Adds one and pads to six digits, so the result has the right form but differs from the real
  // code: 000009 gives 000010, and 999999 wraps round to 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  it.each<[string, (code: string) => Record<string, string>, string]>([
    ['a malformed number', () => ({ mobile: '23900000002' }), '手机号格式不正确'],
    ['a taken number', () => ({ mobile: '13800000001' }), '该手机号已注册'],
    ['a short password', () => ({ password: '12345' }), '密码应为6至64位'],
    ['a long password', () => ({ password: 'x'.repeat(65) }), '密码应为6至64位'],
    ['no code', () => ({ sms_verify_code: '' }), '请输入验证码'],
    ['a wrong code', (code) => ({ sms_verify_code: wrong(code) }), '验证码不正确'],
  ])('refuses %s', async (_case, change, message) => {
    const code = await codeFor('register', '13900000002');
    // `change` is spread last and so replaces the valid value. Everything else in the form is
    // acceptable, which leaves the one changed field to decide the message.
    const fields = { mobile: '13900000002', password: 'good-password', sms_verify_code: code, ...change(code) };
    expect(await post('/api/members/register', fields)).toEqual(refusal(message));
  });

  it('answers a repeated field with a 422', async () => {
    // The payload is written out by hand because an object can't hold the key `mobile` twice. This
    // malformed form gets a list of field errors with a 422, not the `status: 0` body.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/members/register',
      payload: 'mobile=13900000003&mobile=13900000004',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual([{ field: 'mobile', message: 'mobile的值无效。' }]);
  });
});

describe('signing in', () => {
  // A leading 0 is dropped before the lookup, so 013800000001 finds member 1 under 13800000001.
  it.each([
    ['the demo password', '13800000001', DEMO_PASSWORD],
    ['the trunk prefix', '013800000001', DEMO_PASSWORD],
  ])('lets a demo member in with %s, each time with a new token', async (_case, mobile, password) => {
    const res = await post('/api/members/login', { mobile, password });
    expect(res).toEqual({
      status: 1,
      message: '登录成功',
      data: {
        member_id: 1,
        access_token: expect.any(String),
        mobile: '13800000001',
        nickname: '澄屿小林',
        headimgurl: '',
      },
    });
    expect((await member(1, res.data.access_token)).statusCode).toBe(200);
  });

  // An unknown or malformed number gets the same message as a wrong password, so the answer
  // doesn't reveal whether a number is registered.
  it.each([
    ['a wrong password', { mobile: '13800000001', password: `${DEMO_PASSWORD}x` }, '手机号或密码错误'],
    ['an unknown number', { mobile: '13900000099', password: DEMO_PASSWORD }, '手机号或密码错误'],
    ['a malformed number', { mobile: 'admin', password: DEMO_PASSWORD }, '手机号或密码错误'],
    ['no password', { mobile: '13800000001' }, '请输入手机号和密码'],
    ['nothing', {}, '请输入手机号和密码'],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await post('/api/members/login', fields)).toEqual(refusal(message));
  });
});

describe('recovering a password', () => {
  it('resets it with a texted code and ends every sign-in', async () => {
    // This token is taken before the reset, to see further down that the reset ends it.
    const before = await signIn('13800000002', DEMO_PASSWORD);
    const code = await codeFor('forgot-password', '13800000002');
    // Checking the code here must not use it up, because the reset below sends the same code
    // again.
    expect(await post('/api/sms/verify-forgot-password-sms', { mobile: '13800000002', code })).toMatchObject({
      status: 1,
    });
    const fields = { mobile: '13800000002', sms_verify_code: code, password: 'recovered-2' };
    // A password refused for its length leaves the code usable: the next call succeeds with it.
    expect(await post('/api/members/forgot-password', { ...fields, password: '12345' })).toEqual(
      refusal('密码应为6至64位'),
    );
    expect(await post('/api/members/forgot-password', fields)).toEqual({
      status: 1,
      message: '密码已重置，请重新登录',
    });

    expect((await member(2, before.access_token)).statusCode).toBe(401);
    expect(await post('/api/members/login', { mobile: '13800000002', password: DEMO_PASSWORD })).toEqual(
      refusal('手机号或密码错误'),
    );
    expect((await signIn('13800000002', 'recovered-2')).member_id).toBe(2);
    // The successful reset has spent the code, so sending the identical form again is refused.
    expect(await post('/api/members/forgot-password', fields)).toEqual(refusal('验证码已失效，请重新获取'));
  });

  it.each([
    ['an unknown number', '13900000098', '该手机号未注册'],
    ['a malformed number', '1', '手机号格式不正确'],
  ])('refuses %s', async (_case, mobile, message) => {
    // The code is made up, yet the message is about the number, so the number has to be judged
    // first.
    expect(
      await post('/api/members/forgot-password', { mobile, sms_verify_code: '123456', password: 'abcdef' }),
    ).toEqual(refusal(message));
  });
});

describe('changing a password', () => {
  it('checks the old one, then answers a new sign-in in place of all the old ones', async () => {
    // Two sign-ins of one member: the first makes the change, the second stands for another
    // device. Both tokens must stop working afterwards.
    const first = await signIn('13800000003', DEMO_PASSWORD);
    const second = await signIn('13800000003', DEMO_PASSWORD);
    // Starts from a valid form and lets a case overwrite single fields. The same token serves each
    // attempt, so a refused change must leave the sign-in intact.
    const change = (fields: Record<string, string>) =>
      post(`/api/members/reset-password?access-token=${first.access_token}`, {
        old_password: DEMO_PASSWORD,
        new_password: 'changed-3',
        new_password_repeat: 'changed-3',
        ...fields,
      });

    expect(await change({ old_password: '' })).toEqual(refusal('请输入旧密码'));
    expect(await change({ old_password: 'not-it' })).toEqual(refusal('旧密码不正确'));
    expect(await change({ new_password_repeat: 'changed-4' })).toEqual(refusal('两次输入的新密码不一致'));
    expect(await change({ new_password: 'short', new_password_repeat: 'short' })).toEqual(refusal('密码应为6至64位'));

    const done = await change({});
    expect(done).toMatchObject({ status: 1, data: { member_id: 3, mobile: '13800000003' } });
    // Even the token that authorised the change is ended; the caller has to go on with the one in
    // the answer.
    for (const old of [first, second]) expect((await member(3, old.access_token)).statusCode).toBe(401);
    expect((await member(3, done.data.access_token)).statusCode).toBe(200);
    expect((await signIn('13800000003', 'changed-3')).member_id).toBe(3);
  });
});

describe('a member resource', () => {
  // The bad token has the length of a real one, 43 characters, so it can't be told apart by its
  // form.
  it.each([
    ['no token', '/api/members/1'],
    ['a bad token', `/api/members/1?access-token=${'x'.repeat(43)}`],
  ])('is refused with %s', async (_case, url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(401);
  });

  it('is the own member only', async () => {
    // Writes a sign-in for member 1 straight to the database, so this test needs no password.
    const token = issueToken(t.db, 1);
    const other = await member(2, token);
    expect(other.statusCode).toBe(403);
    expect(other.json()).toEqual({
      name: 'Forbidden',
      message: 'You are not allowed to perform this action.',
      code: 0,
      status: 403,
    });
    // An id that doesn't exist gets the same 403 as another member's, so the answer doesn't show
    // which ids are taken. A word in place of the id is a 404 instead.
    const unknown = await member(999, token);
    expect(unknown.statusCode).toBe(403);
    const word = await member('me', token);
    expect(word.statusCode).toBe(404);
    expect(word.json()).toMatchObject({ status: 404 });
    expect((await member(1, token)).json()).toMatchObject({ member_id: 1, realname: '林晓', sex: 2 });
  });
});

describe('the profile', () => {
  // A function, since the database exists only once `beforeAll` has run. Member 5 is not touched
  // by the password tests.
  const token = () => issueToken(t.db, 5);
  const profile = {
    realname: '郑雨欣',
    nickname: '小鱼儿',
    sex: '2',
    email: 'yu@example.com',
    address: '澄屿县南塘镇新街3号',
    remark: '周末常去海边',
  };

  it('saves all six fields, a missing one as empty', async () => {
    const key = token();
    // The blanks around the remark are there to be trimmed; the read below expects the text
    // without them.
    expect(await post(`/api/members/profile?access-token=${key}`, { ...profile, remark: '  有空格  ' })).toEqual({
      status: 1,
      message: '资料已更新',
    });
    // `sex` is posted as the text '2' but read back as a number, so the override must follow the
    // spread.
    expect((await member(5, key)).json()).toMatchObject({ ...profile, sex: 2, remark: '有空格' });
    // The call before stored an address, so an empty `email` afterwards proves that a missing
    // field is overwritten and not kept.
    const { email: _dropped, ...withoutEmail } = profile;
    expect((await post(`/api/members/profile?access-token=${key}`, withoutEmail)).status).toBe(1);
    expect((await member(5, key)).json()).toMatchObject({ email: '', nickname: '小鱼儿' });
  });

  // The long texts are one character over their limits, such as 21 for a limit of 20. The second
  // email is well formed but 102 characters long.
  it.each([
    [{ sex: '3' }, '性别取值无效'],
    [{ sex: 'female' }, '性别取值无效'],
    [{ nickname: '鱼'.repeat(21) }, '昵称不能超过20个字'],
    [{ realname: '郑'.repeat(21) }, '真实姓名不能超过20个字'],
    [{ email: 'not-an-address' }, '邮箱格式不正确'],
    [{ email: `${'a'.repeat(90)}@example.com` }, '邮箱格式不正确'],
    [{ address: '路'.repeat(101) }, '地址不能超过100个字'],
    [{ remark: '好'.repeat(501) }, '备注不能超过500个字'],
  ])('refuses %o', async (change, message) => {
    const key = token();
    expect(await post(`/api/members/profile?access-token=${key}`, { ...profile, ...change })).toEqual(refusal(message));
  });

  it('takes the longest texts allowed, counted in characters', async () => {
    // This character takes two UTF-16 units, so twenty of them have a `length` of 40. A limit of
    // 20 checked against `length` would refuse a nickname that is allowed.
    const fields = { ...profile, nickname: '𠀀'.repeat(20), remark: '好'.repeat(500) };
    expect((await post(`/api/members/profile?access-token=${token()}`, fields)).status).toBe(1);
  });

  it('is refused without a sign-in', async () => {
    expect((await postForm(t.app, '/api/members/profile', profile)).statusCode).toBe(401);
  });
});

describe('third-party sign-in', () => {
  const profile = {
    thirdpart: 'weixin',
    nickname: '海边的风',
    headimgurl: 'https://thirdparty.example/avatar/9f3k.png',
    sex: '1',
    province: '浙江',
    city: '澄屿',
  };

  /** What the stand-in provider's sheet hands the client, and the device cookie it keeps. */
  async function authorize(provider: string, name: string, cookie?: string, app = t.app) {
    // A request without a cookie counts as a new device; passing back an earlier answer's cookie
    // continues on the same one.
    const res = await app.inject({
      method: 'POST',
      url: '/provider/authorize',
      payload: new URLSearchParams({ provider, name }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    });
    expect(res.statusCode).toBe(200);
    const setCookie = res.headers['set-cookie'];
    const answer = res.json() as { openid: string; access_token: string; expires_in: number };
    // Keeps the `name=value` part of Set-Cookie and drops the attributes, which is the form a
    // Cookie header needs. A cookie that was passed in is returned as it is.
    return { ...answer, cookie: cookie ?? String(setCookie).split(';')[0] };
  }

  // Sends the openid together with the token issued for it. `change` comes last, so a case can
  // break one field of an otherwise valid sign-in.
  const signInAs = (provider: string, auth: { openid: string; access_token: string }, change = {}) =>
    post('/api/members/thirdpart-login', {
      ...profile,
      thirdpart: provider,
      openid: auth.openid,
      provider_token: auth.access_token,
      ...change,
    });

  it('makes a member on the first visit and finds it on the next', async () => {
    const auth = await authorize('weixin', '海边的风');
    expect(auth).toMatchObject({ openid: expect.stringMatching(/^o[0-9a-f]{27}$/), expires_in: 600 });
    const first = await signInAs('weixin', auth);
    expect(first).toEqual({
      status: 1,
      message: '登录成功',
      data: {
        member_id: expect.any(Number),
        access_token: expect.any(String),
        mobile: '',
        nickname: '海边的风',
        headimgurl: profile.headimgurl,
      },
    });
    // The same device and provider name lead to the same openid, so the member is found again
    // although the form now carries another nickname.
    const again = await signInAs('weixin', await authorize('weixin', '海边的风', auth.cookie), { nickname: '改了名' });
    expect(again.data.member_id).toBe(first.data.member_id);
    expect(again.data.access_token).not.toBe(first.data.access_token);
    // The second sign-in doesn't end the first: its token still reads the member.
    expect((await member(first.data.member_id, first.data.access_token)).json()).toMatchObject({ sex: 1 });
    // Accounts are kept per provider, so the same device and name at `qq` make a different member.
    const elsewhere = await signInAs('qq', await authorize('qq', '海边的风', auth.cookie));
    expect(elsewhere.data.member_id).not.toBe(first.data.member_id);
  });

  it('gives one name on another device another account, so a nickname seen elsewhere signs nobody in', async () => {
    const mine = await authorize('qq', '岛上的风');
    const same = await authorize('qq', '岛上的风', mine.cookie);
    // No cookie is sent here, so the same name comes from a new device and must give another
    // openid.
    const other = await authorize('qq', '岛上的风');
    expect(same.openid).toBe(mine.openid);
    expect(other.cookie).not.toBe(mine.cookie);
    expect(other.openid).not.toBe(mine.openid);
    // The form of an openid depends on the provider: 32 upper-case hex digits for `qq`, ten
    // decimal digits for `sinaweibo`, and an `o` with 27 lower-case hex digits for `weixin`.
    expect(mine.openid).toMatch(/^[0-9A-F]{32}$/);
    expect((await authorize('sinaweibo', '岛上的风', mine.cookie)).openid).toMatch(/^\d{10}$/);
  });

  describe('refuses anyone who only names an account', () => {
    // Each case returns the fields to lay over a sign-in that names the victim's openid. The
    // made-up token starts with a far-off expiry, so it can't be refused merely as expired. The
    // last case adds 3600 to the leading expiry, which must make the rest of the token no longer
    // fit.
    it.each([
      ['no token', (auth: { openid: string }) => ({ openid: auth.openid, provider_token: '' })],
      [
        'a made-up token',
        (auth: { openid: string }) => ({ openid: auth.openid, provider_token: `9999999999.${'A'.repeat(43)}` }),
      ],
      [
        'the token of another account',
        (_: unknown, other: { access_token: string }) => ({ provider_token: other.access_token }),
      ],
      [
        'the token of the same account at another provider',
        (auth: { openid: string }, _: unknown, qq: { access_token: string }) => ({
          openid: auth.openid,
          provider_token: qq.access_token,
        }),
      ],
      [
        'a token with its expiry moved',
        (auth: { openid: string; access_token: string }) => ({
          openid: auth.openid,
          provider_token: auth.access_token.replace(/^\d+/, (s) => String(Number(s) + 3600)),
        }),
      ],
    ] as const)('%s', async (_, change) => {
      const victim = await authorize('weixin', '被冒充的人');
      // The victim's own sign-in must work first; otherwise the refusal below could come from a
      // bad openid and prove nothing about the token.
      expect((await signInAs('weixin', victim)).status).toBe(1);
      const attacker = await authorize('weixin', '冒充者');
      const qq = await authorize('qq', '被冒充的人', victim.cookie);
      // `profile` names `weixin` as the provider, so the `qq` token is presented to the wrong one.
      const fields = { ...profile, openid: victim.openid, ...change(victim, attacker, qq) };
      expect(await post('/api/members/thirdpart-login', fields)).toEqual(refusal('第三方授权无效或已过期，请重新授权'));
    });

    it('takes a token for ten minutes only', async () => {
      const auth = await authorize('sinaweibo', '看海人');
      // 599 seconds after issue the token still works. One more second makes 600, the `expires_in`
      // value, and there it is already refused: the limit itself is outside.
      clock.advance(599_000);
      expect((await signInAs('sinaweibo', auth)).status).toBe(1);
      clock.advance(1_000);
      expect(await signInAs('sinaweibo', auth)).toEqual(refusal('第三方授权无效或已过期，请重新授权'));
    });
  });

  it.each([
    [{ thirdpart: 'github' }, '不支持该第三方登录方式'],
    [{ openid: '' }, '第三方账号标识无效'],
    [{ openid: 'has space' }, '第三方账号标识无效'],
    [{ sex: '9' }, '性别取值无效'],
  ])('refuses %o', async (change, message) => {
    // The authorization is valid, so the changed field causes the refusal. Since a changed openid
    // no longer fits the token, its message also shows that the form of the openid is checked
    // before the token.
    const auth = await authorize('weixin', '海边的风');
    expect(await signInAs('weixin', auth, change)).toEqual(refusal(message));
  });

  // A name of blanks counts as empty, 21 characters are one too many, and a missing provider is
  // refused like an unknown one.
  it.each([
    [{ provider: 'github', name: '阿岛' }],
    [{ provider: 'qq', name: '  ' }],
    [{ provider: 'qq', name: '岛'.repeat(21) }],
    [{ name: '阿岛' }],
  ])('the stand-in provider answers %o with a 400', async (fields) => {
    const res = await postForm(t.app, '/provider/authorize', fields);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400, message: expect.any(String) });
  });

  it('takes any openid on trust only when THIRDPART_LOGIN_TRUSTED=1 says so, and warns at start', async () => {
    const log: string[] = [];
    // The setting is read when an app is built, so this needs an app of its own; the warning must
    // be in the log before the first request.
    const trusting = await makeApp({
      env: { THIRDPART_LOGIN_TRUSTED: '1', LOG_LEVEL: 'warn' },
      logStream: { write: (line) => log.push(line) },
    });
    try {
      expect(log.join('')).toContain('THIRDPART_LOGIN_TRUSTED=1');
      // No `provider_token` is sent at all, which the shared app would refuse.
      const res = await postForm(trusting.app, '/api/members/thirdpart-login', { ...profile, openid: 'oWx-9f3kQ2' });
      expect(res.json()).toMatchObject({ status: 1 });
    } finally {
      await trusting.close();
    }
  });

  it('asks a verifier plugged in for real providers, and then has no stand-in provider', async () => {
    // Records the arguments of each call, so the test can check that provider, openid and token
    // reach the verifier unchanged and in this order.
    const asked: string[][] = [];
    const verifier = {
      verify: (thirdpart: string, openid: string, token: string) => {
        asked.push([thirdpart, openid, token]);
        return token === 'good-for-oReal';
      },
    };
    const real = await makeApp({ thirdpartVerifier: verifier });
    try {
      const login = (token: string) =>
        postForm(real.app, '/api/members/thirdpart-login', { ...profile, openid: 'oReal', provider_token: token });
      expect((await login('good-for-oReal')).json()).toMatchObject({ status: 1 });
      expect((await login('bad')).json()).toEqual(refusal('第三方授权无效或已过期，请重新授权'));
      expect(asked).toEqual([
        ['weixin', 'oReal', 'good-for-oReal'],
        ['weixin', 'oReal', 'bad'],
      ]);
      expect((await postForm(real.app, '/provider/authorize', { provider: 'qq', name: '阿岛' })).statusCode).toBe(404);
    } finally {
      await real.close();
    }
  });
});

describe('the log', () => {
  it('holds no password, code or token of these requests', () => {
    const log = lines.join('');
    // Shows that requests were logged; without it, the absence checks below would also pass on an
    // empty log.
    expect(log).toContain('/api/members/register');
    for (const secret of [DEMO_PASSWORD, 'new-member-1', 'recovered-2', 'changed-3']) expect(log).not.toContain(secret);
    // Without a sent message the loop below would check nothing.
    expect(outbox.sent.length).toBeGreaterThan(0);
    // A code standing alone, not six digits inside a longer number such as a time stamp.
    for (const { text } of outbox.sent)
      expect(log).not.toMatch(new RegExp(`(?<!\\d)${text.match(/\d{6}/)?.[0]}(?!\\d)`));
    // The `member` helper puts tokens into the query string, so they must be taken out of logged
    // addresses.
    expect(log).not.toMatch(/access-token=[\w-]{43}/);
  });
});
