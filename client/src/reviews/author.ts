import { asText } from '../core/request';

export const ANONYMOUS = '匿名用户';

/** Only the first three and, of an 11-digit number, the last four digits are shown. */
export function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/** Who wrote a review: the nickname, else the masked number, else no one we can name. */
export function authorOf(review: { nickname?: unknown; mobile?: unknown }): string {
  const nickname = asText(review.nickname);
  if (nickname !== '') return nickname;
  const mobile = asText(review.mobile);
  return mobile !== '' ? maskedMobile(mobile) : ANONYMOUS;
}
