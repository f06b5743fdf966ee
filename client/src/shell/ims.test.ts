/*
 * Checks when the gateway is asked for network access, what is sent to it and what the user sees.
 * One recording host answers both for the portal, which supplies the settings, and for the
 * gateway; the tests tell them apart by address. Most cases run start-up first and sign-in second,
 * because sign-in relies on the settings that start-up stored.
 */
import { md5 } from '../core/md5';
import { configureSettings } from '../core/settings';
import { TransportError } from '../host/host';
import { byPath, createRecordingHost, type Responder } from '../host/testing/recording-host';
import { gatewayFields, ims_auth, ims_auth_after_signin, loadImsConfigs } from './ims';

const GATEWAY = 'http://gw.test/auth';
const MEMBER = JSON.stringify({ access_token: 'tok', member_id: 1 });

function setup(mode: unknown, { member = false, logon = 'success' } = {}) {
  configureSettings({ API_HOST: 'http://portal.test/api/', IMG_HOST: '/', WEB_HOST: '/' });
  // The gateway's address is tested first; any other request is matched by its path and receives
  // the settings.
  const respond: Responder = (req) =>
    req.url.startsWith(GATEWAY)
      ? { logon }
      : byPath({ 'ims-configs': { ims_auth_mode: mode, ims_auth_jump_ip: GATEWAY, ims_auth_apptype: 'app' } })(req);
  const t = createRecordingHost({ respond, store: member ? { member_info: MEMBER } : {} });
  const gatewayCalls = () => t.log.requests.filter((r) => r.url.startsWith(GATEWAY)).length;
  return { ...t, gatewayCalls };
}

/**
 * `loadImsConfigs` starts the gateway request without waiting for it, so the tests let a timer
 * turn pass before they count.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('when the gateway is asked', () => {
  // Mode 0 asks at start for everyone and mode 1 at sign-in. A stored member triggers the request
  // at start whatever the mode, which is why mode 1 with a member asks both times.
  it.each([
    // mode, signed in at start, requests at start, requests at a later sign-in
    [0, false, 1, 0],
    [0, true, 1, 0],
    ['0', false, 1, 0],
    [1, false, 0, 1],
    [1, true, 1, 1],
    ['1', false, 0, 1],
    [2, true, 1, 0],
    [2, false, 0, 0],
    ['', true, 1, 0],
    ['', false, 0, 0],
  ])('mode %j, signed in %s: %i at start, %i at sign-in', async (mode, member, atStart, atSignin) => {
    const t = setup(mode, { member });
    await loadImsConfigs(t.host);
    await settle();
    expect(t.gatewayCalls()).toBe(atStart);
    // The mode is stored in the type it arrived in: the text "0" stays a text.
    expect(JSON.parse(t.store.get('ims-configs') ?? '{}').ims_auth_mode).toBe(mode);
    ims_auth_after_signin(t.host);
    await settle();
    expect(t.gatewayCalls()).toBe(atStart + atSignin);
  });

  it('after sign-in does nothing while no settings were ever stored', async () => {
    const t = setup(1);
    // The server would answer with mode 1, but sign-in looks only at the store and fetches no
    // settings itself.
    ims_auth_after_signin(t.host);
    await settle();
    expect(t.log.requests).toEqual([]);
  });
});

describe('a failed settings fetch', () => {
  it.each([
    ['time-out', new TransportError('timeout', '请求超时，请稍后重试')],
    ['non-JSON', new TransportError('parse', '服务器返回的数据格式不正确')],
  ])('(%s) shows two long toasts and keeps the earlier settings', async (_, error) => {
    const t = setup(0);
    t.store.set('ims-configs', '{"ims_auth_mode":1}');
    t.setResponder(() => {
      throw error;
    });
    await loadImsConfigs(t.host);
    // The first toast carries the error's own text and comes from `reportFailure`; the second is
    // the loader's fixed message.
    expect(t.log.toasts).toEqual([
      { text: error.message, duration: 'long' },
      { text: '未获取到IMS配置项数据', duration: 'long' },
    ]);
    expect(t.store.get('ims-configs')).toBe('{"ims_auth_mode":1}');
    expect(t.log.requests).toHaveLength(1);
  });
});

describe('ims_auth', () => {
  it('sends the fields in order with the MD5 of apptype and seconds', async () => {
    const t = setup(0);
    // These milliseconds are cut down to 1700000000 seconds; rounding would give 1700000001 and
    // with it another token.
    await ims_auth(t.host, GATEWAY, 'shop', 1_700_000_000_999);
    const [req] = t.log.requests;
    expect(req?.method).toBe('GET');
    expect(req?.url).toBe(GATEWAY);
    // Compared as a list of entries, because comparing objects would ignore the order of the
    // fields.
    expect(Object.entries(req?.fields ?? {})).toEqual([
      ['apptype', 'shop'],
      ['webauthtype', 1],
      ['mode', 'edit'],
      ['lan', 'zh'],
      ['tool', 'mobile'],
      ['username', ''],
      ['logintime', '1700000000'],
      ['token', md5('shop1700000000')],
    ]);
    expect(t.log.toasts).toEqual([{ text: 'WIFI认证成功，可以上网了', duration: 'long' }]);
  });

  it('gives the same token twice within one second', () => {
    // Both times are cut down to 5 seconds, so the hashed text is the same.
    expect(gatewayFields('a', Math.floor(5_000 / 1000))).toEqual(gatewayFields('a', Math.floor(5_999 / 1000)));
  });

  it.each([
    ['a refusal', () => ({ logon: 'fail' })],
    ['an answer without logon', () => ({})],
    [
      'a failure',
      () => {
        throw new TransportError('network', 'x');
      },
    ],
  ])('shows nothing after %s', async (_, respond) => {
    const t = createRecordingHost({ respond });
    // Must resolve even when the responder throws, as a rejection here would fail the test.
    await ims_auth(t.host, GATEWAY, 'app');
    expect(t.log.toasts).toEqual([]);
  });
});
