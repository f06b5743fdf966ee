/*
 * Runs the core helpers against fixed inputs and compares exact results. Pure functions are driven
 * by tables of input and expected output, so a new edge case is one more row. `getImage` and `api`
 * build addresses from settings shared across the module, which is why their groups call
 * `configureSettings` before each test. The member tests use a recording host: they write
 * `member_info` into its store, call the helper, then read the requests, toasts and opened screens
 * it logged.
 */
import { createRecordingHost } from '../host/testing/recording-host';
import { headerHeight, immersedFromUserAgent, normalTop, unifiedTop } from './geometry';
import { getImage } from './images';
import { md5 } from './md5';
import { checkLogin } from './member';
import { isBlank, isMobile } from './mobile';
import { api, statusIsOne, statusIsTruthy } from './request';
import { configureSettings, resolveSettings } from './settings';

describe('getImage', () => {
  // `getImage` reads the settings at call time, so the image host has to be in place before each
  // row runs.
  beforeEach(() =>
    configureSettings({ API_HOST: 'https://portal.test/api/', IMG_HOST: 'https://img.test/', WEB_HOST: '/' }),
  );

  it.each([
    ['uploads/a.jpg', 'https://img.test/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://img.test//uploads/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['thumb.php?src=http%3A%2F%2Fx.test%2Fa.jpg', 'thumb.php?src=http%3A%2F%2Fx.test%2Fa.jpg'],
    ['pics/http-banner.png', 'pics/http-banner.png'],
  ])('%s -> %s', (path, address) => {
    // Joining is plain concatenation: the host's trailing slash plus a leading slash in the path
    // gives `//uploads`. The last two rows fix that "http" in any position, even inside a file
    // name, leaves the path untouched and without a host.
    expect(getImage(path)).toBe(address);
  });
});

describe('settings', () => {
  it('default to the serving origin', () => {
    expect(resolveSettings({}, 'http://phone.test:8080')).toEqual({
      API_HOST: 'http://phone.test:8080/api/',
      IMG_HOST: 'http://phone.test:8080/',
      WEB_HOST: 'http://phone.test:8080/',
    });
  });
  it('take a build value as given', () => {
    // A blank `IMG_HOST` counts as not given and falls back to the origin plus a slash, while the
    // given `API_HOST` keeps its own path.
    const s = resolveSettings({ API_HOST: 'https://portal.example/v1/', IMG_HOST: ' ' }, 'http://phone.test');
    expect(s.API_HOST).toBe('https://portal.example/v1/');
    expect(s.IMG_HOST).toBe('http://phone.test/');
  });
});

describe('geometry', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13) Immersed/20', 20, 65, 115],
    ['Mozilla/5.0 (iPhone) Immersed/44.5 Mobile', 44.5, 89.5, 139.5],
    ['Mozilla/5.0 (Linux; Android 13) Mobile', 0, 45, 95],
    ['Immersed/', 0, 45, 95],
  ])('%s', (ua, immersed, normal, unified) => {
    // For "Immersed/44.5" the inset is 44.5, so the header ends at 45 + 44.5 = 89.5 and a list
    // under the 50-pixel strip starts at 139.5. "Immersed/" without digits does not match and
    // counts as no inset.
    const inset = immersedFromUserAgent(ua);
    expect(inset).toBe(immersed);
    expect(headerHeight(inset)).toBe(normal);
    expect(normalTop(inset)).toBe(normal);
    expect(unifiedTop(inset)).toBe(unified);
  });
});

describe('md5', () => {
  // The test suite of RFC 1321, then texts beyond one block and with Chinese characters.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    ['a'.repeat(55), 'ef1772b6dff9a122358552954ad0df65'],
    ['a'.repeat(56), '3b0c8ac703f828b04c6c197006d17218'],
    ['智慧澄屿', '1b9e33b1580b00795885884790e90f32'],
  ])('md5(%j)', (text, digest) => {
    // MD5 appends one marker byte and an eight-byte length to fill 64-byte blocks. 55 characters
    // fit exactly (55 + 1 + 8 = 64), while 56 force a second block, so these two rows guard the
    // padding boundary.
    expect(md5(text)).toBe(digest);
  });
});

describe('status of an action result', () => {
  it.each([
    [1, true, true],
    ['1', true, true],
    [true, true, true],
    [2, false, true],
    ['ok', false, true],
    [0, false, false],
    ['0', false, true],
    ['', false, false],
    [false, false, false],
    [undefined, false, false],
    [null, false, false],
  ])('status %j', (status, one, truthy) => {
    // The two readings differ for 2, 'ok' and '0'. The text '0' is truthy because it is a
    // non-empty string, although the number 0 is not.
    expect(statusIsOne({ status })).toBe(one);
    expect(statusIsTruthy({ status })).toBe(truthy);
  });
});

describe('member requests and checkLogin', () => {
  beforeEach(() => configureSettings({ API_HOST: 'https://portal.test/api/', IMG_HOST: '/', WEB_HOST: '/' }));

  it('carry the token of the moment in the query, also for POST', async () => {
    const t = createRecordingHost({ respond: () => ({ status: 1 }) });
    // The slash and plus in this token must arrive as `%2F` and `%2B`; a bare plus in a query
    // would be read back as a space.
    t.store.set('member_info', JSON.stringify({ access_token: 'tok/1+', member_id: 7 }));
    await api(t.host, {
      method: 'POST',
      path: 'favorites/check',
      fields: { type: 'hotel', foreign_id: 3 },
      member: true,
    });
    // Replacing the record between two calls on one host shows that the token is read per request
    // and not remembered from the first.
    t.store.set('member_info', JSON.stringify({ access_token: 'second', member_id: 7 }));
    await api(t.host, { method: 'POST', path: 'favorites?x=1', member: true });
    // The second path already has a query, so the token is joined with `&` instead of `?`. A call
    // without fields is logged with an empty object.
    expect(t.log.requests.map((r) => [r.method, r.url, r.fields, r.timeoutMs])).toEqual([
      [
        'POST',
        'https://portal.test/api/favorites/check?access-token=tok%2F1%2B',
        { type: 'hotel', foreign_id: 3 },
        10000,
      ],
      ['POST', 'https://portal.test/api/favorites?x=1&access-token=second', {}, 10000],
    ]);
  });

  it('stops a member action without a request and offers the sign-in screen', () => {
    const t = createRecordingHost({ pages: ['signin/signin'] });
    expect(checkLogin(t.host)).toBe(false);
    expect(t.log.toasts).toEqual([{ text: '请先登录', duration: 'short' }]);
    expect(t.log.opened).toEqual([
      {
        page: 'signin/signin',
        id: 'signin',
        params: {},
        options: { animation: 'slide-in-bottom', showWaiting: false },
      },
    ]);
    // The refusal happens on the phone, from the stored record alone, without asking the portal.
    expect(t.log.requests).toEqual([]);
  });

  it('shows the toast alone while there is no sign-in screen, and passes once a record is stored', () => {
    const t = createRecordingHost({ pages: [] });
    // An empty stored text counts as signed out, just like a missing record.
    t.store.set('member_info', '');
    expect(checkLogin(t.host)).toBe(false);
    expect(t.log.opened).toEqual([]);
    t.store.set('member_info', '{"access_token":"a","member_id":1}');
    expect(checkLogin(t.host)).toBe(true);
    // Still one toast after two calls: the refusal produced it, and the passing call adds none.
    expect(t.log.toasts).toHaveLength(1);
  });
});

describe('the mobile-number check', () => {
  it.each([
    ['13800000001', true],
    ['14512345678', true],
    ['15012345678', true],
    ['17712345678', true],
    ['18912345678', true],
    ['013800000001', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['16012345678', false],
    ['19012345678', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1|800000001', false],
    ['1 800000001', false],
    ['           ', false],
    [' 13800000001', false],
    ['13800000001\n', false],
    ['１３８０００００００１', false],
    ['', false],
  ])('%j passes: %s', (text, ok) => {
    // Accepted are eleven digits starting 13, 14, 15, 17 or 18, with one optional leading zero,
    // which is why a twelve-character number can pass. The text is not trimmed first, so a leading
    // space or trailing newline fails, as do full-width digits and a `|` in second place.
    expect(isMobile(text)).toBe(ok);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['\u3000', true],
    [' a ', false],
  ])('%j is blank: %s', (text, blank) => {
    // The ideographic space U+3000, typed by Chinese keyboards, is blank too; spaces around a
    // letter do not make the text blank.
    expect(isBlank(text)).toBe(blank);
  });
});
