import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { render as renderScreen } from 'preact';
import { NO_PAGE } from '../core/routing';
import { configureSettings } from '../core/settings';
import { type HttpRequest, TransportError } from '../host/host';
import { byPath, createRecordingHost, type Responder } from '../host/testing/recording-host';
import { pdefault } from '../ui/entry';
import Home, { NO_CONNECTION } from './home';
import { TILES } from './tiles';

const API = 'http://portal.test/api/';
const IMG = 'http://img.test/';

const picture = (title: string, extra: object = {}) => ({
  image: `uploads/${title}.jpg`,
  title,
  status: 0,
  type: '',
  type_id: '',
  url: '',
  ...extra,
});
const place = (id: number, name: string, extra: object = {}) => ({
  id,
  type: 'repast',
  name,
  image: '',
  stars: 7,
  location: '119.4521,25.3415',
  summary: `${name}的介绍`,
  ...extra,
});

function startHome(routes: Record<string, Responder | object>) {
  configureSettings({ API_HOST: API, IMG_HOST: IMG, WEB_HOST: '/' });
  const t = createRecordingHost({ store: { location: '119.4521,25.3315' }, respond: byPath(routes) });
  render(<Home id="home/home" params={{}} host={t.host} />);
  const scroller = document.querySelector('.pull-down') as HTMLElement;
  return { ...t, scroller };
}

const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const head = () => document.querySelector('.pull-down-head-text')?.textContent;
const slides = () =>
  [...document.querySelectorAll<HTMLElement>('.slider-slide')].map((s) => ({
    caption: s.querySelector('.home-caption')?.textContent,
    src: s.querySelector('img')?.getAttribute('src'),
  }));
const dots = () => screen.queryAllByRole('button', { name: /^第\d+张$/ });
const currentDot = () => dots().findIndex((d) => d.getAttribute('aria-current') === 'true');
/** The slide in view, as a finger would tap it. */
const tapSlide = () =>
  fireEvent.click(document.querySelector('.slider-slide[aria-hidden="false"] .home-slide') as HTMLElement);
const recommended = () => screen.queryByRole('heading', { name: '为您推荐' });
const paths = (requests: HttpRequest[]) => requests.map((r) => r.url.slice(API.length));

type Finger = [number, number];
/** One finger going down, moving and lifting, as the browser reports it (the last place it was seen on lifting). */
let last: Finger = [0, 0];
function touch(el: Element, type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', at: Finger | null) {
  if (at) last = at;
  fireEvent(
    el,
    new PointerEvent(type, {
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
      clientX: last[0],
      clientY: last[1],
      bubbles: true,
      cancelable: true,
    }),
  );
}
/** Pulls the home down by `dy` px of finger travel and lets go. */
function pull(el: HTMLElement, dy: number, lift = true) {
  touch(el, 'pointerdown', [100, 100]);
  touch(el, 'pointermove', [100, 100 + dy]);
  if (lift) touch(el, 'pointerup', null);
}
const track = () => document.querySelector('.slider-track') as HTMLElement;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the home refresh', () => {
  it('starts by itself, asks for both after 500 ms and ends with the pictures, not the recommendations', async () => {
    let answerPictures: (value: unknown) => void = () => {};
    const t = startHome({
      'focus-pictures': () => new Promise((resolve) => (answerPictures = resolve)),
      recommends: [place(1, '海月小馆')],
    });
    expect(head()).toBe('正在刷新...');
    await wait(499);
    expect(t.log.requests).toEqual([]);
    await wait(1);
    expect(t.log.requests).toEqual([
      { method: 'GET', url: `${API}focus-pictures`, fields: {}, timeoutMs: 10_000 },
      { method: 'GET', url: `${API}recommends`, fields: {}, timeoutMs: 10_000 },
    ]);
    expect(recommended()).not.toBeNull();
    expect(head()).toBe('正在刷新...');
    answerPictures([picture('海堤')]);
    await wait(0);
    expect(head()).toBe('');
    expect(dots()).toHaveLength(1);
  });

  it('counts its 500 ms from the moment the screen is made, not from a later frame', async () => {
    configureSettings({ API_HOST: API, IMG_HOST: IMG, WEB_HOST: '/' });
    const t = createRecordingHost({ respond: byPath({ 'focus-pictures': [], recommends: [] }) });
    // Made as the screen manager makes it: a plain render, no test wrapper flushing the effects at once.
    const box = document.body.appendChild(document.createElement('div'));
    renderScreen(<Home id="home/home" params={{}} host={t.host} />, box);
    await vi.advanceTimersByTimeAsync(500);
    expect(paths(t.log.requests)).toEqual(['focus-pictures', 'recommends']);
    renderScreen(null, box);
    box.remove();
  });

  it('pulls down with the texts of every list and refreshes only past 50 px', async () => {
    const t = startHome({ 'focus-pictures': [], recommends: [] });
    await wait(500);
    pull(t.scroller, 80, false);
    expect(head()).toBe('下拉可以刷新');
    touch(t.scroller, 'pointerup', null);
    await wait(500);
    expect(t.log.requests).toHaveLength(2);
    pull(t.scroller, 120, false);
    expect(head()).toBe('释放立即刷新');
    touch(t.scroller, 'pointerup', null);
    expect(head()).toBe('正在刷新...');
    await wait(500);
    expect(paths(t.log.requests)).toEqual(['focus-pictures', 'recommends', 'focus-pictures', 'recommends']);
    expect(head()).toBe('');
    expect(document.querySelector('.pull-list-foot')).toBeNull();
  });
});

describe('the home refresh button', () => {
  it('asks for the same two, under the same indicator, as the pull', async () => {
    const t = startHome({ 'focus-pictures': [], recommends: [] });
    await wait(500);
    expect(head()).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(head()).toBe('正在刷新...');
    await wait(500);
    expect(paths(t.log.requests)).toEqual(['focus-pictures', 'recommends', 'focus-pictures', 'recommends']);
    expect(head()).toBe('');
  });
});

describe('the carousel', () => {
  it.each([
    [0, [], []],
    [1, ['"甲"', '"甲"', '"甲"'], [`${IMG}uploads/甲.jpg`, `${IMG}uploads/甲.jpg`, `${IMG}uploads/甲.jpg`]],
    [
      3,
      ['"丙"', '"甲"', '"乙"', '"丙"', '"甲"'],
      [pdefault, `${IMG}uploads/甲.jpg`, pdefault, pdefault, `${IMG}uploads/甲.jpg`],
    ],
  ])('with %i pictures shows the copies around them, lazily, and as many dots', async (n, captions, sources) => {
    startHome({ 'focus-pictures': ['甲', '乙', '丙'].slice(0, n).map((title) => picture(title)), recommends: [] });
    await wait(500);
    expect(slides().map((s) => s.caption)).toEqual(captions);
    expect(slides().map((s) => s.src)).toEqual(sources);
    expect(dots()).toHaveLength(n);
    expect(screen.queryByRole('region', { name: '焦点图' }) !== null).toBe(n > 0);
    if (n) expect(currentDot()).toBe(0);
  });

  it('advances every 3000 ms, takes each picture as it comes into view and loops on without a jump', async () => {
    startHome({ 'focus-pictures': ['甲', '乙', '丙'].map((title) => picture(title)), recommends: [] });
    await wait(500);
    await wait(3000);
    expect(currentDot()).toBe(1);
    expect(slides()[2]?.src).toBe(`${IMG}uploads/乙.jpg`);
    expect(slides()[3]?.src).toBe(pdefault);
    await wait(6000);
    // On the copy of the first picture, then on the first itself, without a slide in between.
    expect(currentDot()).toBe(0);
    await wait(300);
    expect(track().classList.contains('slider-moving')).toBe(false);
    expect(track().style.transform).toBe('translateX(calc(-100% + 0px))');
    await wait(3000);
    expect(currentDot()).toBe(1);
  });

  it('follows swipes and holds still while a finger is down', async () => {
    const t = startHome({ 'focus-pictures': ['甲', '乙', '丙'].map((title) => picture(title)), recommends: [] });
    await wait(500);
    touch(track(), 'pointerdown', [300, 100]);
    await wait(6000);
    expect(currentDot()).toBe(0);
    touch(track(), 'pointermove', [200, 104]);
    // A sideways swipe is no pull-down.
    expect(head()).toBe('');
    touch(track(), 'pointerup', null);
    expect(currentDot()).toBe(1);
    touch(track(), 'pointerdown', [100, 100]);
    touch(track(), 'pointermove', [300, 102]);
    touch(track(), 'pointerup', null);
    touch(track(), 'pointerdown', [100, 100]);
    touch(track(), 'pointermove', [300, 102]);
    touch(track(), 'pointerup', null);
    expect(currentDot()).toBe(2);
    expect(slides()[0]?.src).toBe(`${IMG}uploads/丙.jpg`);
    await wait(3000);
    expect(currentDot()).toBe(0);
    fireEvent.click(dots()[2] as HTMLElement);
    expect(currentDot()).toBe(2);
    expect(t.log.requests).toHaveLength(2);
  });

  it('follows a swipe that comes after a press whose release never came', async () => {
    startHome({ 'focus-pictures': ['甲', '乙', '丙'].map((title) => picture(title)), recommends: [] });
    await wait(500);
    touch(track(), 'pointerdown', [100, 100]);
    touch(track(), 'pointerdown', [300, 100]);
    touch(track(), 'pointermove', [200, 102]);
    touch(track(), 'pointerup', null);
    expect(currentDot()).toBe(1);
  });

  it('gives each copy the tap of the picture it copies', async () => {
    const t = startHome({
      'focus-pictures': [
        picture('甲', { status: 1, type: 'hotel', type_id: 3 }),
        picture('乙'),
        picture('丙', { url: 'http://portal.test/p/3.html' }),
      ],
      recommends: [],
    });
    await wait(500);
    await wait(9000);
    tapSlide(); // the copy of the first, as it comes to rest
    await wait(300);
    fireEvent.keyDown(screen.getByRole('region', { name: '焦点图' }), { key: 'ArrowLeft' });
    tapSlide(); // the copy of the last
    const [copyOfLast, first, , last, copyOfFirst] = slides();
    expect([copyOfLast, copyOfFirst]).toEqual([last, first]);
    expect(copyOfFirst).toEqual({ caption: '"甲"', src: `${IMG}uploads/甲.jpg` });
    expect(t.log.opened.map((o) => [o.page, o.id, o.params])).toEqual([
      ['hotel/hotel_main', 'hotel_main_from_focus_img', { hotelid: '3' }],
      ['home/focus_url', 'focus_url', { url: 'http://portal.test/p/3.html' }],
    ]);
  });

  it.each([
    [
      'status 1',
      { status: 1, type: 'news', type_id: 9, url: 'http://x.test/' },
      ['hot/hot_main', 'hot_main_from_focus_img', { newsid: '9' }],
    ],
    [
      'status "1"',
      { status: '1', type: 'repast', type_id: '12' },
      ['delicious/delicious_main', 'delicious_main_from_focus_img', { deliciousid: '12' }],
    ],
    ['status 0, url "#"', { status: 0, url: '#' }, null],
    ['status 0, url ""', { status: 0, url: '' }, null],
    ['status 0, no url', { status: 0, url: undefined }, null],
    [
      'status 0, an address',
      { status: 0, url: 'http://portal.test/p/1.html' },
      ['home/focus_url', 'focus_url', { url: 'http://portal.test/p/1.html' }],
    ],
    [
      'status 2, an address',
      { status: 2, url: 'http://portal.test/p/2.html' },
      ['home/focus_url', 'focus_url', { url: 'http://portal.test/p/2.html' }],
    ],
  ])('a tap on a picture with %s', async (_, fields, opened) => {
    const t = startHome({ 'focus-pictures': [picture('甲', fields)], recommends: [] });
    await wait(500);
    tapSlide();
    expect(t.log.opened.map((o) => [o.page, o.id, o.params])).toEqual(opened ? [opened] : []);
    expect(t.log.opened.every((o) => o.params.meter === undefined)).toBe(true);
    expect(t.log.alerts).toEqual([]);
  });

  it('tells that a kind it does not open has no page', async () => {
    const t = startHome({
      'focus-pictures': [picture('甲', { status: 1, type: 'topic', type_id: 1 })],
      recommends: [],
    });
    await wait(500);
    tapSlide();
    await wait(0);
    expect(t.log.alerts.map((a) => a.message)).toEqual([NO_PAGE]);
    expect(t.log.opened).toEqual([]);
  });

  it.each([
    ['an empty list', []],
    ['an answer that is not a list', { items: [] }],
  ])('is emptied by %s', async (_, later) => {
    let answer: unknown = ['甲', '乙'].map((title) => picture(title));
    const t = startHome({ 'focus-pictures': () => answer, recommends: [] });
    await wait(500);
    expect(dots()).toHaveLength(2);
    answer = later;
    pull(t.scroller, 120);
    await wait(500);
    expect(document.querySelector('.slider')).toBeNull();
    expect(head()).toBe('');
  });
});

describe('the carousel, for whoever needs it to keep still', () => {
  // Each wait of 6000 ms is two advances: a loop of three would not come back to where it was.
  const three = () =>
    startHome({ 'focus-pictures': ['甲', '乙', '丙'].map((title) => picture(title)), recommends: [] });
  const play = () => screen.getByRole('button', { name: /自动播放$/ });
  const mouse = { pointerType: 'mouse' };

  it('is a named carousel of named slides', async () => {
    three();
    await wait(500);
    const region = screen.getByRole('region', { name: '焦点图' });
    expect(region.getAttribute('aria-roledescription')).toBe('轮播');
    const shown = screen
      .getAllByRole('group')
      .map((g) => [g.getAttribute('aria-label'), g.getAttribute('aria-roledescription')]);
    expect(shown).toEqual([['第 1 张，共 3 张', '幻灯片']]);
  });

  it('pauses and plays by its button, which tells what it will do', async () => {
    three();
    await wait(500);
    expect(play().textContent).toBe('暂停自动播放');
    fireEvent.click(play());
    expect(play().textContent).toBe('开始自动播放');
    await wait(6000);
    expect(currentDot()).toBe(0);
    // Arrows and dots still move it while paused.
    fireEvent.click(dots()[2] as HTMLElement);
    await wait(6000);
    expect(currentDot()).toBe(2);
    fireEvent.click(play());
    expect(play().textContent).toBe('暂停自动播放');
    await wait(3000);
    expect(currentDot()).toBe(0);
  });

  it.each([
    [
      'a mouse resting on it',
      (el: Element) => fireEvent.pointerEnter(el, mouse),
      (el: Element) => fireEvent.pointerLeave(el, mouse),
    ],
    ['focus inside it', (el: Element) => fireEvent.focusIn(el), (el: Element) => fireEvent.focusOut(el)],
  ])('holds still under %s, and goes on once it is gone', async (_, enter, leave) => {
    three();
    await wait(500);
    const region = screen.getByRole('region', { name: '焦点图' });
    enter(region);
    await wait(6000);
    expect(currentDot()).toBe(0);
    leave(region);
    await wait(3000);
    expect(currentDot()).toBe(1);
  });

  it('does not advance by itself where the system asks for less motion, until told to play', async () => {
    const matchMedia = vi.fn((query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    vi.stubGlobal('matchMedia', matchMedia);
    try {
      three();
      await wait(500);
      expect(play().textContent).toBe('开始自动播放');
      await wait(6000);
      expect(currentDot()).toBe(0);
      fireEvent.click(play());
      await wait(3000);
      expect(currentDot()).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the channels', () => {
  it('are a list of the tiles, the topic first, each opening its screen', async () => {
    const t = startHome({ 'focus-pictures': { items: [] }, recommends: { items: [] } });
    const list = within(screen.getByRole('navigation', { name: '频道' })).getByRole('list');
    const labels = within(list)
      .getAllByRole('listitem')
      .map((item) => item.querySelector('.tiles-label')?.textContent);
    expect(labels).toEqual(TILES.map((tile) => tile.label));
    expect(labels[0]).toBe('话题');
    fireEvent.click(within(list).getByRole('button', { name: /^美食/ }));
    expect(t.log.opened.map((o) => [o.page, o.id])).toEqual([['delicious/delicious', 'delicious']]);
  });
});

describe('the recommendations', () => {
  it('show the first answer only, and one tap opens one detail however often the home refreshed', async () => {
    let round = 0;
    const t = startHome({
      'focus-pictures': [],
      recommends: () => [place(++round, `第${round}家`), place(100 + round, `另${round}家`, { type: 'scenic' })],
    });
    await wait(500);
    for (let i = 0; i < 10; i++) {
      pull(t.scroller, 120);
      await wait(500);
    }
    expect(paths(t.log.requests).filter((p) => p === 'recommends')).toHaveLength(11);
    const rows = screen.getAllByRole('button', { name: /家/ });
    expect(rows.map((r) => r.querySelector('.entry-title')?.textContent)).toEqual(['第1家', '另1家']);
    expect(rows[0]?.querySelector('[data-stars]')?.getAttribute('data-stars')).toBe('4');
    expect(rows[0]?.textContent).toContain('2km');
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toBe(pdefault);
    fireEvent.click(rows[1] as HTMLElement);
    await wait(0);
    expect(t.log.opened).toEqual([
      {
        page: 'scenicspot/scenicspot_main',
        id: 'scenicspot_main_from_index',
        params: { scenicspotid: '101', meter: '2km' },
        options: { hidden: true },
      },
    ]);
    expect(t.log.shown).toEqual([{ id: 'scenicspot_main_from_index', animation: 'slide-in-right', duration: 150 }]);
  });

  it('never show after an empty first answer', async () => {
    let answer: unknown[] = [];
    const t = startHome({ 'focus-pictures': [], recommends: () => answer });
    await wait(500);
    answer = [place(1, '海月小馆')];
    pull(t.scroller, 120);
    await wait(500);
    expect(recommended()).toBeNull();
  });
});

describe('failures', () => {
  it.each([
    [
      'no connection',
      new TransportError('network', '网络连接失败，请检查您的网络'),
      [NO_CONNECTION, '网络连接失败，请检查您的网络'],
    ],
    ['a time-out', new TransportError('timeout', '请求超时，请稍后重试'), ['请求超时，请稍后重试']],
    ['an error status', new TransportError('http', '服务器错误（500）', 500), ['服务器错误（500）']],
    [
      'an answer that is not JSON',
      new TransportError('parse', '服务器返回的数据格式不正确'),
      ['服务器返回的数据格式不正确'],
    ],
  ])('of the pictures with %s: long toasts, the carousel as it was, the pull-down ended', async (_, error, texts) => {
    let fail = false;
    const t = startHome({
      'focus-pictures': () => {
        if (fail) throw error;
        return [picture('甲'), picture('乙')];
      },
      recommends: [],
    });
    await wait(500);
    fail = true;
    pull(t.scroller, 120);
    await wait(500);
    expect(t.log.toasts).toEqual(texts.map((text) => ({ text, duration: 'long' })));
    expect(dots()).toHaveLength(2);
    expect(head()).toBe('');
  });

  it('of the recommendations: a long toast, and a later refresh still shows them', async () => {
    let fail = true;
    const t = startHome({
      'focus-pictures': [],
      recommends: () => {
        if (fail) throw new TransportError('http', '服务器错误（502）', 502);
        return [place(1, '海月小馆')];
      },
    });
    await wait(500);
    expect(t.log.toasts).toEqual([{ text: '服务器错误（502）', duration: 'long' }]);
    expect(recommended()).toBeNull();
    fail = false;
    pull(t.scroller, 120);
    await wait(500);
    expect(recommended()).not.toBeNull();
  });
});
