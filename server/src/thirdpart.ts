import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from './time';

export const THIRDPARTS = ['qq', 'weixin', 'sinaweibo'] as const;
export type Thirdpart = (typeof THIRDPARTS)[number];

/**
 * The one place a provider's word is checked. members/thirdpart-login hands over the provider's token with
 * the account it names; a deployment with real providers plugs in a verifier that asks each provider.
 */
export interface ThirdpartVerifier {
  /** Whether the provider issued `token` for the account `openid`, and it is still good. */
  verify(thirdpart: Thirdpart, openid: string, token: string): boolean | Promise<boolean>;
}

/** How long a stand-in provider's token may be handed to members/thirdpart-login. */
export const STAND_IN_TOKEN_LIFETIME_S = 600;

export interface ProviderAnswer {
  openid: string;
  access_token: string;
  expires_in: number;
}

/**
 * The stand-in for the providers: it answers their sign-in with a token signed by this server (HMAC over
 * provider, account and expiry), which only it can make and so only it can check. The key is the setting's,
 * or random for this run of the server: tokens live minutes, so a restart only asks for one more sheet.
 */
export function standInProvider(secret: string, clock: Clock) {
  const key = secret === '' ? randomBytes(32) : Buffer.from(secret, 'utf8');
  const sign = (thirdpart: string, openid: string, expires: number) =>
    createHmac('sha256', key).update(`${thirdpart}\n${openid}\n${expires}`).digest();
  const nowS = () => Math.floor(clock().getTime() / 1000);

  return {
    /**
     * The provider's account for this name on this device (the provider's own cookie): a name typed in
     * another browser is another account, so a nickname seen on the board signs nobody in as its member.
     */
    authorize(thirdpart: Thirdpart, device: string, name: string): ProviderAnswer {
      const openid = accountId(thirdpart, createHash('sha256').update(`${thirdpart}\n${device}\n${name}`).digest());
      const expires = nowS() + STAND_IN_TOKEN_LIFETIME_S;
      const token = `${expires}.${sign(thirdpart, openid, expires).toString('base64url')}`;
      return { openid, access_token: token, expires_in: STAND_IN_TOKEN_LIFETIME_S };
    },

    verifier: {
      verify(thirdpart, openid, token) {
        const match = /^(\d{1,12})\.([\w-]{43})$/.exec(token);
        if (!match) return false;
        const expires = Number(match[1]);
        if (expires <= nowS()) return false;
        return timingSafeEqual(Buffer.from(match[2] as string, 'base64url'), sign(thirdpart, openid, expires));
      },
    } satisfies ThirdpartVerifier,
  };
}

export type StandInProvider = ReturnType<typeof standInProvider>;

/** Account ids shaped like each provider's: Weibo's a number, QQ's upper-case hex, WeChat's an 'o' and 27. */
function accountId(thirdpart: Thirdpart, digest: Buffer): string {
  const hex = digest.toString('hex');
  if (thirdpart === 'sinaweibo') return String(1_000_000_000 + digest.readUInt32BE(0));
  return thirdpart === 'qq' ? hex.slice(0, 32).toUpperCase() : `o${hex.slice(0, 27)}`;
}

/** Taken on trust: only by an explicit setting, for a closed demo. */
export const trustingVerifier: ThirdpartVerifier = { verify: () => true };
