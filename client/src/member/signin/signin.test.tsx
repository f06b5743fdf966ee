/*
 * Drives the sign-in screen as a member would, by password and through outside accounts, against a
 * recording host. Each test opens the screen with chosen answers, installed apps and provider
 * services, taps, and then reads the host's log and store. Success has several marks that are
 * checked together: the record kept, the gateway asked, a toast, and the screen closed. Tests of
 * the outside accounts have to flush before they look for buttons, because the list is built
 * asynchronously.
 */
import { act, screen, within } from '@testing-library/preact';
import { MOBILE_FORMAT_ERROR } from '../../core/mobile';
import { type SignInService, TransportError } from '../../host/host';
import type { Responder } from '../../host/testing/recording-host';
import { AUTH_AFTER_SIGNIN, flush, openScreen, type ScreenOptions } from '../../host/testing/screens';
import Signin from './signin';

/**
 * What the server sends as data; the tests expect it in the store whole.
 */
const RECORD = { member_id: 9, access_token: 'new-token', nickname: '阿岛' };

const openSignin = (options: ScreenOptions = {}) => openScreen(Signin, 'signin/signin', 'signin', options);

/** A provider whose answers a test decides. */
function service(
  id: SignInService['id'],
  answers: Partial<Pick<SignInService, 'login' | 'getUserInfo'>> = {},
): SignInService {
  // The default answers carry the provider's id in each value, such as 'qq-open' and 'qq-uid', so
  // a request shows which of them was taken.
  return {
    id,
    description: { qq: 'QQ', weixin: '微信', sinaweibo: '新浪微博' }[id],
    login:
      answers.login ??
      (async () => ({ authResult: { openid: `${id}-open`, uid: `${id}-uid`, access_token: `${id}-signed` } })),
    getUserInfo: answers.getUserInfo ?? (async () => ({ userInfo: { nickname: '阿岛', city: '澄屿' } })),
  };
}

/**
 * Searches inside the outside accounts' region, which keeps the form's own buttons out. It throws
 * when the region is absent, so a test of absence has to query for the region instead.
 */
const outsideButtons = () =>
  within(screen.getByRole('region', { name: '其它方式登录' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('password sign-in', () => {
  // Eleven spaces count as a number given, so they fail on format and not as missing; 1380000000
  // fails because it has ten digits, one too few.
  it.each([
    ['', 'chengyu123', '请输入手机号！'],
    [' '.repeat(11), 'chengyu123', MOBILE_FORMAT_ERROR],
    ['1380000000', 'chengyu123', MOBILE_FORMAT_ERROR],
    ['13800000001', '', '请输入密码！'],
  ])('%j / %j: alerts %s and sends nothing', async (mobile, password, message) => {
    const t = openSignin();
    t.fill({ 手机号码: mobile, 密码: password });
    await t.tap('登录');
    expect(t.log.alerts).toEqual([{ message, title: undefined }]);
    expect(t.log.requests).toEqual([]);
    expect(t.log.waiting).toEqual([]);
  });

  // The server's status may come as a number, a text or a boolean; all three forms mean accepted.
  it.each([1, '1', true])(
    'status %j signs in: the record is kept, the gateway asked, the screen closed',
    async (status) => {
      const t = openSignin({
        store: { 'ims-configs': AUTH_AFTER_SIGNIN },
        // Answers every request alike, the one to the gateway included.
        respond: () => ({ status, message: '登录成功', data: RECORD }),
      });
      // A password of three spaces counts as given and must arrive untrimmed, unlike an empty one,
      // which is stopped before sending.
      t.fill({ 手机号码: '13800000001', 密码: '   ' });
      await t.tap('登录');
      // The gateway's request is not in this list, though it was made; gatewayAsked counts it.
      expect(t.sentFields()).toEqual([['members/login', { mobile: '13800000001', password: '   ' }]]);
      expect(JSON.parse(t.store.get('member_info') ?? 'null')).toEqual(RECORD);
      expect(t.log.toasts).toEqual([{ text: '登录成功', duration: 'short' }]);
      expect(t.gatewayAsked()).toBe(1);
      expect(t.isOpen()).toBe(false);
      expect(t.openWaiting()).toEqual([]);
    },
  );

  it('opens registration and recovery from its links, and closes with the cross', async () => {
    // Only the sign-in screen is built, so the screens it opens do not cover it.
    const t = openSignin({ pages: ['signin/signin'] });
    await t.tap('立即注册>');
    await t.tap('忘记密码？');
    // Registration is opened without direct, which is how it knows to close the sign-in screen
    // after registering.
    expect(t.log.opened).toEqual([
      { page: 'register/register', id: 'register', params: {}, options: {} },
      { page: 'password/password', id: 'password', params: {}, options: {} },
    ]);
    expect(t.field('手机号码').maxLength).toBe(11);
    expect([t.field('手机号码').type, t.field('密码').type]).toEqual(['tel', 'password']);
    await t.tap('关闭');
    expect(t.isOpen()).toBe(false);
  });
});

describe('the outside accounts', () => {
  // The order differs on purpose from that of the installed apps below: with qq and weixin
  // installed, 微信 still comes first, as the host lists it.
  const all = [service('weixin'), service('sinaweibo'), service('qq')];

  // 新浪微博 is in every row because it needs no app on the phone.
  it.each([
    [[], ['新浪微博']],
    [['qq'], ['新浪微博', 'QQ']],
    [['weixin'], ['微信', '新浪微博']],
    [
      ['qq', 'weixin'],
      ['微信', '新浪微博', 'QQ'],
    ],
  ] as const)('with %j installed show %j, in the host order', async (installedApps, shown) => {
    openSignin({ signInServices: all, installedApps });
    // Listing the services and asking which apps are installed are both asynchronous; before this
    // there are no buttons to find.
    await flush();
    expect(screen.getByRole('heading', { name: '其它方式登录' })).toBeTruthy();
    expect(outsideButtons()).toEqual(shown);
  });

  // A failed listing is told once and must not take the password form down with it.
  it('are left out when the host cannot list them, and the password still signs in', async () => {
    const t = openSignin({ signInServices: new Error('服务未就绪'), respond: () => ({ status: 1, data: RECORD }) });
    await flush();
    expect(t.log.alerts).toEqual([{ message: '获取登录认证失败：服务未就绪', title: undefined }]);
    expect(screen.queryByRole('region', { name: '其它方式登录' })).toBeNull();
    t.fill({ 手机号码: '13800000001', 密码: 'chengyu123' });
    await t.tap('登录');
    expect(t.isOpen()).toBe(false);
  });

  // Both apps count as installed unless a test says otherwise, since options are spread last. The
  // flush lets the buttons appear before one is tapped.
  async function signInWith(id: SignInService['id'], options: ScreenOptions = {}) {
    const t = openSignin({ installedApps: ['qq', 'weixin'], ...options });
    await flush();
    await t.tap({ qq: 'QQ', weixin: '微信', sinaweibo: '新浪微博' }[id]);
    return t;
  }

  // Answers the portal's sign-in as the test decides, throwing when given an Error, and fails
  // everything else. The gateway is thus unreachable here, and the accepted row, which expects
  // just the success toast, shows that this failure is not told to the member.
  const answering =
    (answer: unknown): Responder =>
    (req) => {
      if (req.url.includes('members/thirdpart-login')) {
        if (answer instanceof Error) throw answer;
        return answer;
      }
      throw new TransportError('network', 'gateway');
    };

  // The three rows are the three outcomes of a request: accepted, refused and failed. They differ
  // in what is told and in whether the screen stays.
  it.each([
    [{ status: 1, data: RECORD }, { toasts: [{ text: '登录成功', duration: 'short' }], alerts: [] }, false],
    [
      { status: 0, message: '第三方授权无效或已过期，请重新授权' },
      { toasts: [], alerts: [{ message: '第三方授权无效或已过期，请重新授权' }] },
      true,
    ],
    [
      new TransportError('timeout', '请求超时，请稍后重试'),
      { toasts: [{ text: '请求超时，请稍后重试', duration: 'long' }], alerts: [] },
      true,
    ],
  ])('send the account to the portal and answer %j', async (answer, told, staysOpen) => {
    const t = await signInWith('qq', {
      signInServices: [service('qq')],
      store: { 'ims-configs': AUTH_AFTER_SIGNIN },
      respond: answering(answer),
    });
    // For qq the openid is sent and the uid ignored; without a gender or picture in the user
    // information, sex is 0 and headimgurl empty.
    expect(t.sentFields()).toEqual([
      [
        'members/thirdpart-login',
        {
          thirdpart: 'qq',
          openid: 'qq-open',
          city: '澄屿',
          headimgurl: '',
          province: '',
          sex: 0,
          nickname: '阿岛',
          provider_token: 'qq-signed',
        },
      ],
    ]);
    // A partial match, so the rows need not mention an alert's title; the arrays must still agree
    // in length, which rules out an extra toast.
    expect({ toasts: t.log.toasts, alerts: t.log.alerts }).toMatchObject(told);
    expect(t.isOpen()).toBe(staysOpen);
    // The record is kept exactly when the screen closes, and the same goes for asking the gateway.
    expect(t.store.has('member_info')).toBe(!staysOpen);
    expect(t.gatewayAsked()).toBe(staysOpen ? 0 : 1);
    expect(t.openWaiting()).toEqual([]);
  });

  // A cancelled sign-in and a crash look the same to the member: any rejection of login ends the
  // attempt silently.
  it.each([
    ['refused', () => Promise.reject(new Error('用户取消授权'))],
    ['failed', () => Promise.reject(new TypeError('provider crashed'))],
  ])('tell nothing when the provider sign-in is %s', async (_, login) => {
    const t = await signInWith('sinaweibo', { signInServices: [service('sinaweibo', { login })] });
    expect([t.log.alerts, t.log.toasts, t.log.requests]).toEqual([[], [], []]);
    // This one is shown while the provider is asked and is closed when login rejects; the portal
    // step, with its own indicator, is not reached.
    expect(t.log.waiting).toHaveLength(1);
    expect(t.openWaiting()).toEqual([]);
  });

  it('send one sign-in at a time, and let a provider that never answered be asked again', async () => {
    let logins = 0;
    // The first call hangs for good, as when a provider's app never returns; later calls succeed.
    const login = () => (++logins === 1 ? new Promise<never>(() => {}) : service('qq').login());
    let answer: (value: unknown) => void = () => {};
    const t = await signInWith('qq', {
      os: 'ios',
      signInServices: [service('qq', { login })],
      // Holds the portal's answer back, so a request stays under way until the test releases it.
      respond: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    await t.tap('QQ');
    await t.tap('QQ');
    // All three taps reached the provider, the hung first one not blocking the others. The second
    // tap's request is still waiting for its answer, so the third tap sends none and the portal
    // sees one.
    expect(logins).toBe(3);
    expect(t.sentFields().map(([path]) => path)).toEqual(['members/thirdpart-login']);
    answer({ status: 0, message: '请稍后再试' });
    await flush();
    // The refusal has ended the turn, so this fourth tap gets through and makes the second
    // request.
    await t.tap('QQ');
    expect(t.sentFields()).toHaveLength(2);
  });

  it('alert when the user information cannot be had', async () => {
    const getUserInfo = () => Promise.reject(new Error('no info'));
    const t = await signInWith('weixin', { signInServices: [service('weixin', { getUserInfo })] });
    expect(t.log.alerts).toEqual([{ message: '获取用户信息失败！', title: '登录' }]);
    expect(t.log.requests).toEqual([]);
    // The indicator has to be closed on this path by the screen itself, because send, which would
    // otherwise close it, is not reached.
    expect(t.openWaiting()).toEqual([]);
  });

  describe('while the provider is asked', () => {
    // Installed before the screen opens, so that the delay started on going to the background runs
    // on the fake clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    const pending = () => new Promise<never>(() => {});

    it('on Android show the indicator, closed 2 s after the client goes to the background', async () => {
      const t = await signInWith('sinaweibo', {
        os: 'android',
        signInServices: [service('sinaweibo', { login: pending })],
      });
      expect(t.openWaiting()).toHaveLength(1);
      t.goBackground();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1999);
      });
      // Going to the background again at 1999 ms must not restart the delay. The next millisecond
      // completes the first 2000; a restarted timer would close the indicator at 3999.
      t.goBackground();
      expect(t.openWaiting()).toHaveLength(1);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(t.openWaiting()).toEqual([]);
    });

    it('on iOS show none', async () => {
      const t = await signInWith('sinaweibo', {
        os: 'ios',
        signInServices: [service('sinaweibo', { login: pending })],
      });
      // Checks the log of all indicators shown, not just the open ones, so one that was opened and
      // closed again would fail too.
      expect(t.log.waiting).toEqual([]);
    });
  });
});
