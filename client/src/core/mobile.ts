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

/**
 * How other members' numbers are shown: the first three and the last four digits of an 11-digit number
 * (138****0001); a longer one shows no more than four at the end, a shorter one fewer.
 */
export function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(Math.max(7, mobile.length - 4))}`;
}
