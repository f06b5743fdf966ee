import { variant } from '../../screen';
import { CODE_GIVEN, CODE_MOBILE_CHECKS } from './checks';
import { AccountForm, type FormVariant } from './form';

/** Password recovery, first step: prove the number with a code, then choose the new password. */
const RECOVERY: FormVariant = {
  title: '找回密码',
  leading: () => 'back',
  fields: [
    { name: 'mobile', placeholder: '您注册的手机号', kind: 'mobile', maxLength: 11, autoComplete: 'tel' },
    { name: 'verify_code', placeholder: '验证码', kind: 'code', maxLength: 6, autoComplete: 'one-time-code' },
  ],
  code: { path: 'sms/forgot-password', checks: CODE_MOBILE_CHECKS },
  submit: {
    label: '下一步',
    checks: [...CODE_MOBILE_CHECKS, CODE_GIVEN],
    call: ({ value }) => ({
      method: 'POST',
      path: 'sms/verify-forgot-password-sms',
      fields: { mobile: value('mobile'), code: value('verify_code') },
    }),
    refusal: 'alert',
    // The code stays valid until the new password is sent with it.
    accepted: ({ host, value }) =>
      void host.screens.open('password/password_two', 'password_two', {
        mobile: value('mobile'),
        verify_code: value('verify_code'),
      }),
  },
};

export default variant(AccountForm, RECOVERY);
