import { maskedMobile } from '../core/mobile';
import { asText } from '../core/request';

export const ANONYMOUS = '匿名用户';

/** Who wrote a review: the nickname, else the masked number, else no one we can name. */
export function authorOf(review: { nickname?: unknown; mobile?: unknown }): string {
  const nickname = asText(review.nickname);
  if (nickname !== '') return nickname;
  const mobile = asText(review.mobile);
  return mobile !== '' ? maskedMobile(mobile) : ANONYMOUS;
}
