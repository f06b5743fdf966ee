import { variant } from '../../screen';
import { differ, empty } from './checks';
import { AccountForm, type FormVariant } from './form';

const param = (value: string | number | undefined) => (value === undefined ? '' : String(value));

/** Password recovery, second step: the new password, sent with the number and code already proved. */
const NEW_PASSWORD: FormVariant = {
  title: '找回密码',
  leading: () => 'back',
  fields: [
    { name: 'new_password', placeholder: '请设置新密码', kind: 'password', autoComplete: 'new-password' },
    { name: 'new_password_repeat', placeholder: '确认密码', kind: 'password', autoComplete: 'new-password' },
  ],
  submit: {
    label: '确定',
    checks: [
      empty('new_password', '请输入新密码！'),
      empty('new_password_repeat', '请再次输入密码！'),
      differ('new_password', 'new_password_repeat', '两次密码输入不一致！'),
    ],
    call: ({ params, value }) => ({
      method: 'POST',
      path: 'members/forgot-password',
      fields: {
        mobile: param(params.mobile),
        sms_verify_code: param(params.verify_code),
        password: value('new_password_repeat'),
      },
    }),
    refusal: 'alert',
    // Both recovery screens go; a member who was signed in stays so until signing in again.
    accepted: ({ id, host }) => {
      host.screens.close(id);
      host.screens.close('password');
      host.notices.toast('修改密码成功，请重新登录', 'long');
    },
  },
};

export default variant(AccountForm, NEW_PASSWORD);
