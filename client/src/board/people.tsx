import myimg from '../assets/avatar.svg';
import { getImage } from '../core/images';
import type { MemberRecord } from '../core/member';
import { maskedMobile } from '../core/mobile';
import { asText } from '../core/request';

/** How the signed-in member is named in the rows written by or to them. */
export const ME = '我';

/** A member the server knows neither by nickname nor by number. */
export const NOBODY = '匿名用户';

/**
 * The board names members by nickname, else by their number masked as the reviews mask it: every reader
 * sees these rows, and a portal may send the numbers whole.
 */
export function shownName(nickname: unknown, mobile: unknown): string {
  const number = asText(mobile);
  return asText(nickname) || (number !== '' ? maskedMobile(number) : NOBODY);
}

/** Ids match by value: 5 and "5" are the same member. */
export function sameMember(signedIn: MemberRecord | null, id: unknown): boolean {
  if (!signedIn) return false;
  const a = asText(signedIn.member_id).trim();
  const b = asText(id).trim();
  if (a === '' || b === '') return false;
  return a === b || Number(a) === Number(b);
}

/** A comment answers someone when it names a member: neither nothing nor 0. */
export function answersSomeone(toMemberId: unknown): boolean {
  const id = asText(toMemberId).trim();
  return id !== '' && Number(id) !== 0;
}

/** An id handed on as a screen parameter, as the server gave it. */
export function idParam(value: unknown): string | number {
  return typeof value === 'number' ? value : asText(value);
}

/** A member's avatar, the default one when there is none or it cannot be loaded. */
export function Avatar({ path, size }: { path: unknown; size: number }) {
  const src = typeof path === 'string' && path !== '' ? getImage(path) : myimg;
  return (
    <img
      class="board-avatar"
      src={src}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      onError={(e) => {
        const img = e.currentTarget as HTMLImageElement;
        if (!img.src.endsWith(myimg)) img.src = myimg;
      }}
    />
  );
}
