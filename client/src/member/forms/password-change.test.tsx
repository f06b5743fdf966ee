/*
 * Covers changing the password while signed in: which blank field is told, what is sent, and when
 * the new member record replaces the old one. openChange starts each test with a stored record
 * whose token goes into the request's URL.
 */
import { flush, openScreen, type ScreenOptions } from '../../host/testing/screens';
import PasswordChange from './password-change';

/**
 * Options are spread last, so a test can replace the stored record.
 */
const openChange = (options: ScreenOptions = {}) =>
  openScreen(PasswordChange, 'modify_pass/modify_pass', 'modify_pass', {
    store: { member_info: JSON.stringify({ member_id: 3, access_token: 'old/tok' }) },
    ...options,
  });

// Each row leaves one field blank, and a full-width space counts as blank too.
it.each([
  [{ 旧密码: '', 新密码: 'b', 确认新密码: 'b' }, '请输入旧密码！'],
  [{ 旧密码: 'a', 新密码: '\u3000', 确认新密码: 'b' }, '请输入新密码！'],
  [{ 旧密码: 'a', 新密码: 'b', 确认新密码: '   ' }, '请输入确认新密码！'],
])('%j alerts %s and sends nothing', async (typed, message) => {
  const t = openChange();
  t.fill(typed);
  await t.tap('确定');
  expect(t.log.alerts).toEqual([{ message, title: undefined }]);
  expect(t.log.requests).toEqual([]);
});

it('sends the passwords as typed under the token, and keeps the new record once the success is read', async () => {
  const record = { member_id: 3, access_token: 'new-tok' };
  const t = openChange({ respond: () => ({ status: 1, message: '密码已修改', data: record }) });
  // The alert stays pending until dismiss is called, so the test can look at the screen while the
  // message is still up.
  let dismiss = () => {};
  t.host.notices.alert = (message, title) => {
    t.log.alerts.push({ message, title });
    return new Promise((resolve) => {
      dismiss = resolve;
    });
  };
  // The two new passwords differ: the server, not the client, compares them.
  t.fill({ 旧密码: ' chengyu123', 新密码: 'newpass1', 确认新密码: 'newpass2' });
  await t.tap('确定');
  // The slash in 'old/tok' is sent as %2F, and the old password keeps its leading space.
  expect(t.log.requests.map((r) => [r.method, r.url, r.fields])).toEqual([
    [
      'POST',
      'http://portal.test/api/members/reset-password?access-token=old%2Ftok',
      { old_password: ' chengyu123', new_password: 'newpass1', new_password_repeat: 'newpass2' },
    ],
  ]);
  expect(t.log.alerts).toEqual([{ message: '修改密码成功', title: '系统提示' }]);
  expect(t.openWaiting()).toEqual([]);
  // The form waits for the alert before it stores the record and goes back.
  expect(JSON.parse(t.store.get('member_info') ?? 'null').access_token).toBe('old/tok');
  expect(t.isOpen()).toBe(true);
  dismiss();
  await flush();
  expect(JSON.parse(t.store.get('member_info') ?? 'null')).toEqual(record);
  expect(t.isOpen()).toBe(false);
});
