/*
 * Covers the register screen: its header button, the wait on the code button, the checks before
 * sending, and what a success stores and closes. The direct parameter changes two things, the
 * header's icon and whether the sign-in screen beneath is closed as well. Timers are faked for the
 * code button alone, so its 60 s pass at once.
 */
import { act } from '@testing-library/preact';
import { MOBILE_FORMAT_ERROR } from '../../core/mobile';
import { AUTH_AFTER_SIGNIN, openScreen, type ScreenOptions } from '../../host/testing/screens';
import Register from './register';

const RECORD = { member_id: 31, access_token: 'fresh' };
const openRegister = (options: ScreenOptions = {}) => openScreen(Register, 'register/register', 'register', options);

// direct may be a number or text; both give the cross, and leaving it out gives the arrow.
it.each([
  [{ direct: 1 }, '关闭'],
  [{ direct: '1' }, '关闭'],
  [{}, '返回'],
])('with %j the header shows %s, which closes the screen', async (params, label) => {
  const t = openRegister({ params });
  await t.tap(label);
  expect(t.isOpen()).toBe(false);
});

describe('the code button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Moves the fake clock inside act, so each countdown step is rendered before the next check.
  const tick = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  // The blank rule comes before the format rule, so spaces alone get the message for a missing
  // number.
  it.each([
    ['', '请输入手机号码！'],
    ['\u3000 ', '请输入手机号码！'],
    ['1380000000', MOBILE_FORMAT_ERROR],
    ['2380000000a', MOBILE_FORMAT_ERROR],
  ])('with %j alerts %s and asks for nothing', async (mobile, message) => {
    const t = openRegister();
    t.fill({ 电话: mobile });
    await t.tap('获取验证码');
    expect(t.log.alerts).toEqual([{ message, title: undefined }]);
    expect(t.log.requests).toEqual([]);
  });

  it('asks for a code, then waits 60 s, counting down, before it can be tapped again', async () => {
    const t = openRegister({ respond: () => ({ status: 1, message: '验证码已发送' }) });
    expect(t.field('验证码').maxLength).toBe(6);
    t.fill({ 电话: '13912345678' });
    await t.tap('获取验证码');
    expect(t.sentFields()).toEqual([['sms/register', { mobile: '13912345678' }]]);
    expect(t.log.toasts).toEqual([{ text: '验证码已发送，请注意查收！', duration: 'long' }]);
    expect(t.openWaiting()).toEqual([]);
    expect(t.button('重新获取(60s)').disabled).toBe(true);
    await tick(1000);
    // Tapping the disabled button sends nothing, as the unchanged count of requests shows.
    await t.tap('重新获取(59s)');
    expect(t.sentFields()).toHaveLength(1);
    // 59 s have now passed since the code was sent, so the label shows 60 - 59 = 1.
    await tick(58_000);
    expect(t.button('重新获取(1s)').disabled).toBe(true);
    // At 60 s the count reaches 0; the label keeps its 'again' wording because a code has been
    // sent.
    await tick(1000);
    expect(t.button('重新获取').disabled).toBe(false);
    await tick(5000);
    await t.tap('重新获取');
    expect(t.sentFields()).toHaveLength(2);
    // A second accepted code starts the wait from 60 again.
    expect(t.button('重新获取(60s)').disabled).toBe(true);
  });
});

describe('registering', () => {
  // Each row breaks one rule. Spaces inside the number fail the format, and a password of spaces
  // alone counts as not set.
  it.each([
    [{ 电话: ' ', 验证码: '123456', 设置登录密码: 'secret' }, '请输入手机号码！'],
    [{ 电话: '138 0000 0001', 验证码: '123456', 设置登录密码: 'secret' }, MOBILE_FORMAT_ERROR],
    [{ 电话: '13800000001', 验证码: '\u3000', 设置登录密码: 'secret' }, '请输入获取到的验证码！'],
    [{ 电话: '13800000001', 验证码: '123456', 设置登录密码: '  ' }, '请设置密码！'],
  ])('%j alerts %s and sends nothing', async (typed, message) => {
    const t = openRegister();
    t.fill(typed);
    await t.tap('注册');
    expect(t.log.alerts).toEqual([{ message, title: undefined }]);
    expect(t.log.requests).toEqual([]);
  });

  it.each([
    // From the personal centre: only this screen goes, whatever else is open.
    [{ direct: 1 }, { register: false, signin: true }],
    // From the sign-in screen, which has nothing left to do.
    [{}, { register: false, signin: false }],
  ])('with %j signs the new member in and leaves open %j', async (params, open) => {
    const t = openRegister({
      params,
      beneath: [{ page: 'signin/signin', id: 'signin' }],
      store: { 'ims-configs': AUTH_AFTER_SIGNIN },
      respond: () => ({ status: 1, message: '注册成功', data: RECORD }),
    });
    t.fill({ 电话: '13912345678', 验证码: ' 12345', 设置登录密码: ' pass word ' });
    await t.tap('注册');
    // The spaces around the code and inside the password reach the server as typed.
    expect(t.sentFields()).toEqual([
      ['members/register', { mobile: '13912345678', password: ' pass word ', sms_verify_code: ' 12345' }],
    ]);
    expect(JSON.parse(t.store.get('member_info') ?? 'null')).toEqual(RECORD);
    expect(t.gatewayAsked()).toBe(1);
    expect({ register: t.isOpen(), signin: t.isOpen('signin') }).toEqual(open);
    // Success is silent: the answer's own message is not shown.
    expect([t.log.toasts, t.log.alerts]).toEqual([[], []]);
    expect(t.openWaiting()).toEqual([]);
  });
});
