import type { Fields, FieldValue, SignInProvider } from '../../host/host';

type Answer = Record<string, unknown>;

/** A provider's value as it came; anything missing or of another shape is sent as empty text. */
const given = (value: unknown): FieldValue =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : '';

/** Weibo gives one place, "province city", with a single space between them. */
const place = (info: Answer, piece: 0 | 1): FieldValue => {
  const location = info.location;
  return typeof location === 'string' ? (location.split(' ')[piece] ?? '') : '';
};

interface ProviderFields {
  openid: (auth: Answer) => FieldValue;
  province: (info: Answer) => FieldValue;
  city: (info: Answer) => FieldValue;
  headimgurl: (info: Answer) => FieldValue;
  sex: (info: Answer) => FieldValue;
}

/** Where each provider keeps what the portal asks for, in the provider's own field names. */
const PROVIDERS: Record<SignInProvider, ProviderFields> = {
  qq: {
    openid: (auth) => given(auth.openid),
    province: (info) => given(info.province),
    city: (info) => given(info.city),
    headimgurl: (info) => given(info.figureurl_qq_2),
    sex: (info) => (info.gender === '男' ? 1 : info.gender === '女' ? 2 : 0),
  },
  weixin: {
    openid: (auth) => given(auth.openid),
    province: (info) => given(info.province),
    city: (info) => given(info.city),
    headimgurl: (info) => given(info.headimgurl),
    sex: (info) => given(info.sex),
  },
  sinaweibo: {
    openid: (auth) => given(auth.uid),
    province: (info) => place(info, 0),
    city: (info) => place(info, 1),
    headimgurl: (info) => given(info.avatar_hd),
    sex: () => 0,
  },
};

/** The fields of members/thirdpart-login for an account a provider has just signed in. */
export function providerFields(provider: SignInProvider, auth: Answer, info: Answer): Fields {
  const p = PROVIDERS[provider];
  const nickname = given(info.nickname);
  return {
    thirdpart: provider,
    openid: p.openid(auth),
    city: p.city(info),
    headimgurl: p.headimgurl(info),
    province: p.province(info),
    sex: p.sex(info),
    nickname: nickname === '' ? given(info.name) : nickname,
    // What the portal checks the account against: the provider's token for it.
    provider_token: given(auth.access_token),
  };
}
