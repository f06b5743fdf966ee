/*
 * Pins down how a page and its parameters become an address, and what an address may open. The
 * cases are mostly table rows fed straight to the functions of `./address`, so nothing is rendered
 * and no test depends on another. They move from writing and reading an address, to opening one
 * from outside, to the link handed on and the address shown, to what a reload reopens. The rule
 * table is also held against the page registry, so a page added to only one of them fails here.
 */
import {
  ADDRESS_RULES,
  addressOf,
  linkAddressOf,
  openingOf,
  readAddress,
  reopeningOf,
  shownAddressOf,
} from './address';
import { KINDS } from './core/kinds';
import type { ScreenParams } from './host/host';
import type { PagePath } from './page-path';
import { pages } from './pages';

/**
 * Taken from the registry, so the round trip below covers a new page without an edit here.
 */
const EVERY_PAGE = Object.keys(pages) as PagePath[];

/** Parameters with what shared links carry badly: spaces, '&', '=', '+', '%', '#', '?', Chinese, slashes. */
const ODD: ScreenParams = { kw: '澄屿 a&b=c+d%e#f?g/h', name: '  两头空格 ' };

describe('every page has an address', () => {
  it('knows every page of the registry, and no page the registry lacks', () => {
    expect([...ADDRESS_RULES.keys()].sort()).toEqual([...EVERY_PAGE].sort());
  });

  it.each(EVERY_PAGE)('reads the address of %s back to the same page and parameters', (page) => {
    // The values in `ODD` are texts because reading returns texts: a number 13 would come back as
    // '13' and fail the comparison.
    const address = addressOf(page, ODD);
    expect(address.startsWith('/')).toBe(true);
    expect(readAddress(address)).toEqual({ ok: true, target: { page, params: ODD } });
    expect(readAddress(`https://phone.test${addressOf(page)}`)).toEqual({ ok: true, target: { page, params: {} } });
  });

  it('writes a readable address, the shell at the root, and leaves unset parameters out', () => {
    expect(addressOf('scenicspot/scenicspot_main', { scenicspotid: 13, meter: undefined })).toBe(
      '/scenicspot/scenicspot_main?scenicspotid=13',
    );
    expect(addressOf('index')).toBe('/');
    expect(readAddress('/')).toEqual({ ok: true, target: { page: 'index', params: {} } });
    // A '+' is read as a space, although `addressOf` itself writes a space as %20.
    expect(readAddress('/search/search_result?kw=a+b')).toEqual({
      ok: true,
      target: { page: 'search/search_result', params: { kw: 'a b' } },
    });
  });

  it('reads the links shared before screens had addresses, the screen after the root', () => {
    expect(readAddress('https://phone.test/#hotel/hotel_main?hotelid=3')).toEqual({
      ok: true,
      target: { page: 'hotel/hotel_main', params: { hotelid: '3' } },
    });
    // An empty fragment gives an empty `hash`, so this is read as the plain root and not as an old
    // link.
    expect(readAddress('/#')).toEqual({ ok: true, target: { page: 'index', params: {} } });
  });

  // '%E0%A4%A' ends in a cut-off escape, which makes decoding throw. A repeated name is refused
  // rather than letting the last value win.
  it.each([
    ['/nowhere/at_all', 'unknown'],
    ['/scenicspot', 'unknown'],
    ['/__proto__', 'unknown'],
    ['/hot/hot_main?newsid=%E0%A4%A', 'unreadable'],
    ['/hot/hot_main?newsid=1&newsid=2', 'unreadable'],
  ])('refuses %s as %s', (address, reason) => {
    expect(readAddress(address)).toEqual({ ok: false, reason });
  });
});

describe('what an address opens from outside the client', () => {
  const detail = (kind: keyof typeof KINDS) => KINDS[kind].detail;

  // A row without a fifth entry expects its parameters to come through unchanged, by the default
  // of `openedParams`. Rows whose parent drops the parameters must therefore spell out `{}`. A
  // null page means the shell alone.
  it.each<[string, PagePath, ScreenParams, PagePath | null, ScreenParams?]>([
    ['a detail with its id', detail('scenic'), { scenicspotid: '13' }, detail('scenic')],
    ['the shell', 'index', {}, null],
    ['a tab', 'my/my', {}, null],
    ['a list under a category', 'scenicspot/scenicspot_list3', { cateid: '4' }, 'scenicspot/scenicspot', {}],
    ['a sign-in flow second step', 'password/password_two', { mobile: '1', verify_code: '2' }, 'password/password', {}],
    ['a comment being written', 'topic/comment', { topicid: '5' }, 'topic/topic_main', { topicid: '5' }],
    ['a topic being published', 'topic/publish', {}, 'topic/topic', {}],
    [
      'a review being written',
      'hotel/hotel_comments',
      { hotelid: '3', name: '海' },
      'hotel/hotel_pinglun',
      { hotelid: '3', name: '海' },
    ],
    ['a scanned code', 'barcode/link', { url: 'https://elsewhere.test/' }, null],
    ['the guide', 'indexes/indexes', {}, null],
  ])('%s', (_, page, params, opened, openedParams = params) => {
    expect(openingOf({ page, params })).toEqual({
      ok: true,
      target: opened ? { page: opened, params: openedParams } : null,
    });
  });

  // An id of one space counts as absent because values are trimmed first. The map row gives
  // `map_name` but not `map_coordinate`, and one absent need is enough to refuse.
  it.each<[string, PagePath, ScreenParams]>([
    ['a detail without its id', detail('hotel'), {}],
    ['a detail with an empty id', detail('news'), { newsid: ' ' }],
    ['a map without its point', 'hotel/hotel_map', { map_name: '海' }],
    ['a search without its word', 'search/search_result', {}],
  ])('refuses %s as missing what it needs', (_, page, params) => {
    expect(openingOf({ page, params })).toEqual({ ok: false, reason: 'missing' });
  });

  it('gives every detail page the parameter its kind names', () => {
    for (const kind of Object.values(KINDS)) {
      expect(openingOf({ page: kind.detail, params: {} }).ok).toBe(false);
      expect(openingOf({ page: kind.detail, params: { [kind.idParam]: '1' } }).ok).toBe(true);
    }
  });
});

describe('the address a link hands on', () => {
  // Only the parameters the opened page needs are kept, so `meter` is dropped here but stays in
  // the shown address below. For the reply, the parent topic opens and `to_member_id` is lost on
  // the way.
  it.each<[PagePath, ScreenParams, string | null]>([
    ['hotel/hotel_main', { hotelid: '3', meter: '0.5' }, '/hotel/hotel_main?hotelid=3'],
    ['more/more', {}, '/'],
    ['topic/reply', { topicid: '8', to_member_id: '2' }, '/topic/topic_main?topicid=8'],
    ['hot/hot_main', {}, null],
  ])('%s with %o hands on %s', (page, params, link) => {
    expect(linkAddressOf(page, params)).toBe(link);
  });

  it.each<[PagePath, ScreenParams, string]>([
    ['hotel/hotel_main', { hotelid: '3', meter: '0.5' }, '/hotel/hotel_main?hotelid=3&meter=0.5'],
    ['password/password_two', { mobile: '138', verify_code: '1234' }, '/password/password'],
    ['barcode/string', { result: 'secret', file: 'blob:x' }, '/'],
  ])('shows %s with %o as %s', (page, params, shown) => {
    expect(shownAddressOf(page, params)).toBe(shown);
  });
});

describe('what a reload reopens', () => {
  // A reload is more lenient than a link: the second password step comes back as itself, with its
  // code, where a link would open the first step.
  it.each<[PagePath, ScreenParams, PagePath | null]>([
    ['hot/hot_main', { newsid: '1' }, 'hot/hot_main'],
    ['password/password_two', { mobile: '1', verify_code: '2' }, 'password/password_two'],
    ['topic/reply', { topicid: '1' }, 'topic/reply'],
    ['my/avatar_crop', { picture: 'blob:x' }, null],
    ['barcode/string', { result: 'a', file: 'blob:x' }, null],
    ['indexes/indexes', {}, null],
  ])('%s reopens as %s', (page, params, reopened) => {
    const target = reopeningOf({ page, params });
    // A null target makes `target?.page` undefined, which `toBe(null)` would not accept.
    expect(target?.page ?? null).toBe(reopened);
  });
});
