/*
 * Checks the board's list, which is fed by two separate requests: the pinned topics and the paged
 * topics. Tests script both routes, open the screen, pull down to refresh or up for the next page,
 * and read titles, toasts and requests. Much of it guards what stays on screen when an answer is
 * empty or fails.
 */
import myimg from '../assets/avatar.svg';
import { getLocalTime } from '../core/display';
import { failure, page, screensOf, wait } from '../host/testing/screens';
import { boardPages } from './index';

const openBoard = screensOf(boardPages, { routes: {} });

const topic = (id: number, extra: object = {}) => ({
  id,
  member_id: 1,
  title: `话题${id}`,
  description: `内容${id}`,
  on_top: 0,
  created_at: '2026-05-01 09:30:00',
  nickname: '澄屿小林',
  mobile: '13800000001',
  headimgurl: '',
  count: 2,
  ...extra,
});

// The phone's own time, whatever zone the tests run in.
const TIME = getLocalTime('2026-05-01 09:30:00');

/**
 * The text includes the badge, so a pinned 话题1 reads 置顶话题1.
 */
const pinnedTitles = () => [...document.querySelectorAll('.board-pin')].map((el) => el.textContent);
const topicTitles = () => [...document.querySelectorAll('.board-tp-title')].map((el) => el.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the board list', () => {
  it('asks for the pinned topics and the topics together, shows both as text and opens each', async () => {
    const t = openBoard('topic/topic_list', 'topic_list', {
      routes: {
        'subjects/on-top': [topic(1, { title: '<b>澄屿</b>公告', on_top: 1 })],
        subjects: page([
          topic(3, { title: '<i>晨跑</i>', description: '<script>x</script>', headimgurl: 'uploads/a.jpg', count: 0 }),
          topic(4, { nickname: '', mobile: '13800000003' }),
        ]),
      },
    });
    // Opening alone sends nothing yet; the requests show up after the wait.
    expect(t.sent()).toEqual([]);
    await wait();
    expect(t.sent()).toEqual([
      ['GET', 'subjects/on-top', {}],
      ['GET', 'subjects', {}],
    ]);
    expect(pinnedTitles()).toEqual(['置顶<b>澄屿</b>公告']);
    const rows = [...document.querySelectorAll('.board-tp')];
    // textContent joins the parts without spaces: 内容4 followed by 138****0003 reads
    // 内容4138****0003. The first row's count of 0 must print as 0, not vanish.
    expect(rows.map((row) => row.textContent)).toEqual([
      `【<i>晨跑</i>】<script>x</script>澄屿小林${TIME}评论：0`,
      `【话题4】内容4138****0003${TIME}评论：2`,
    ]);
    // A relative path is resolved against the image host, and a blank one gives the bundled
    // default picture.
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://img.test/uploads/a.jpg',
      myimg,
    ]);

    await t.tap('发布您的话题');
    // A pattern matches part of the label, since the button also holds the badge or the rest of
    // the row.
    await t.tap(/公告/);
    await t.tap(/话题4/);
    expect(t.log.opened.map((o) => [o.page, o.id, o.params])).toEqual([
      ['topic/publish', 'publish', {}],
      ['topic/topic_main', 'topic_main', { topicid: 1 }],
      ['topic/topic_main', 'topic_main', { topicid: 4 }],
    ]);
  });

  it('keeps the pinned block when a refresh brings none or fails, and replaces it when one brings some', async () => {
    // One answer per load, in order: a topic, an empty list, a failure, then two topics.
    const answers: unknown[] = [[topic(1)], [], failure(), [topic(2), topic(5)]];
    const t = openBoard('topic/topic_list', 'topic_list', {
      routes: {
        'subjects/on-top': () => {
          const answer = answers.shift();
          // Throwing makes the request fail, where returning the error would pass it off as an
          // answer.
          if (answer instanceof Error) throw answer;
          return answer;
        },
        subjects: page([topic(9)]),
      },
    });
    const shown: (string | null)[][] = [];
    for (let i = 0; i < 4; i++) {
      // Round 0 reads the load made on opening; the three after it pull down first.
      if (i > 0) t.pullDown();
      await wait();
      shown.push(pinnedTitles());
    }
    // The empty answer and the failure both leave 话题1 standing. Only the fourth, which brings
    // topics 2 and 5, replaces the block, and it replaces it whole instead of adding to it.
    expect(shown).toEqual([['置顶话题1'], ['置顶话题1'], ['置顶话题1'], ['置顶话题2', '置顶话题5']]);
    expect(t.log.toasts).toEqual([]);
  });

  it('shows no placeholder for an empty board, keeps its rows on an empty refresh, and ends without a request', async () => {
    // Used up by the opening and the two pulls down, in that order. The last is empty, yet 话题7
    // must stay.
    const pages = [page([]), page([topic(7)]), page([])];
    const t = openBoard('topic/topic_list', 'topic_list', {
      routes: { 'subjects/on-top': [], subjects: () => pages.shift() },
    });
    await wait();
    expect(document.querySelector('.pull-list-empty')).toBeNull();
    expect(topicTitles()).toEqual([]);
    expect(t.foot()).toBe('');

    t.pullDown();
    await wait();
    t.pullDown();
    await wait();
    expect(topicTitles()).toEqual(['【话题7】']);
    expect(document.querySelector('.pull-list-empty')).toBeNull();

    const asked = t.log.requests.length;
    t.pullUp();
    await wait();
    expect(t.foot()).toBe('没有更多数据了');
    // None of the pages carried a next link, so pulling up has nothing to ask for and only writes
    // the end notice.
    expect(t.log.requests).toHaveLength(asked);
  });

  it('follows the next links with GET and tells a failed page in a long toast', async () => {
    const next = 'http://portal.test/api/subjects?page=2';
    const t = openBoard('topic/topic_list', 'topic_list', {
      routes: {
        'subjects/on-top': [],
        subjects: (req: { url: string }) => {
          if (!req.url.includes('page=2')) return page([topic(1)], next);
          throw failure('请求超时，请稍后重试');
        },
      },
    });
    await wait();
    t.pullUp();
    await wait();
    expect(t.log.toasts).toEqual([{ text: '请求超时，请稍后重试', duration: 'long' }]);
    // The absolute next link is sent as a path under the API base with its query intact. The row
    // from page 1 survives the failure of page 2.
    expect(t.sent().at(-1)).toEqual(['GET', 'subjects?page=2', {}]);
    expect(topicTitles()).toEqual(['【话题1】']);
  });
});
