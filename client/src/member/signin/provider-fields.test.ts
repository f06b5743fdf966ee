/*
 * Checks, row by row, how each provider's sign-in answer and user information become the one set
 * of fields the portal is sent. A row holds the provider, its two answers and the expected fields,
 * where EMPTY and the defaults in the test body fill in what the row leaves out.
 */
import { providerFields } from './provider-fields';

/**
 * Leaves out openid and sex, so each row must state them. A missing sex differs by provider: 0 for
 * qq and sinaweibo, '' for weixin.
 */
const EMPTY = { city: '', headimgurl: '', province: '', nickname: '' };

describe('the fields an outside account sends', () => {
  it.each([
    [
      'qq',
      { openid: 'A1B2', access_token: 't' },
      { nickname: '阿岛', gender: '女', province: '福建', city: '澄屿', figureurl_qq_2: 'http://q.test/2.jpg' },
      {
        openid: 'A1B2',
        city: '澄屿',
        headimgurl: 'http://q.test/2.jpg',
        province: '福建',
        sex: 2,
        nickname: '阿岛',
        provider_token: 't',
      },
    ],
    ['qq', { openid: 'A1B2' }, { nickname: '海', gender: '男' }, { ...EMPTY, openid: 'A1B2', sex: 1, nickname: '海' }],
    ['qq', {}, { gender: '' }, { ...EMPTY, openid: '', sex: 0 }],
    [
      'weixin',
      { openid: 'oX9' },
      { nickname: '', name: '小渔', sex: 1, province: '福建', city: '澄屿', headimgurl: 'http://w.test/0' },
      { openid: 'oX9', city: '澄屿', headimgurl: 'http://w.test/0', province: '福建', sex: 1, nickname: '小渔' },
    ],
    ['weixin', { openid: 'oX9' }, { nickname: '渔' }, { ...EMPTY, openid: 'oX9', sex: '', nickname: '渔' }],
    [
      'sinaweibo',
      { uid: 1234567890, openid: 'not-this', access_token: 'w.sig' },
      { name: '看海人', screen_name: '看海', location: '福建 澄屿', avatar_hd: 'http://s.test/hd.jpg', city: 'x' },
      {
        openid: 1234567890,
        city: '澄屿',
        headimgurl: 'http://s.test/hd.jpg',
        province: '福建',
        sex: 0,
        nickname: '看海人',
        provider_token: 'w.sig',
      },
    ],
    [
      'sinaweibo',
      { uid: '5' },
      { name: '甲', location: '福建' },
      { ...EMPTY, openid: '5', province: '福建', sex: 0, nickname: '甲' },
    ],
    // Split at every single space: two spaces leave an empty city.
    ['sinaweibo', { uid: '5' }, { location: '福建  澄屿' }, { ...EMPTY, openid: '5', province: '福建', sex: 0 }],
    ['sinaweibo', { uid: '5' }, { location: 7 }, { ...EMPTY, openid: '5', sex: 0 }],
  ] as const)('%s %j %j', (provider, auth, info, fields) => {
    // The row is spread last, so its provider_token replaces the empty default; rows without one
    // thereby claim that empty text is sent when the provider gave no token.
    expect(providerFields(provider, auth, info)).toEqual({ thirdpart: provider, provider_token: '', ...fields });
  });
});
