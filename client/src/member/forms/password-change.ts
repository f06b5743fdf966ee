import { storeMember } from '../../core/member';
import { variant } from '../../screen';
import { blank } from './checks';
import { AccountForm, type FormVariant } from './form';

/** A signed-in member changes the password; the server answers with the record under a new token. */
const CHANGE: FormVariant = {
  title: '修改密码',
  leading: () => 'back',
  fields: [
    { name: 'old_password', placeholder: '旧密码', kind: 'password', autoComplete: 'current-password' },
    { name: 'new_password', placeholder: '新密码', kind: 'password', autoComplete: 'new-password' },
    { name: 'new_password_repeat', placeholder: '确认新密码', kind: 'password', autoComplete: 'new-password' },
  ],
  submit: {
    label: '确定',
    // The server compares the two new passwords and words the refusal itself.
    checks: [
      blank('old_password', '请输入旧密码！'),
      blank('new_password', '请输入新密码！'),
      blank('new_password_repeat', '请输入确认新密码！'),
    ],
    call: ({ value }) => ({
      method: 'POST',
      path: 'members/reset-password',
      member: true,
      fields: {
        old_password: value('old_password'),
        new_password: value('new_password'),
        new_password_repeat: value('new_password_repeat'),
      },
    }),
    refusal: 'alert',
    accepted: async ({ host }, data) => {
      await host.notices.alert('修改密码成功', '系统提示');
      storeMember(host, data);
      host.screens.back();
    },
  },
};

export default variant(AccountForm, CHANGE);
