import { md5 } from '../../core/md5';
import { piece } from '../../core/piece';
import type { BackKey, SignInProvider, SignInService, SignInServices } from '../host';

/**
 * Outside sign-in in the browser. A browser has no provider apps to hand over to, so each
 * service plays its provider in a small sheet of our own and answers in the provider's own
 * field names; a phone's providers replace these behind the same interface.
 */
interface StandIn {
  id: SignInProvider;
  description: string;
  /** Prefilled in the sheet; the account name decides which member signs in. */
  nickname: string;
  authResult: (openid: string, accessToken: string, expiresIn: number) => Record<string, unknown>;
  userInfo: (name: string, look: number, avatar: string) => Record<string, unknown>;
}

const PROVINCE = '福建';
const CITY = '澄屿';

const STAND_INS: readonly StandIn[] = [
  {
    id: 'sinaweibo',
    description: '新浪微博',
    nickname: '澄屿看海人',
    authResult: (uid, access_token, expires_in) => ({ uid, access_token, expires_in }),
    userInfo: (name, _look, avatar) => ({
      name,
      screen_name: name,
      location: `${PROVINCE} ${CITY}`,
      avatar_hd: avatar,
    }),
  },
  {
    id: 'qq',
    description: 'QQ',
    nickname: '岛上的风',
    authResult: (openid, access_token, expires_in) => ({ openid, access_token, expires_in }),
    userInfo: (nickname, look, avatar) => ({
      nickname,
      gender: ['', '男', '女'][look % 3],
      province: PROVINCE,
      city: CITY,
      figureurl_qq_2: avatar,
    }),
  },
  {
    id: 'weixin',
    description: '微信',
    nickname: '澄屿小渔',
    authResult: (openid, access_token, expires_in) => ({ openid, access_token, expires_in }),
    userInfo: (nickname, look, avatar) => ({
      nickname,
      sex: look % 3,
      province: PROVINCE,
      city: CITY,
      headimgurl: avatar,
    }),
  },
];

/** What the stand-in provider answers for an account it has signed in. */
export interface ProviderGrant {
  openid: string;
  access_token: string;
  expires_in: number;
}

/** Asks the stand-in provider to sign in the account `name` of this device. */
export type Authorize = (provider: SignInProvider, name: string) => Promise<ProviderGrant>;

/**
 * The stand-in providers live on the server that serves the client, outside its REST interface. Their
 * token is what the portal checks; their cookie keeps this device's accounts apart from another's.
 */
export function providerAt(origin: string): Authorize {
  return async (provider, name) => {
    const res = await fetch(`${origin}/provider/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ provider, name }).toString(),
      credentials: 'same-origin',
    });
    if (!res.ok) throw new Error('授权失败');
    return (await res.json()) as ProviderGrant;
  };
}

const signInSheet = piece(() => import('./signin-sheet'));

function standIn(provider: StandIn, doc: Document, authorize: Authorize, backKey?: BackKey): SignInService {
  let account: string | null = null;
  return {
    id: provider.id,
    description: provider.description,
    async login() {
      // The sheet's code arrives only when someone signs in this way.
      const { askAccount } = await signInSheet();
      const name = await askAccount(doc, provider.description, provider.nickname, backKey);
      const grant = await authorize(provider.id, name);
      account = name;
      return { authResult: provider.authResult(grant.openid, grant.access_token, grant.expires_in) };
    },
    async getUserInfo() {
      if (account === null) throw new Error('尚未授权');
      const digest = md5(`${provider.id}:${account}`);
      const look = Number.parseInt(digest.slice(8, 10), 16);
      const origin = doc.defaultView?.location.origin ?? '';
      const avatar = `${origin}/uploads/demo/scenic-${1 + (look % 12)}.jpg`;
      return { userInfo: provider.userInfo(account, look, avatar) };
    },
  };
}

export function createWebSignIn(
  installed: readonly string[],
  doc: Document = document,
  authorize: Authorize = providerAt(doc.defaultView?.location.origin ?? ''),
  /** Taken by the sheet while it is up, as by every dialog. */
  backKey?: BackKey,
): SignInServices {
  const services = STAND_INS.map((provider) => standIn(provider, doc, authorize, backKey));
  return {
    services: async () => services,
    isInstalled: async (app) => installed.includes(app),
  };
}
