import { storeMember } from '../../core/member';
import type { ScreenParams } from '../../host/host';
import { variant } from '../../screen';
import { ims_auth_after_signin } from '../../shell/ims';
import { blank, CODE_GIVEN, CODE_MOBILE_CHECKS } from './checks';
import { AccountForm, type FormVariant } from './form';

/** Opened from the personal centre with direct 1; from the sign-in screen without it. */
const direct = (params: ScreenParams) => String(params.direct ?? '') === '1';

const REGISTER: FormVariant = {
  title: '用户注册',
  leading: (params) => (direct(params) ? 'close' : 'back'),
  fields: [
    { name: 'mobile', placeholder: '电话', kind: 'mobile', maxLength: 11, autoComplete: 'tel' },
    { name: 'verify_code', placeholder: '验证码', kind: 'code', maxLength: 6, autoComplete: 'one-time-code' },
    { name: 'password', placeholder: '设置登录密码', kind: 'password', autoComplete: 'new-password' },
  ],
  code: { path: 'sms/register', checks: CODE_MOBILE_CHECKS },
  submit: {
    label: '注册',
    checks: [...CODE_MOBILE_CHECKS, CODE_GIVEN, blank('password', '请设置密码！')],
    call: ({ value }) => ({
      method: 'POST',
      path: 'members/register',
      fields: { mobile: value('mobile'), password: value('password'), sms_verify_code: value('verify_code') },
    }),
    refusal: 'alert',
    // A new member is signed in at once; the sign-in screen this came from has nothing left to do.
    accepted: ({ id, params, host }, data) => {
      ims_auth_after_signin(host);
      storeMember(host, data);
      if (direct(params)) {
        host.screens.back();
        return;
      }
      host.screens.close(id);
      if (host.screens.info('signin')) host.screens.close('signin');
    },
  },
};

export default variant(AccountForm, REGISTER);
