import { variant } from '../../screen';
import { empty, notMobile } from '../forms/checks';
import { AccountForm, type FormVariant } from '../forms/form';
import { OutsideSignIn } from './outside';
import { signedIn } from './signed-in';
import './signin.css';

/** Sign-in by mobile number and password, or by an outside account below the button. */
const SIGNIN: FormVariant = {
  title: '用户登录',
  leading: () => 'close',
  fields: [
    { name: 'mobile', placeholder: '手机号码', kind: 'mobile', maxLength: 11, autoComplete: 'username' },
    { name: 'password', placeholder: '密码', kind: 'password', autoComplete: 'current-password' },
  ],
  links: [
    { label: '立即注册>', page: 'register/register', id: 'register' },
    { label: '忘记密码？', page: 'password/password', id: 'password' },
  ],
  submit: {
    label: '登录',
    // Eleven spaces are not empty here: the number check turns them away.
    checks: [empty('mobile', '请输入手机号！'), notMobile('mobile'), empty('password', '请输入密码！')],
    call: ({ value }) => ({
      method: 'POST',
      path: 'members/login',
      fields: { mobile: value('mobile'), password: value('password') },
    }),
    refusal: 'toast',
    accepted: ({ host }, data) => signedIn(host, data),
  },
  After: OutsideSignIn,
};

export default variant(AccountForm, SIGNIN);
