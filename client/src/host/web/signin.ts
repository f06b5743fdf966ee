import { md5 } from '../../core/md5';
import { piece } from '../../core/piece';
import type { SignInProvider, SignInService, SignInServices } from '../host';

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
  authResult: (openid: string, accessToken: string) => Record<string, unknown>;
  userInfo: (name: string, look: number, avatar: string) => Record<string, unknown>;
}

const PROVINCE = '福建';
const CITY = '澄屿';

const STAND_INS: readonly StandIn[] = [
  {
    id: 'sinaweibo',
    description: '新浪微博',
    nickname: '澄屿看海人',
    authResult: (uid, access_token) => ({ uid, access_token, expires_in: 157679999 }),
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
    authResult: (openid, access_token) => ({ openid, access_token, expires_in: 7776000 }),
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
    authResult: (openid, access_token) => ({ openid, access_token, expires_in: 7200 }),
    userInfo: (nickname, look, avatar) => ({
      nickname,
      sex: look % 3,
      province: PROVINCE,
      city: CITY,
      headimgurl: avatar,
    }),
  },
];

/** The same provider and account name always give the same account id, so the same member signs in again. */
export function accountId(provider: SignInProvider, name: string): string {
  const digest = md5(`${provider}:${name}`);
  if (provider === 'sinaweibo') return String(1_000_000_000 + Number.parseInt(digest.slice(0, 8), 16));
  return provider === 'qq' ? digest.toUpperCase() : `o${digest.slice(0, 27)}`;
}

const signInSheet = piece(() => import('./signin-sheet'));

function standIn(provider: StandIn, doc: Document): SignInService {
  let account: string | null = null;
  return {
    id: provider.id,
    description: provider.description,
    async login() {
      // The sheet's code arrives only when someone signs in this way.
      const { askAccount } = await signInSheet();
      const name = await askAccount(doc, provider.description, provider.nickname);
      account = name;
      const id = accountId(provider.id, name);
      return { authResult: provider.authResult(id, md5(`${id}:${Date.now()}:${Math.random()}`)) };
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

export function createWebSignIn(installed: readonly string[], doc: Document = document): SignInServices {
  const services = STAND_INS.map((provider) => standIn(provider, doc));
  return {
    services: async () => services,
    isInstalled: async (app) => installed.includes(app),
  };
}
