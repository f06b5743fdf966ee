/*
 * Checks the review screens of the nine kinds through a recording host. The hosts are tested for
 * their title and the child they create, then the lists for their request, their header card and
 * what the prompt hands to the write screen, and last the reviews themselves for author, avatar,
 * time, text and paging. Tables run the same steps over each kind, so a new kind needs a row in
 * the table of lists and, if it has a host with a child, in the table of hosts. The last test ties
 * these screens to the app's page registry.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import myimg from '../assets/avatar.svg';
import { API, IMG, page, screensOf, wait } from '../host/testing/screens';
import { pages } from '../pages';
import { pdefault } from '../ui/entry';
import { reviewPages } from './index';
import { REVIEW_PAGES, type ReviewPage } from './paths';

// An entry with no reviews yet, unless a test says otherwise.
const openReviews = screensOf(reviewPages, { respond: () => page([]) });

// The lists hold back their requests for a moment, so the clock is faked and a test moves it on
// with wait().
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Looked up afresh on each call, because the tests replace what is rendered.
 */
const card = () => document.querySelector('.reviews-card') as HTMLElement;
const prompt = () => screen.getByRole('button', { name: '请留下您宝贵的评论' });

describe('the review hosts', () => {
  // Each row gives the host's page, its id, its title and the page of its list; the relic has no
  // child and is tested apart.
  it.each([
    ['delicious/delicious_pinglun', 'delicious_pinglun', '美食评论', 'delicious/delicious_pinglun_main'],
    [
      'entertainment/entertainment_pinglun',
      'entertainment_pinglun',
      '娱乐评论',
      'entertainment/entertainment_pinglun_main',
    ],
    ['hotel/hotel_pinglun', 'hotel_pinglun', '酒店评论', 'hotel/hotel_pinglun_main'],
    ['life/life_pinglun', 'life_pinglun', '生活评论', 'life/life_pinglun_main'],
    ['scenicspot/fujin_pinglun', 'fujin_pinglun', '周边评论', 'scenicspot/fujin_pinglun_main'],
    ['scenicspot/scenicspot_pinglun', 'scenicspot_pinglun', '景点评论', 'scenicspot/scenicspot_pinglun_main'],
    ['shopping/product_pinglun', 'product_pinglun', '商品评论', 'shopping/product_pinglun_main'],
    ['shopping/shopping_pinglun', 'shopping_pinglun', '购物评论', 'shopping/shopping_pinglun_main'],
  ] as const)('%s is titled and hands its own parameters to its list below the header', (path, id, title, list) => {
    const params = { name: '海月小馆', stars: 7, meter: '2km' };
    const t = openReviews(path, id, { params, immersed: 20 });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    // The child's id is the host's with "_main", so hotel_pinglun gets hotel_pinglun_main.
    expect(t.log.children).toEqual([
      { parentId: id, page: list, id: `${id}_main`, placement: { top: 65, bottom: 0 }, hidden: false },
    ]);
    // The very same object is expected, not a copy or a selection from it.
    expect(t.host.screens.info(`${id}_main`)?.params).toBe(params);
    // The host asks the server for nothing; loading is left to its list.
    expect(t.log.requests).toEqual([]);
  });

  it('of the relic is one screen: header, card and list, with no child', async () => {
    const t = openReviews('scenicspot/relic_pinglun', 'relic_pinglun', { params: { relicid: 4, name: '县学宫' } });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('文物评论');
    expect(t.log.children).toEqual([]);
    await wait();
    // The id was given as the number 4 and is sent as the text '4'.
    expect(t.log.requests.map((r) => [r.method, r.url, r.fields])).toEqual([
      ['GET', `${API}topics`, { type: 'relic', foreign_id: '4' }],
    ]);
    expect(card().textContent).toContain('县学宫');
  });
});

// Everything a detail may hand on; each variant shows, and passes on, only its own part of it.
const GIVEN = {
  name: '海月小馆',
  image: `${IMG}a.jpg`,
  stars: 7,
  summary: '当天的海鲜',
  location: '119,25',
  meter: '2km',
};
/**
 * Every variant is given the label, though only the product may show it; the others have to leave
 * it out.
 */
const WITH_CATE = { ...GIVEN, cate: '纪念品' };
/**
 * These three are handed on by every variant, next to the entry's id and the card's own parts. The
 * location in GIVEN is in no variant's share.
 */
const BASE = { name: '海月小馆', image: `${IMG}a.jpg`, summary: '当天的海鲜' };

describe('the header card and the prompt row', () => {
  // The last three columns are the stars, distance and label expected on the card, with null for a
  // part the variant does not show. The given 7 stars are drawn as 4.
  it.each([
    ['delicious/delicious_pinglun_main', 'repast', 'deliciousid', 'delicious/delicious_comments', '4', '2km', null],
    [
      'entertainment/entertainment_pinglun_main',
      'recreation',
      'entertainmentid',
      'entertainment/entertainment_comments',
      '4',
      '2km',
      null,
    ],
    ['hotel/hotel_pinglun_main', 'hotel', 'hotelid', 'hotel/hotel_comments', '4', '2km', null],
    ['life/life_pinglun_main', 'convenience', 'lifeid', 'life/life_comments', '4', '2km', null],
    ['scenicspot/fujin_pinglun_main', 'near_by', 'fujinid', 'scenicspot/fujin_comments', null, '2km', null],
    [
      'scenicspot/scenicspot_pinglun_main',
      'scenic',
      'scenicspotid',
      'scenicspot/scenicspot_comments',
      '4',
      '2km',
      null,
    ],
    [
      'shopping/product_pinglun_main',
      'local_specialty_product',
      'productid',
      'shopping/product_comments',
      null,
      null,
      '纪念品',
    ],
    ['shopping/shopping_pinglun_main', 'local_specialty', 'shoppingid', 'shopping/shopping_comments', '4', '2km', null],
    ['scenicspot/relic_pinglun', 'relic', 'relicid', 'scenicspot/relic_comments', '4', null, null],
  ] as const)('%s', async (path, kind, idParam, write, stars, meter, cate) => {
    // The id goes in under the kind's own parameter name, such as hotelid, and has to come out as
    // foreign_id.
    const t = openReviews(path, 'list', { params: { ...WITH_CATE, [idParam]: '12' } });
    await wait();
    expect(t.log.requests.map((r) => [r.method, r.url, r.fields])).toEqual([
      ['GET', `${API}topics`, { type: kind, foreign_id: '12' }],
    ]);
    const shown = card();
    expect(shown.querySelector('img')?.getAttribute('src')).toBe(`${IMG}a.jpg`);
    expect(shown.querySelector('h2')?.textContent).toBe('海月小馆');
    expect(shown.querySelector('.reviews-card-summary')?.textContent).toBe('当天的海鲜');
    // A part that is not drawn gives undefined here, which is turned into the null the table uses.
    expect(shown.querySelector('[data-stars]')?.getAttribute('data-stars') ?? null).toBe(stars);
    expect(shown.querySelector('.entry-dist')?.textContent ?? null).toBe(meter);
    expect(shown.querySelector('.reviews-cate')?.textContent ?? null).toBe(cate);

    fireEvent.click(prompt());
    // Spreading null adds nothing, so a part the card lacks is absent from the expected object and
    // not present as undefined. Stars go on as the raw 7, not as the 4 that was drawn.
    const handed = {
      ...BASE,
      [idParam]: '12',
      ...(stars && { stars: 7 }),
      ...(meter && { meter: '2km' }),
      ...(cate && { cate }),
    };
    // The screen's id is the page without its folder: hotel/hotel_comments opens as
    // hotel_comments.
    expect(t.log.opened).toEqual([
      { page: write, id: write.slice(write.indexOf('/') + 1), params: handed, options: {} },
    ]);
    // Nobody is signed in here, and the write screen still opens without a word.
    expect(t.log.alerts).toEqual([]);
    expect(t.log.toasts).toEqual([]);

    // The write screen shows the same card from what it was handed.
    const listCard = shown.outerHTML;
    // The list has to be gone first, or card() would find its card again instead of the write
    // screen's.
    t.view.unmount();
    const Write = reviewPages[write as ReviewPage];
    render(<Write id="write" params={handed} host={t.host} />);
    // Equal markup shows that the handed parameters are enough to draw the whole card again.
    expect(card().outerHTML).toBe(listCard);
  });

  // Missing or unreadable stars count as 0 and ten as 5, while the distance is shown as it was
  // given, even when it says that none could be had.
  it.each([
    ['no picture and no stars', { name: '无名店', meter: '无法获取' }, pdefault, '0'],
    ['stars that are not a number', { name: '无名店', image: '', stars: '很好', meter: '无法获取' }, pdefault, '0'],
    ['ten stars', { name: '海月小馆', image: `${IMG}b.jpg`, stars: '10', meter: '小于100米' }, `${IMG}b.jpg`, '5'],
  ])('with %s', async (_, params, picture, stars) => {
    openReviews('delicious/delicious_pinglun_main', 'list', { params: { ...params, deliciousid: 1 } });
    // No wait is needed: the card is drawn from the parameters, before any review is asked for.
    expect(card().querySelector('img')?.getAttribute('src')).toBe(picture);
    expect(card().querySelector('[data-stars]')?.getAttribute('data-stars')).toBe(stars);
    expect(card().querySelectorAll('.entry-star')).toHaveLength(Number(stars));
    expect(card().querySelector('.entry-dist')?.textContent).toBe(params.meter);
  });
});

/**
 * The overrides are spread last, so they win over the defaults.
 */
const review = (id: number, over: object = {}) => ({
  id,
  type: 'repast',
  foreign_id: 12,
  member_id: 3,
  content: `评论${id}`,
  created_at: '2026-05-01 09:30:00',
  nickname: `会员${id}`,
  mobile: '13800000001',
  headimgurl: '',
  ...over,
});

const authors = () => [...document.querySelectorAll('.reviews-author')].map((el) => el.textContent);

describe('the reviews', () => {
  // The mask keeps the first three digits, puts four stars and ends with what follows the seventh
  // digit, at most the last four. 12345678 leaves just the 8, and 12345 leaves nothing after the
  // stars. A nickname wins even when there is a number.
  it.each([
    ['eleven digits', '', '13812345678', '138****5678'],
    ['a short number', '', '12345', '123****'],
    ['eight digits', '', '12345678', '123****8'],
    ['twelve digits, no more than four shown at the end', '', '013812345678', '013****5678'],
    ['a number as a number', '', 13912345678, '139****5678'],
    ['no number and no nickname', '', '', '匿名用户'],
    ['a nickname', '海风阿强', '13812345678', '海风阿强'],
  ])('name their author by %s', async (_, nickname, mobile, shown) => {
    openReviews('hotel/hotel_pinglun_main', 'list', {
      params: { hotelid: 1 },
      respond: () => page([review(1, { nickname, mobile })]),
    });
    await wait();
    expect(authors()).toEqual([shown]);
  });

  it('show the avatar, the time and the text exactly as written, markup and all', async () => {
    // Tags, an error handler and a line break, all of which have to come out as plain characters.
    const markup = '<b>好吃</b><img src=x onerror="alert(1)">\n下次再来';
    openReviews('delicious/delicious_pinglun_main', 'list', {
      params: { deliciousid: 12 },
      respond: () => page([review(1, { headimgurl: 'uploads/m.png', content: markup }), review(2)]),
    });
    await wait();
    const [first, second] = [...document.querySelectorAll('.reviews-row')] as HTMLElement[];
    // The path from the server is relative and gets the image host put before it; an empty one
    // falls back to the bundled avatar.
    expect(first?.querySelector('.reviews-avatar')?.getAttribute('src')).toBe(`${IMG}uploads/m.png`);
    expect(second?.querySelector('.reviews-avatar')?.getAttribute('src')).toBe(myimg);
    expect(first?.querySelector('.reviews-content')?.textContent).toBe(markup);
    // Matching text alone is not enough, so this also makes sure that no element was created from
    // the markup.
    expect(first?.querySelector('.reviews-content b, .reviews-content img')).toBeNull();
    // The hour is left open, while the day and the minutes are fixed and the seconds are dropped.
    expect(first?.querySelector('.reviews-time')?.textContent).toMatch(/^2026-05-01 \d\d:30$/);
  });

  it('come page by page, following each next link as given, to the end', async () => {
    const second = `${API}topics?type=scenic&foreign_id=12&page=2`;
    const third = `${API}topics?type=scenic&foreign_id=12&page=3`;
    const t = openReviews('scenicspot/scenicspot_pinglun_main', 'list', {
      params: { scenicspotid: 12 },
      // Only the later pages are known by their full address; the first request carries its type
      // and id as fields, so it falls through to page one.
      respond: (req) =>
        req.url === second
          ? page([review(3), review(4)], third)
          : req.url === third
            ? page([review(5)])
            : page([review(1), review(2)], second),
    });
    await wait();
    t.pullUp();
    await wait();
    t.pullUp();
    await wait();
    expect(authors()).toEqual(['会员1', '会员2', '会员3', '会员4', '会员5']);
    // The third page had no next link, so this pull sends nothing and the log below still holds
    // three requests.
    t.pullUp();
    expect(t.foot()).toBe('没有更多数据了');
    expect(t.log.requests.map((r) => [r.method, r.url, r.fields])).toEqual([
      ['GET', `${API}topics`, { type: 'scenic', foreign_id: '12' }],
      ['GET', second, {}],
      ['GET', third, {}],
    ]);
  });
});

it('every review page is registered and loads its own screen', async () => {
  for (const path of REVIEW_PAGES) {
    // A page missing from the registry gives undefined and fails here, as does one that loads a
    // different component.
    expect((await pages[path]?.load())?.default).toBe(reviewPages[path]);
  }
});
