/*
 * Drives the message list screen through the registered board pages with a scripted server and
 * fake timers. A test queues the pages to be answered, opens the screen as member 5, waits, then
 * reads the rows, the screens opened and the requests sent. The timers are faked before a test
 * opens anything and restored after it, so no clock carries over.
 */
import { getLocalTime } from '../core/display';
import { page, screensOf, signedIn, wait } from '../host/testing/screens';
import { boardPages } from './index';

const openBoard = screensOf(boardPages, { routes: {} });

const message = (id: number, description: string, extra: object = {}) => ({
  id,
  subject_id: 12,
  member_id: 7,
  to_member_id: 5,
  description,
  created_at: '2026-05-02 10:00:00',
  nickname: '海风 阿强',
  mobile: '13800000002',
  headimgurl: '',
  nickname2: '澄屿小林',
  mobile2: '13800000001',
  title: '周末去哪片海滩',
  ...extra,
});

/**
 * Twenty characters of one UTF-16 unit apiece, so a cut at 20 falls right behind the last one.
 */
const TWENTY = '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸';

/**
 * A request shifts the next page off the array, so pages are listed in the order they will be
 * asked for.
 */
function openMessages(pages: object[]) {
  return openBoard('xiaoxi/xiaoxi_list', 'xiaoxi_list', {
    store: signedIn(5, 'tok5'),
    routes: { 'comments/my-comment': () => pages.shift() },
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the messages', () => {
  // The text, what its row shows of it: the first 20 UTF-16 code units, always followed by "。。。".
  it.each([
    ['one character', '好', '好。。。'],
    ['exactly 20 units', TWENTY, `${TWENTY}。。。`],
    ['21 units', `${TWENTY}子`, `${TWENTY}。。。`],
    ['30 units', `${TWENTY}0123456789`, `${TWENTY}。。。`],
    ['an emoji across the 20th unit', `${TWENTY.slice(0, 19)}😀后`, `${TWENTY.slice(0, 19)}\ud83d。。。`],
    ['an emoji ending on the 20th unit', `${TWENTY.slice(0, 18)}😀后`, `${TWENTY.slice(0, 18)}😀。。。`],
    ['markup, as text', '<b>粗</b>', '<b>粗</b>。。。'],
  ])('cut %s', async (_, content, shown) => {
    const t = openMessages([page([message(1, content)])]);
    await wait();
    expect(t.texts('.messages-text')).toEqual([shown]);
  });

  it('present each as its writer replying, and answer it on the reply screen of the messages', async () => {
    const t = openMessages([page([message(31, '几点集合？'), message(32, '好', { nickname: '', member_id: '9' })])]);
    await wait();
    expect(t.texts('.messages-who')).toEqual(['海风 阿强回复了你:', '138****0002回复了你:']);
    expect(t.texts('.messages-topic')).toEqual(['主题：周末去哪片海滩', '主题：周末去哪片海滩']);
    expect(t.texts('.board-cm-foot .board-time')).toEqual(Array(2).fill(getLocalTime('2026-05-02 10:00:00')));
    // The second message has no nickname, so its masked number is handed on as the name, and its
    // member_id stays the text '9' rather than becoming a number.
    for (const button of t.buttons('回复')) button.click();
    expect(t.log.opened.map((o) => [o.page, o.id, o.params])).toEqual([
      ['xiaoxi/reply', 'reply', { topicid: 12, to_member_id: 7, name: '海风 阿强' }],
      ['xiaoxi/reply', 'reply', { topicid: 12, to_member_id: '9', name: '138****0002' }],
    ]);
  });

  it('ask with the token, follow the singular next link under the plural name with POST, and keep an empty list bare', async () => {
    const next = 'http://portal.test/api/comment/my-comment?access-token=tok5&page=2';
    const t = openMessages([page([]), page([message(1, '甲')], next), page([message(2, '乙')])]);
    await wait();
    expect(document.querySelector('.pull-list-empty')).toBeNull();
    t.pullDown();
    await wait();
    t.pullUp();
    await wait();
    // Opening and pulling down both ask for the first page; only pulling up uses the next link,
    // whose page=2 is carried over.
    expect(t.sent()).toEqual([
      ['POST', 'comments/my-comment?access-token=tok5', {}],
      ['POST', 'comments/my-comment?access-token=tok5', {}],
      ['POST', 'comments/my-comment?access-token=tok5&page=2', {}],
    ]);
    expect(t.texts('.messages-text')).toEqual(['甲。。。', '乙。。。']);
  });
});
