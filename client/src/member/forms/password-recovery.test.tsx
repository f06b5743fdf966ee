/*
 * Covers the two steps of password recovery, each opened on its own. The first asks for a code,
 * has it checked and passes the number and code on as screen parameters; the second starts from
 * those parameters and sends them with the new password. The tests follow the values as typed,
 * spaces included, from one step to the next.
 */
import { MOBILE_FORMAT_ERROR } from '../../core/mobile';
import { openScreen, type ScreenOptions } from '../../host/testing/screens';
import NewPassword from './new-password';
import PasswordRecovery from './password-recovery';

describe('recovery, first step', () => {
  const openRecovery = (options: ScreenOptions = {}) =>
    openScreen(PasswordRecovery, 'password/password', 'password', options);

  it('asks for a recovery code and counts down', async () => {
    // A status of '1' as text is accepted just like the number 1.
    const t = openRecovery({ respond: () => ({ status: '1' }) });
    expect(t.field('您注册的手机号').maxLength).toBe(11);
    t.fill({ 您注册的手机号: '13800000002' });
    await t.tap('获取验证码');
    expect(t.sentFields()).toEqual([['sms/forgot-password', { mobile: '13800000002' }]]);
    expect(t.button('重新获取(60s)').disabled).toBe(true);
  });

  // The checks run in order and stop at the first broken one, so each row gives a single message.
  it.each([
    [{ 您注册的手机号: '', 验证码: '123456' }, '请输入手机号码！'],
    [{ 您注册的手机号: '1380000000x', 验证码: '123456' }, MOBILE_FORMAT_ERROR],
    [{ 您注册的手机号: '13800000002', 验证码: ' \u3000' }, '请输入获取到的验证码！'],
  ])('%j alerts %s and sends nothing', async (typed, message) => {
    const t = openRecovery();
    t.fill(typed);
    await t.tap('下一步');
    expect(t.log.alerts).toEqual([{ message, title: undefined }]);
    expect(t.log.requests).toEqual([]);
  });

  it('checks the code, then opens the second step with the number and the code as typed', async () => {
    const t = openRecovery({ respond: () => ({ status: 1, message: '验证码正确' }) });
    // The number has twelve digits with its leading 0 and still passes the format check; neither
    // it nor the code's trailing space is trimmed.
    t.fill({ 您注册的手机号: '013800000002', 验证码: '12345 ' });
    await t.tap('下一步');
    expect(t.sentFields()).toEqual([['sms/verify-forgot-password-sms', { mobile: '013800000002', code: '12345 ' }]]);
    expect(t.log.opened).toEqual([
      {
        page: 'password/password_two',
        id: 'password_two',
        params: { mobile: '013800000002', verify_code: '12345 ' },
        options: {},
      },
    ]);
    expect(t.openWaiting()).toEqual([]);
  });
});

describe('recovery, second step', () => {
  const MEMBER = JSON.stringify({ member_id: 2, access_token: 'kept' });
  // The first step lies beneath the second, as in real use, so the test can see both being closed.
  const openStep = (options: ScreenOptions = {}) =>
    openScreen(NewPassword, 'password/password_two', 'password_two', {
      params: { mobile: '13800000002', verify_code: '654321' },
      beneath: [{ page: 'password/password', id: 'password' }],
      store: { member_info: MEMBER },
      ...options,
    });

  // A single space passes the first rule, since this step refuses just the empty text; that is why
  // the second row is told about the repeat. In the third row a trailing space makes the passwords
  // differ.
  it.each([
    ['', '', '请输入新密码！'],
    [' ', '', '请再次输入密码！'],
    ['newpass', 'newpass ', '两次密码输入不一致！'],
  ])('%j / %j alerts %s and sends nothing', async (password, repeat, message) => {
    const t = openStep();
    t.fill({ 请设置新密码: password, 确认密码: repeat });
    await t.tap('确定');
    expect(t.log.alerts).toEqual([{ message, title: undefined }]);
    expect(t.log.requests).toEqual([]);
  });

  it('sends the new password with the proved code, closes both steps and asks for a new sign-in', async () => {
    const t = openStep({ respond: () => ({ status: 1, message: '密码已重置，请重新登录' }) });
    // Two spaces count as a password here, unlike on the register and change forms, where blank
    // text is stopped.
    t.fill({ 请设置新密码: '  ', 确认密码: '  ' });
    expect([t.field('请设置新密码').type, t.field('确认密码').type]).toEqual(['password', 'password']);
    await t.tap('确定');
    // The verify_code parameter goes out as sms_verify_code, and the password is sent once,
    // without its repeat.
    expect(t.sentFields()).toEqual([
      ['members/forgot-password', { mobile: '13800000002', sms_verify_code: '654321', password: '  ' }],
    ]);
    expect([t.isOpen(), t.isOpen('password')]).toEqual([false, false]);
    expect(t.log.toasts).toEqual([{ text: '修改密码成功，请重新登录', duration: 'long' }]);
    // Recovery leaves a stored member record alone, although the toast asks for a new sign-in.
    expect(t.store.get('member_info')).toBe(MEMBER);
    expect(t.openWaiting()).toEqual([]);
  });
});
