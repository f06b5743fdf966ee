// @vitest-environment jsdom
// The detail screens render their descriptions through DOMPurify, which needs a DOM it supports.
import { fireEvent, screen } from '@testing-library/preact';
import { getLocalTime } from '../core/display';
import type { DetailPage } from '../core/kinds';
import { failure, flush, IMG, SIGNED_IN, screensOf, WEB } from '../host/testing/screens';
import { itemPages } from './index';
import { loadSanitiser } from './sanitiser-piece';

// As the client has it: the sanitiser is fetched beside a detail's code, so it is here when a detail opens.
beforeAll(async () => {
  // Awaited before the cases run, since a description drawn earlier would start empty and fill in
  // later, upsetting the checks on shown text.
  await loadSanitiser();
});

const openDetail = screensOf(itemPages, { routes: {}, settings: { WEB_HOST: WEB } });

/**
 * One entry serves all five pages. Its `title` and `name` differ, so a page that heads itself with
 * the wrong field fails, and its description carries an `onerror` handler for the sanitiser to
 * remove.
 */
const ARTICLE = {
  id: 4,
  title: '县政府召开常务会议',
  name: '县学宫',
  image: 'uploads/n.jpg',
  summary: '会议研究了海堤工程',
  description: '<p>正文<img src="x.png" onerror="y()"></p>',
  created_at: '2026-05-01 09:30:00',
  stars: 6,
  voice: 'media/relic-1.wav',
};
/**
 * Formatted by the same function the screen uses, so the cases check where the time stands and not
 * how it is written.
 */
const TIME = getLocalTime(ARTICLE.created_at);
/**
 * The list is empty while the total is 3, so a count taken from the items would show 0 and fail.
 */
const COUNT = { items: [], _links: {}, _meta: { totalCount: 3 } };

describe('the article details', () => {
  it.each([
    [
      'hot/hot_main',
      'newsid',
      'news',
      '热点详情',
      ['[picture]', ARTICLE.title, `热点详情${TIME}${ARTICLE.summary}正文`],
    ],
    ['notice/notice_main', 'noticeid', 'notices', '公告详情', ['[picture]', ARTICLE.title, `公告描述${TIME}正文`]],
    [
      'scenicspot/strategy_main',
      'strategyid',
      'strategies',
      '攻略详情',
      [ARTICLE.title, ARTICLE.summary, '攻略宝典正文'],
    ],
    ['recruit/recruit_main', 'recruitid', 'jobs', '招聘详情', [ARTICLE.title, ARTICLE.summary, '招聘政策正文']],
    [
      'scenicspot/relic_main',
      'relicid',
      'relics',
      '文物详情',
      ['[picture]', '县学宫', `[audio ${WEB}media/relic-1.wav]`, '共3个消费评价', '文物描述正文'],
    ],
  ] as const)('%s shows its entry', async (page: DetailPage, idParam, resource, title, shown) => {
    const t = openDetail(page, 'detail', {
      params: { [idParam]: '4' },
      routes: { [`${resource}/4`]: ARTICLE, topics: COUNT },
    });
    expect(document.querySelector('.header-title')?.textContent).toBe(title);
    // The body stays hidden until the entry has loaded, which `flush` lets happen.
    expect(t.content().hidden).toBe(true);
    await flush();
    // Only the relic page asks for a review count; the others must send a single request.
    expect(t.sent().map(([, path]) => path)).toEqual(
      resource === 'relics' ? ['relics/4', 'topics'] : [`${resource}/4`],
    );
    expect(t.shown()).toEqual(shown);
    expect(t.content().querySelector('[onerror]')).toBeNull();
    expect(t.openWaiting()).toEqual([]);
  });

  it('puts the news summary above its description', async () => {
    const t = openDetail('hot/hot_main', 'detail', { params: { newsid: '4' }, routes: { 'news/4': ARTICLE } });
    await flush();
    // The order of the children matters here: heading, then summary, then description.
    const block = t.content().querySelector('.detail-block') as HTMLElement;
    expect([...block.children].map((el) => el.className)).toEqual(['detail-block-head', 'detail-lead', 'detail-desc']);
    await t.tap('查看大图');
    expect(t.log.previews).toEqual([{ images: [`${IMG}uploads/n.jpg`], index: 0 }]);
  });

  it('leads from a relic to its reviews with what it shows and what it kept', async () => {
    // An empty `voice` must leave out the player altogether, not draw one without a source.
    const t = openDetail('scenicspot/relic_main', 'detail', {
      params: { relicid: '4' },
      routes: { 'relics/4': { ...ARTICLE, voice: '' }, topics: COUNT },
    });
    await flush();
    expect(document.querySelector('audio')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^共3个消费评价/ }));
    // The review screen gets the picture as a full address, and the stars as the number 6, not as
    // text.
    expect(t.log.opened).toMatchObject([
      {
        page: 'scenicspot/relic_pinglun',
        id: 'relic_pinglun',
        params: { name: '县学宫', image: `${IMG}uploads/n.jpg`, stars: 6, summary: ARTICLE.summary, relicid: '4' },
      },
    ]);
    // `toMatchObject` ignores extra parameters, so the names are compared in full to show that
    // nothing else is passed on.
    expect(Object.keys(t.log.opened[0]?.params ?? {}).sort()).toEqual(['image', 'name', 'relicid', 'stars', 'summary']);
  });

  it('reports a relic count that fails and leaves it empty', async () => {
    // Only the count fails here. The row is still drawn with nothing between 共 and 个, and the
    // error is shown once as a long toast.
    const t = openDetail('scenicspot/relic_main', 'detail', {
      params: { relicid: '4' },
      routes: { 'relics/4': ARTICLE, topics: failure('服务器错误（502）') },
    });
    await flush();
    expect(screen.getByRole('button', { name: /^共/ }).textContent).toBe('共个消费评价');
    expect(t.log.toasts).toEqual([{ text: '服务器错误（502）', duration: 'long' }]);
  });

  it('checks the favourite by its own kind, and keeps the body hidden when the entry fails', async () => {
    // The favourite check and the entry are separate requests: the check succeeds, so the star is
    // pressed although the entry timed out and the body stays hidden.
    const t = openDetail('notice/notice_main', 'detail', {
      params: { noticeid: '4' },
      store: SIGNED_IN,
      routes: { 'notices/4': failure('请求超时'), 'favorites/check': true },
    });
    await flush();
    // The favourite's type is `notice` while the path says `notices`; the two names are not
    // interchangeable.
    expect(t.sent()).toEqual([
      ['POST', 'favorites/check?access-token=tok7', { type: 'notice', foreign_id: '4' }],
      ['GET', 'notices/4', {}],
    ]);
    expect(t.star().getAttribute('aria-pressed')).toBe('true');
    expect(t.content().hidden).toBe(true);
    expect(t.log.toasts).toEqual([{ text: '请求超时', duration: 'long' }]);
    expect(t.openWaiting()).toEqual([]);
  });

  it('shares an article by its title', async () => {
    const t = openDetail('recruit/recruit_main', 'detail', {
      params: { recruitid: '4' },
      routes: { 'jobs/4': ARTICLE },
    });
    await flush();
    await t.tap('分享');
    // The address is built from the web host, the page's path and its own id parameter, and the
    // summary goes along as the text.
    expect(t.log.shares).toEqual([
      { title: ARTICLE.title, text: ARTICLE.summary, url: `${WEB}recruit/recruit_main?recruitid=4` },
    ]);
  });
});
