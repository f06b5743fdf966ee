/*
 * Exercises two routes through in-process requests: one hands the client its gateway settings, the
 * other plays that gateway and judges a signed query. The first group builds a new app per test
 * because the environment differs, while the second shares one app that allows 300 seconds of
 * clock skew. Signed queries come from `fields`, whose token is the MD5 hex of apptype followed by
 * logintime, and the failing cases spoil or drop part of such a query.
 */
import { createHash } from 'node:crypto';
import { makeApp, type TestApp } from './helpers';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('GET /api/ims-configs', () => {
  let t: TestApp;
  // Both tests assign a new app to `t`, so closing just once at the end would leave the first one
  // open.
  afterEach(() => t.close());
  const configs = (host: string) => {
    return t.app.inject({ method: 'GET', url: '/api/ims-configs', headers: { host } });
  };

  it('points the client at the stand-in gateway on the origin it asked', async () => {
    t = await makeApp();
    const res = await configs('portal.test:8080');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({
      ims_auth_mode: 1,
      ims_auth_jump_ip: 'http://portal.test:8080/gateway/auth',
      ims_auth_apptype: 'chengyu_mobile',
    });
  });

  it('hands out the configured mode, gateway and apptype', async () => {
    t = await makeApp({
      env: { IMS_AUTH_MODE: '0', IMS_AUTH_APPTYPE: 'venue_app', IMS_AUTH_JUMP_IP: 'http://10.1.2.3:9000/a' },
    });
    const res = await configs('portal.test');
    // The mode is the string '0' in the environment and must arrive as the number 0. A fallback on
    // falsy values would turn it into 1 here.
    expect(res.json()).toEqual({
      ims_auth_mode: 0,
      ims_auth_jump_ip: 'http://10.1.2.3:9000/a',
      ims_auth_apptype: 'venue_app',
    });
  });
});

describe('GET /gateway/auth, the stand-in gateway', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ env: { GATEWAY_MAX_SKEW_S: '300' } });
  });
  afterAll(() => t.close());

  // Whole Unix seconds, the unit `logintime` is given in.
  const now = () => Math.floor(Date.now() / 1000);
  // The default token is computed from the apptype and logintime passed in, so a case that changes
  // either one still carries a matching token and fails for that value alone.
  const fields = (apptype: string, logintime: number | string, token = md5(`${apptype}${logintime}`)) => ({
    apptype,
    webauthtype: '1',
    mode: 'edit',
    lan: 'zh',
    tool: 'mobile',
    username: '',
    logintime: String(logintime),
    token,
  });
  const without = (name: string) => {
    const all: Record<string, string> = fields('chengyu_mobile', now());
    delete all[name];
    return all;
  };

  // Queries are functions so that the time is read when the case runs, not when the table is
  // built. With 300 seconds allowed, 60 ahead passes, and 400 either way fails with 100 to spare
  // for a slow run.
  it.each<[string, () => Record<string, string>, 'success' | 'fail']>([
    ['a fresh token', () => fields('chengyu_mobile', now()), 'success'],
    [
      'an upper-case token',
      () => fields('chengyu_mobile', now(), md5(`chengyu_mobile${now()}`).toUpperCase()),
      'success',
    ],
    ['a logintime a little ahead', () => fields('chengyu_mobile', now() + 60), 'success'],
    ['a stale logintime', () => fields('chengyu_mobile', now() - 400), 'fail'],
    ['a logintime too far ahead', () => fields('chengyu_mobile', now() + 400), 'fail'],
    ['a logintime in milliseconds', () => fields('chengyu_mobile', Date.now()), 'fail'],
    ['a logintime that is not a number', () => fields('chengyu_mobile', 'soon'), 'fail'],
    ['a wrong token', () => fields('chengyu_mobile', now(), md5('something else')), 'fail'],
    ['another apptype, even with its own valid token', () => fields('other_app', now()), 'fail'],
    ['no apptype', () => without('apptype'), 'fail'],
    ['no logintime', () => without('logintime'), 'fail'],
    ['no token', () => without('token'), 'fail'],
  ])('answers %s with %s', async (_case, query, logon) => {
    const res = await t.app.inject({ method: 'GET', url: '/gateway/auth', query: query() });
    // A failed logon is still a 200; the verdict is in the body alone.
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ logon });
  });

  it('fails a request with no fields at all rather than refusing it', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/gateway/auth' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ logon: 'fail' });
  });
});
