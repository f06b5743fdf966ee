// @vitest-environment jsdom
// The detail screens render their descriptions through DOMPurify, which needs a DOM it supports.
import { fireEvent, screen } from '@testing-library/preact';
import type { DetailPage } from '../core/kinds';
import { failure, flush, HOLD, IMG, SIGNED_IN, screensOf, WEB } from '../host/testing/screens';
import { createWebSharing, type SharingNavigator } from '../host/web/sharing';
import { pdefault } from '../ui/entry';
import { itemPages } from './index';
import { loadSanitiser } from './sanitiser-piece';

// As the client has it: the sanitiser is fetched beside a detail's code, so it is here when a detail opens.
beforeAll(async () => {
  await loadSanitiser();
});

/**
 * The routes start out empty, so every test passes the answers it needs; only the web host, which
 * film and share addresses begin with, is common to them.
 */
const openDetail = screensOf(itemPages, { routes: {}, settings: { WEB_HOST: WEB } });

/**
 * The description carries a script element and an onclick attribute on purpose, giving the
 * sanitiser something to remove; only the text 老店 may reach the screen.
 */
const PLACE = {
  id: 12,
  name: '海月小馆',
  image: 'uploads/a.jpg',
  tel: '0591-8888',
  address: '城关路1号',
  description: '<p onclick="x()">老店<script>x()</script></p>',
  stars: 7,
  summary: '海鲜新鲜',
  location: '119.45,25.33',
};
/**
 * The entry stores a relative image path, and the screens are expected to show it and hand it on
 * with the image host in front.
 */
const PICTURE = `${IMG}uploads/a.jpg`;
const PHONE = '联系电话0591-8888';
const ADDRESS = '地址城关路1号';
const MAP = { map_name: '海月小馆', map_coordinate: '119.45,25.33', map_address: '城关路1号' };
/**
 * The review params that come from the entry itself. The meter and the id come from whoever opened
 * the screen, so each case adds those.
 */
const REVIEWED = { name: '海月小馆', image: PICTURE, stars: 7, summary: '海鲜新鲜', location: '119.45,25.33' };

/**
 * Answers the two requests a signed-out detail makes for entry 12. The items list can stay empty
 * because the review row takes its number from _meta.totalCount, not from the length of the list.
 */
const routesFor = (resource: string, entry: object = PLACE, count: unknown = 5) => ({
  [`${resource}/12`]: entry,
  topics: { items: [], _links: {}, _meta: { totalCount: count } },
});

/**
 * One row of the table below. The kind is what the server is sent as type, the resource is the
 * path of the entry, and idParam names the id both in the opener's params and in those handed to
 * the review screen.
 */
interface Case {
  page: DetailPage;
  kind: string;
  resource: string;
  idParam: string;
  title: string;
  /**
   * Spread over PLACE for the fields that one kind alone reads: the film of a scenic spot and the
   * cate of a product.
   */
  extra?: object;
  /**
   * The body's parts from top to bottom, each as its joined text, with pictures and films written
   * in brackets. A missing, extra or misplaced row therefore fails the comparison.
   */
  shown: string[];
  reviews: [page: string, id: string, params: object];
  /**
   * Null means that the place has no address row, and so no way to a map.
   */
  map: string | null;
}

/**
 * The rows differ in ways that are easy to lose in a refactoring. The life, scenic, nearby and
 * shopping screens show no distance, yet still hand the meter on to their reviews. The nearby one
 * leaves out stars, and the product one leaves out stars, location and meter but adds cate, where
 * 1 becomes the label 纪念品.
 */
const CASES: Case[] = [
  {
    page: 'delicious/delicious_main',
    kind: 'repast',
    resource: 'repasts',
    idParam: 'deliciousid',
    title: '美食详情',
    shown: ['[picture]', '海月小馆', '距离2km', '共5个评价好评度', '店家描述老店', PHONE, ADDRESS],
    reviews: ['delicious/delicious_pinglun', 'delicious_pinglun', { ...REVIEWED, meter: '2km', deliciousid: '12' }],
    map: 'delicious/delicious_map',
  },
  {
    page: 'entertainment/entertainment_main',
    kind: 'recreation',
    resource: 'recreations',
    idParam: 'entertainmentid',
    title: '娱乐详情',
    shown: ['[picture]', '海月小馆', '距离2km', '共5个评价好评度', '店家描述老店', PHONE, ADDRESS],
    reviews: [
      'entertainment/entertainment_pinglun',
      'entertainment_pinglun',
      { ...REVIEWED, meter: '2km', entertainmentid: '12' },
    ],
    map: 'entertainment/entertainment_map',
  },
  {
    page: 'hotel/hotel_main',
    kind: 'hotel',
    resource: 'hotels',
    idParam: 'hotelid',
    title: '酒店详情',
    shown: ['[picture]', '海月小馆', '距离2km', '共5个评价好评度', '店家描述老店', PHONE, ADDRESS],
    reviews: ['hotel/hotel_pinglun', 'hotel_pinglun', { ...REVIEWED, meter: '2km', hotelid: '12' }],
    map: 'hotel/hotel_map',
  },
  {
    page: 'life/life_main',
    kind: 'convenience',
    resource: 'conveniences',
    idParam: 'lifeid',
    title: '生活详情',
    shown: ['[picture]', '海月小馆', '共5个评价好评度', '简介老店', PHONE, ADDRESS],
    reviews: ['life/life_pinglun', 'life_pinglun', { ...REVIEWED, meter: '2km', lifeid: '12' }],
    map: 'life/life_map',
  },
  {
    page: 'scenicspot/scenicspot_main',
    kind: 'scenic',
    resource: 'scenics',
    idParam: 'scenicspotid',
    title: '景点详情',
    extra: { video: 'media/scenic-1.webm' },
    shown: [
      '[picture]',
      '海月小馆',
      `[video ${WEB}media/scenic-1.webm]`,
      '共5个消费评价',
      '景点描述老店',
      PHONE,
      ADDRESS,
    ],
    reviews: ['scenicspot/scenicspot_pinglun', 'scenicspot_pinglun', { ...REVIEWED, meter: '2km', scenicspotid: '12' }],
    map: 'scenicspot/scenicspot_map',
  },
  {
    page: 'scenicspot/fujin_main',
    kind: 'near_by',
    resource: 'near-bies',
    idParam: 'fujinid',
    title: '周边详情',
    shown: ['[picture]', '海月小馆', '共5个消费评价', '周边描述老店', PHONE, ADDRESS],
    reviews: [
      'scenicspot/fujin_pinglun',
      'fujin_pinglun',
      { name: '海月小馆', image: PICTURE, summary: '海鲜新鲜', location: '119.45,25.33', meter: '2km', fujinid: '12' },
    ],
    map: 'scenicspot/fujin_map',
  },
  {
    page: 'shopping/shopping_main',
    kind: 'local_specialty',
    resource: 'local-specialties',
    idParam: 'shoppingid',
    title: '购物详情',
    shown: ['[picture]', '海月小馆', '共5个评价好评度', '店家描述老店', PHONE, ADDRESS],
    reviews: ['shopping/shopping_pinglun', 'shopping_pinglun', { ...REVIEWED, meter: '2km', shoppingid: '12' }],
    map: 'shopping/shopping_map',
  },
  {
    page: 'shopping/product_main',
    kind: 'local_specialty_product',
    resource: 'local-specialty-products',
    idParam: 'productid',
    title: '商品详情',
    extra: { cate: 1 },
    shown: ['[picture]', '海月小馆纪念品', '共5个消费评价', '商品描述老店'],
    reviews: [
      'shopping/product_pinglun',
      'product_pinglun',
      { cate: '纪念品', name: '海月小馆', image: PICTURE, summary: '海鲜新鲜', productid: '12' },
    ],
    map: null,
  },
];

/**
 * Matches on the first character only, because the count and the words after it change between
 * tests, and the count may be blank.
 */
const reviewRow = () => screen.getByRole('button', { name: /^共/ });

describe('the place details', () => {
  it.each(CASES)('$page shows its entry and leads to its reviews and map', async (c) => {
    const t = openDetail(c.page, 'detail', {
      params: { [c.idParam]: '12', meter: '2km' },
      routes: routesFor(c.resource, { ...PLACE, ...c.extra }),
    });
    expect(document.querySelector('.header-title')?.textContent).toBe(c.title);
    // Nothing has been answered before the flush, so the title must already stand while the body
    // is still hidden.
    expect(t.content().hidden).toBe(true);
    await flush();
    // The list is compared whole: nobody is signed in here, so a favourites check among the
    // requests would fail the test.
    expect(t.sent()).toEqual([
      ['GET', `${c.resource}/12`, {}],
      ['GET', 'topics', { type: c.kind, foreign_id: '12' }],
    ]);
    expect(t.content().hidden).toBe(false);
    expect(t.shown()).toEqual(c.shown);
    // The visible text was compared above, but a leftover handler or script would not show in it,
    // so the markup is searched as well.
    expect(t.content().querySelector('script, [onclick]')).toBeNull();

    fireEvent.click(reviewRow());
    const [page, id, params] = c.reviews;
    expect(t.log.opened.at(-1)).toMatchObject({ page, id });
    // toMatchObject would let extra params through, so they are compared again with toEqual; this
    // is what catches a stars value handed to the nearby or product reviews.
    expect(t.log.opened.at(-1)?.params).toEqual(params);
    if (c.map) {
      await t.tap(/^地址/);
      // A map screen's id is the last segment of its page: 'hotel/hotel_map' is opened as
      // 'hotel_map'.
      expect(t.log.opened.at(-1)).toMatchObject({ page: c.map, id: c.map.split('/')[1], params: MAP });
    } else {
      // queryByRole gives null where getByRole would throw, which makes the absence of the row
      // something that can be asserted.
      expect(screen.queryByRole('button', { name: /^地址/ })).toBeNull();
    }
    expect(t.openWaiting()).toEqual([]);
  });

  it('waits for the entry under a transparent indicator, whatever order the answers come in', async () => {
    const t = openDetail('hotel/hotel_main', 'detail', {
      params: { hotelid: '12', meter: '1km' },
      store: SIGNED_IN,
      routes: { 'hotels/12': HOLD, topics: HOLD, 'favorites/check': HOLD },
    });
    // With a member signed in, the favourites check goes out first, and the entry and the count
    // follow without waiting for its answer, since all three are held.
    expect(t.sent()).toEqual([
      ['POST', 'favorites/check?access-token=tok7', { type: 'hotel', foreign_id: '12' }],
      ['GET', 'hotels/12', {}],
      ['GET', 'topics', { type: 'hotel', foreign_id: '12' }],
    ]);
    expect(t.log.waiting.map((w) => w.options)).toEqual([{ transparent: true }]);
    // The two lesser answers are let in first. The star may change at once because it sits in the
    // header, but neither answer may reveal the body or close the indicator; only the entry does
    // that.
    await t.release('topics', { _meta: { totalCount: 9 } });
    await t.release('favorites/check', true);
    expect(t.star().getAttribute('aria-pressed')).toBe('true');
    expect(t.content().hidden).toBe(true);
    expect(t.openWaiting()).toHaveLength(1);
    await t.release('hotels/12', PLACE);
    expect(t.openWaiting()).toEqual([]);
    // The count of 9 came before there was a body to show it in, so it has to be kept until the
    // entry arrives.
    expect(reviewRow().textContent).toBe('共9个评价好评度');
    // Index 2 is the distance row, after the picture at 0 and the name at 1.
    expect(t.shown()[2]).toBe('距离1km');
  });

  it.each([
    ['delicious/delicious_main', 'repasts', 'deliciousid', {}],
    ['scenicspot/scenicspot_main', 'scenics', 'scenicspotid', { video: 'media/scenic-1.webm' }],
  ])(
    '%s fetches no picture or film while its entry is on its way, and shows them once it is here',
    async (page, resource, idParam, extra) => {
      // The topics answer is never released in this test, so the body must appear on the strength
      // of the entry alone.
      const t = openDetail(page as DetailPage, 'detail', {
        params: { [idParam]: '12' },
        routes: { [`${resource}/12`]: HOLD, topics: HOLD },
      });
      await flush();
      expect(t.content().hidden).toBe(true);
      // The whole document is searched, hidden parts included, because a hidden img or video
      // element can still start a download.
      expect(document.querySelector('img, video, source, iframe')).toBeNull();
      await t.release(`${resource}/12`, { ...PLACE, ...extra });
      expect(t.content().hidden).toBe(false);
      expect(t.content().querySelector('img')?.getAttribute('src')).toBe(PICTURE);
      expect(t.shown()[1]).toBe('海月小馆');
    },
  );

  it('shows nothing after 距离 and hands no meter on when it was opened without one', async () => {
    const t = openDetail('delicious/delicious_main', 'detail', {
      params: { deliciousid: '12' },
      routes: routesFor('repasts'),
    });
    await flush();
    // The exact match proves that a missing meter is not printed as "undefined" or given a unit.
    expect(t.shown()[2]).toBe('距离');
    fireEvent.click(reviewRow());
    // This looks for the key itself: a meter key holding undefined would fail here, whereas
    // toEqual would treat it as absent.
    expect(t.log.opened[0]?.params).not.toHaveProperty('meter');
  });

  // Two ways to end up without an entry: the request itself fails, or it succeeds with an array
  // where an entry object is expected. Each has its own message.
  it.each([
    ['fails', failure(), '网络不给力，请稍后再试'],
    ['answers no entry', [], '请求失败，请稍后重试'],
  ])('keeps the header usable and the body hidden when the entry %s', async (_what, answer, text) => {
    const t = openDetail('life/life_main', 'detail', {
      params: { lifeid: '12' },
      routes: { 'conveniences/12': answer, topics: HOLD },
    });
    await flush();
    // Topics stays held, so this single toast can only have come from the entry's request.
    expect(t.log.toasts).toEqual([{ text, duration: 'long' }]);
    expect(t.content().hidden).toBe(true);
    // Being hidden is not enough: no element may remain in the body, neither a blank row nor a
    // part built ahead of the entry.
    expect(t.content().childElementCount).toBe(0);
    expect(t.openWaiting()).toEqual([]);
    await t.tap('分享');
    expect(t.log.shares).toHaveLength(1);
    await t.tap('收藏');
    expect(t.log.toasts.at(-1)?.text).toBe('请先登录');
  });

  // A failed or missing count leaves a gap, "共个消费评价", and only the failure is reported. A count of
  // 0 is a real answer and must be printed, so a plain truthiness test on it would break the last
  // row.
  it.each([
    ['a failure', failure('服务器错误（500）'), '', [{ text: '服务器错误（500）', duration: 'long' }]],
    ['no count at all', { _meta: {} }, '', []],
    ['a count of 0', { _meta: { totalCount: 0 } }, '0', []],
  ])('shows the review count as the server gave it: %s', async (_what, answer, count, toasts) => {
    const t = openDetail('scenicspot/fujin_main', 'detail', {
      params: { fujinid: '12' },
      routes: { 'near-bies/12': PLACE, topics: answer },
    });
    await flush();
    expect(reviewRow().textContent).toBe(`共${count}个消费评价`);
    expect(t.log.toasts).toEqual(toasts);
  });

  // The answer is judged by JavaScript truthiness: '0', {} and [] mark the star although they look
  // empty or negative, while null and 0 do not. A failed check counts as unmarked and raises no
  // toast, unlike a failed count or entry.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['0', true],
    [{}, true],
    [[], true],
    [false, false],
    [null, false],
    [0, false],
    ['', false],
    [failure(), false],
  ])('marks the star when the check answers %j', async (answer, marked) => {
    const t = openDetail('hotel/hotel_main', 'detail', {
      params: { hotelid: '12' },
      store: SIGNED_IN,
      routes: { ...routesFor('hotels'), 'favorites/check': answer },
    });
    await flush();
    expect(t.star().getAttribute('aria-pressed')).toBe(String(marked));
    expect(t.log.toasts).toEqual([]);
  });

  it('asks nothing about favourites when no member is signed in', async () => {
    const t = openDetail('hotel/hotel_main', 'detail', {
      params: { hotelid: '12' },
      store: { member_info: '' },
      routes: routesFor('hotels'),
    });
    await flush();
    // Only the paths are compared, which is enough to show that favorites/check is not among them.
    expect(t.sent().map(([, path]) => path)).toEqual(['hotels/12', 'topics']);
    expect(t.star().getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the favourite star', () => {
  // Opens a detail whose star starts as the check says. Adding and removing get the same answer,
  // so the test has to tell them apart by the path that was called, not by the outcome.
  const opened = async (marked: unknown, answer: unknown) => {
    const t = openDetail('delicious/delicious_main', 'detail', {
      params: { deliciousid: '12' },
      store: SIGNED_IN,
      routes: { ...routesFor('repasts'), 'favorites/check': marked, favorites: answer, 'favorites/destroy': answer },
    });
    await flush();
    return t;
  };

  // Columns: the star before the tap, the server's answer, the path called, the star afterwards,
  // toasts and alerts. Status 1, true and '1' all count as success and bring the screen's own
  // wording, with its "!", not the server's message. A refusal shows the server's message in an
  // alert and a failure shows a toast; both leave the star as it was.
  it.each([
    ['adds', false, { status: 1, message: '收藏成功' }, 'favorites', 'true', [['收藏成功!', 'short']], []],
    ['removes', true, { status: true }, 'favorites/destroy', 'false', [['已取消收藏!', 'short']], []],
    ['adds on a text status', false, { status: '1' }, 'favorites', 'true', [['收藏成功!', 'short']], []],
    ['shows a refusal', false, { status: 0, message: '已经收藏过了' }, 'favorites', 'false', [], ['已经收藏过了']],
    ['shows a refusal', true, { status: false, message: '尚未收藏' }, 'favorites/destroy', 'true', [], ['尚未收藏']],
    ['reports a failure', true, failure('请求超时'), 'favorites/destroy', 'true', [['请求超时', 'long']], []],
  ])('%s (marked: %s)', async (_what, marked, answer, path, pressed, toasts, alerts) => {
    const t = await opened(marked, answer);
    await t.tap('收藏');
    expect(t.sent().at(-1)).toEqual(['POST', `${path}?access-token=tok7`, { type: 'repast', foreign_id: '12' }]);
    expect(t.star().getAttribute('aria-pressed')).toBe(pressed);
    expect(t.log.toasts.map((x) => [x.text, x.duration])).toEqual(toasts);
    expect(t.log.alerts.map((a) => a.message)).toEqual(alerts);
    // The first indicator belongs to the loading of the entry and is transparent; the second
    // belongs to the tap and has the default look.
    expect(t.log.waiting.map((w) => w.options)).toEqual([{ transparent: true }, {}]);
    expect(t.openWaiting()).toEqual([]);
  });

  it('goes by its own state: a tap before the check answers adds, and the check still sets it after', async () => {
    const t = openDetail('delicious/delicious_main', 'detail', {
      params: { deliciousid: '12' },
      store: SIGNED_IN,
      routes: { ...routesFor('repasts'), 'favorites/check': HOLD, favorites: { status: 1 } },
    });
    await flush();
    await t.tap('收藏');
    // Until the check answers, the star counts as unmarked, so the tap goes to favorites and not
    // to favorites/destroy.
    expect(t.sent().at(-1)?.[1]).toBe('favorites?access-token=tok7');
    expect(t.star().getAttribute('aria-pressed')).toBe('true');
    await t.release('favorites/check', false);
    // The check was sent before the tap but answers after it, and the last answer to arrive
    // decides what the star shows.
    expect(t.star().getAttribute('aria-pressed')).toBe('false');
  });

  it('asks the member to sign in and sends nothing when none is', async () => {
    const t = openDetail('delicious/delicious_main', 'detail', {
      params: { deliciousid: '12' },
      routes: routesFor('repasts'),
    });
    await flush();
    // The entry and count requests are already in the log, so it is the unchanged length that
    // proves the tap sent nothing.
    const before = t.log.requests.length;
    await t.tap('收藏');
    expect(t.log.requests).toHaveLength(before);
    // The one indicator is left over from loading the entry; a refused tap must not open another.
    expect(t.log.waiting).toHaveLength(1);
    expect(t.log.toasts.map((x) => x.text)).toEqual(['请先登录']);
  });
});

describe('the place rows and header', () => {
  it('opens the picture in the previewer, the default one when the entry has none', async () => {
    const t = openDetail('hotel/hotel_main', 'detail', {
      params: { hotelid: '12' },
      routes: routesFor('hotels', { ...PLACE, image: '' }),
    });
    await flush();
    await t.tap('查看大图');
    // The previewer gets the same default picture as the strip, and the review screen below gets
    // it too, so the three agree.
    expect(t.log.previews).toEqual([{ images: [pdefault], index: 0 }]);
    fireEvent.click(reviewRow());
    expect(t.log.opened[0]?.params.image).toBe(pdefault);
  });

  // [the entry's tel, the action sheet's answer, the numbers it offered, what was dialled, toasts]
  it.each<[string, number, string[][], string[], string[]]>([
    ['0591-8888', 0, [], ['tel:0591-8888'], []],
    ['', 0, [], [], ['暂无联系电话']],
    ['请咨询前台', 0, [], [], ['暂无可拨打的电话']],
    ['0591-1234567/13800000000', 2, [['0591-1234567', '13800000000']], ['tel:13800000000'], []],
    ['0591-1234567/13800000000', 1, [['0591-1234567', '13800000000']], ['tel:0591-1234567'], []],
    ['0591-1234567/13800000000', 0, [['0591-1234567', '13800000000']], [], []],
    ['0591-1234567转8001', 0, [], ['tel:0591-1234567,8001'], []],
  ])('calls %j from the phone row (sheet answers %i)', async (tel, choice, sheets, calls, toasts) => {
    // A lone number is dialled without a sheet. With two, the sheet's answer counts from 1, so 2
    // dials the second, while 0 dials none. Text without a number gets a different toast from an
    // entry with no phone text, and an extension written after 转 is dialled after a comma.
    const t = openDetail('hotel/hotel_main', 'detail', {
      params: { hotelid: '12' },
      routes: routesFor('hotels', { ...PLACE, tel }),
      choices: [choice],
    });
    await flush();
    await t.tap(/^联系电话/);
    expect(t.log.sheets.map((x) => x.buttons)).toEqual(sheets);
    expect(t.log.calls).toEqual(calls);
    expect(t.log.toasts.map((x) => x.text)).toEqual(toasts);
  });

  it('shares the address a friend can open: the entry by its id, without the distance from the sharer', async () => {
    const t = openDetail('delicious/delicious_main', 'delicious_main_from_index', {
      params: { deliciousid: '12 号', meter: '1.2' },
      routes: routesFor('repasts'),
    });
    await flush();
    await t.tap('分享');
    // The id is percent-encoded: the space becomes %20 and 号 its three UTF-8 bytes, %E5%8F%B7. The
    // address is built from the page, not from the screen id, which here is a different name.
    expect(t.log.shares.map((s) => s.url)).toEqual([`${WEB}delicious/delicious_main?deliciousid=12%20%E5%8F%B7`]);
  });

  // A toast appears only where the member would otherwise not know the result: after a copy or a
  // failure. A completed or cancelled share stays silent.
  it.each([
    ['copied', ['链接已复制']],
    ['failed', ['分享失败']],
    ['shared', []],
    ['cancelled', []],
  ] as const)('shares the entry: %s', async (shareOutcome, toasts) => {
    const t = openDetail('delicious/delicious_main', 'detail', {
      params: { deliciousid: '12' },
      shareOutcome,
      routes: routesFor('repasts'),
    });
    await flush();
    await t.tap('分享');
    // The title and text come from the loaded entry's name and summary, the address from its page
    // and id.
    expect(t.log.shares).toEqual([
      { title: '海月小馆', text: '海鲜新鲜', url: `${WEB}delicious/delicious_main?deliciousid=12` },
    ]);
    expect(t.log.toasts.map((x) => x.text)).toEqual(toasts);
  });

  it('copies the entry by the copy command where the browser has neither share sheet nor clipboard', async () => {
    const copied: string[] = [];
    // The stub must be configurable, since defineProperty makes fixed properties by default and
    // the clean-up below could not delete one.
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      // Reads the textarea at the moment of the command, as a browser copies what is selected
      // then. push returns the new length, so the comparison gives true, the command's sign of
      // success.
      value: () => copied.push(document.querySelector('textarea')?.value ?? '') > 0,
    });
    try {
      const t = openDetail('delicious/delicious_main', 'detail', {
        params: { deliciousid: '12' },
        routes: routesFor('repasts'),
      });
      // An empty navigator offers neither share nor clipboard, which leaves the copy command.
      // Replacing the service after opening works because the host's sharing is looked up at the
      // tap.
      t.host.sharing = createWebSharing({} as SharingNavigator, document);
      await flush();
      await t.tap('分享');
      expect(copied).toEqual([`${WEB}delicious/delicious_main?deliciousid=12`]);
      expect(t.log.toasts.map((x) => x.text)).toEqual(['链接已复制']);
    } finally {
      // Runs even when an expectation fails, so the stub cannot leak into later tests.
      Reflect.deleteProperty(document, 'execCommand');
    }
  });

  it('plays a scenic film, says so when it cannot, and takes no room without one', async () => {
    const t = openDetail('scenicspot/scenicspot_main', 'detail', {
      params: { scenicspotid: '12' },
      routes: routesFor('scenics', { ...PLACE, video: 'media/scenic-2.webm' }),
    });
    await flush();
    const video = document.querySelector('video') as HTMLVideoElement;
    expect(video.controls).toBe(true);
    // jsdom does not load media, so the error has to be sent to the element by hand.
    fireEvent.error(video);
    expect(t.log.toasts).toEqual([{ text: '视频加载失败', duration: 'short' }]);
  });

  it.each(['', undefined, null])('shows no player for a scenic spot whose video is %j', async (video) => {
    const t = openDetail('scenicspot/scenicspot_main', 'detail', {
      params: { scenicspotid: '12' },
      routes: routesFor('scenics', { ...PLACE, video }),
    });
    await flush();
    // The review row follows the name directly: without a film there is no empty row between them.
    expect(t.shown()).toEqual(['[picture]', '海月小馆', '共5个消费评价', '景点描述老店', PHONE, ADDRESS]);
  });
});
