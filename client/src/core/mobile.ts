/** An optional "0", then "1", one of 3, 4, 5, 7, 8, and exactly nine more digits: nothing else. */
const MOBILE = /^0?1[34578]\d{9}$/;

export const MOBILE_FORMAT_ERROR = '手机号格式不正确！';

export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}

/** Blank for the forms that treat a field of spaces (full-width ones too) as empty. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}
