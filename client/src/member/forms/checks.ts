import { isBlank, isMobile, MOBILE_FORMAT_ERROR } from '../../core/mobile';

/** Every field the account forms have; a name outside this list is a typing mistake. */
export type FieldName = 'mobile' | 'password' | 'verify_code' | 'old_password' | 'new_password' | 'new_password_repeat';

/** A field's text exactly as typed. */
export type Read = (name: FieldName) => string;

/** One rule a form's fields must meet before anything is sent; the first one broken is told. */
export interface Check {
  fails: (value: Read) => boolean;
  message: string;
}

export const empty = (name: FieldName, message: string): Check => ({ fails: (v) => v(name) === '', message });

/** Spaces only, full-width ones too, count as empty. */
export const blank = (name: FieldName, message: string): Check => ({ fails: (v) => isBlank(v(name)), message });

export const notMobile = (name: FieldName): Check => ({
  fails: (v) => !isMobile(v(name)),
  message: MOBILE_FORMAT_ERROR,
});

/** Compared as typed: a trailing space makes two passwords differ. */
export const differ = (a: FieldName, b: FieldName, message: string): Check => ({
  fails: (v) => v(a) !== v(b),
  message,
});

export function firstFailure(checks: readonly Check[], value: Read): string | undefined {
  return checks.find((check) => check.fails(value))?.message;
}

/** The number a code is sent to, checked the same before asking for a code and before sending the form. */
export const CODE_MOBILE_CHECKS: readonly Check[] = [blank('mobile', '请输入手机号码！'), notMobile('mobile')];

export const CODE_GIVEN = blank('verify_code', '请输入获取到的验证码！');
