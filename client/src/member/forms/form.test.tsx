/*
 * Runs the five account forms through the endings they share: a refused request, a failed request,
 * the code button and the swipe-back setting. Each row of FORMS names a screen, what to type and
 * which button to tap, so one test body opens the screen with a scripted answer, fills it, taps,
 * and reads what the recording host logged. Fields are found by placeholder, which is also their
 * accessible name. The last table reads the page list itself and opens no screen.
 */
import { TransportError } from '../../host/host';
import { openScreen, type ScreenOptions } from '../../host/testing/screens';
import { type PagePath, pages } from '../../pages';
import type { ScreenComponent } from '../../screen';
import Signin from '../signin/signin';
import NewPassword from './new-password';
import PasswordChange from './password-change';
import PasswordRecovery from './password-recovery';
import Register from './register';

/**
 * Kept as one exact string, so the refusal test can check that the stored record was left
 * untouched.
 */
const MEMBER = JSON.stringify({ member_id: 4, access_token: 'tok' });

// Screen, page, id, what the member types, the main button, how a refusal is told.
const FORMS: [PagePath, ScreenComponent, string, Record<string, string>, string, 'alert' | 'toast', ScreenOptions?][] =
  [
    ['signin/signin', Signin, 'signin', { 手机号码: '13800000001', 密码: 'chengyu123' }, '登录', 'toast'],
    [
      'register/register',
      Register,
      'register',
      { 电话: '13900000001', 验证码: '123456', 设置登录密码: 'secret1' },
      '注册',
      'alert',
    ],
    [
      'password/password',
      PasswordRecovery,
      'password',
      { 您注册的手机号: '13800000002', 验证码: '654321' },
      '下一步',
      'alert',
    ],
    [
      'password/password_two',
      NewPassword,
      'password_two',
      { 请设置新密码: 'newpass1', 确认密码: 'newpass1' },
      '确定',
      'alert',
      { params: { mobile: '13800000002', verify_code: '654321' } },
    ],
    [
      'modify_pass/modify_pass',
      PasswordChange,
      'modify_pass',
      { 旧密码: 'chengyu123', 新密码: 'newpass1', 确认新密码: 'newpass1' },
      '确定',
      'alert',
    ],
  ];

describe('every account form', () => {
  it.each(FORMS)('%s tells a refusal, keeps what was typed and closes its indicator', async (...row) => {
    // Rows without a seventh entry leave options undefined, and spreading undefined below adds
    // nothing.
    const [page, Screen, id, typed, label, refusal, options] = row;
    const t = openScreen(Screen, page, id, {
      ...options,
      store: { member_info: MEMBER },
      // Status 0 is read as a refusal; the tests of success answer 1 or '1'.
      respond: () => ({ status: 0, message: '请稍后再试' }),
    });
    t.fill(typed);
    await t.tap(label);
    const told = { alerts: t.log.alerts, toasts: t.log.toasts };
    // Alerts and toasts are compared together, so a refusal told in both ways, or in the wrong
    // one, fails.
    expect(told).toEqual(
      refusal === 'toast'
        ? { alerts: [], toasts: [{ text: '请稍后再试', duration: 'short' }] }
        : { alerts: [{ message: '请稍后再试', title: undefined }], toasts: [] },
    );
    // One request sent means the typed values passed the form's own checks, so the message came
    // from the answer.
    expect(t.sentFields()).toHaveLength(1);
    expect(t.log.waiting).toHaveLength(1);
    expect(t.openWaiting()).toEqual([]);
    expect(t.isOpen()).toBe(true);
    // Keys and values of one object come in the same order, so the two lists line up field by
    // field.
    expect(Object.keys(typed).map((placeholder) => t.field(placeholder).value)).toEqual(Object.values(typed));
    expect(t.store.get('member_info')).toBe(MEMBER);
  });

  it.each(FORMS)('%s shows a failed request as a long toast', async (...row) => {
    // The empty slot skips the refusal style: a failed request is a toast on each form, even where
    // a refusal is an alert.
    const [page, Screen, id, typed, label, , options] = row;
    const t = openScreen(Screen, page, id, {
      ...options,
      // Throwing stands for a request that got no answer, which ends as a failure and not as a
      // refusal.
      respond: () => {
        throw new TransportError('timeout', '请求超时，请稍后重试');
      },
    });
    t.fill(typed);
    await t.tap(label);
    expect(t.log.toasts).toEqual([{ text: '请求超时，请稍后重试', duration: 'long' }]);
    expect(t.log.alerts).toEqual([]);
    expect(t.openWaiting()).toEqual([]);
    expect(t.isOpen()).toBe(true);
  });
});

describe('the code button', () => {
  const CODE_FORMS = [
    ['register/register', Register, 'register', '电话'],
    ['password/password', PasswordRecovery, 'password', '您注册的手机号'],
  ] as const;

  // The countdown starts after an accepted answer, so a refusal leaves the label and the enabled
  // button as they were.
  it.each(CODE_FORMS)('of %s alerts a refusal and can be tapped again at once', async (page, Screen, id, mobile) => {
    const t = openScreen(Screen, page, id, { respond: () => ({ status: 0, message: '该手机号已注册' }) });
    // The number is enough here, because the code button runs its own checks and not those of the
    // main button.
    t.fill({ [mobile]: '13800000001' });
    await t.tap('获取验证码');
    expect(t.log.alerts).toEqual([{ message: '该手机号已注册', title: undefined }]);
    expect(t.button('获取验证码').disabled).toBe(false);
    await t.tap('获取验证码');
    // The second request also shows that the shared turn was given back once the refusal was told.
    expect(t.sentFields()).toHaveLength(2);
    expect(t.openWaiting()).toEqual([]);
  });

  it.each(CODE_FORMS)('of %s shows a failure as a long toast', async (page, Screen, id, mobile) => {
    const t = openScreen(Screen, page, id, {
      respond: () => {
        throw new TransportError('network', '网络连接失败，请稍后重试');
      },
    });
    t.fill({ [mobile]: '13800000001' });
    await t.tap('获取验证码');
    expect(t.log.toasts).toEqual([{ text: '网络连接失败，请稍后重试', duration: 'long' }]);
    expect(t.button('获取验证码').disabled).toBe(false);
    expect(t.openWaiting()).toEqual([]);
  });
});

it.each([
  ['signin/signin', false],
  ['register/register', false],
  ['password/password', true],
  ['password/password_two', false],
  ['modify_pass/modify_pass', true],
] as const)('%s is a page whose iOS swipe back is %s', async (path, swipes) => {
  const entry = pages[path];
  // A page that doesn't set swipeBack counts as true, so the two true rows hold with or without
  // the setting.
  expect(entry?.swipeBack ?? true).toBe(swipes);
  expect(typeof (await entry?.load())?.default).toBe('function');
});
