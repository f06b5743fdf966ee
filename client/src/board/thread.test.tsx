/*
 * Checks a topic's thread by opening it for topic 12 with scripted answers for the topic and its
 * comments. The first group fixes who a comment row names and whether it offers a reply, for
 * signed-in and signed-out readers. The second covers the head above the list, the screens opened
 * from it and from the rows, and a topic request that fails. The helpers build comments from one
 * table of people, so a writer's names and id stay consistent.
 */
import { failure, page, screensOf, signedIn, wait } from '../host/testing/screens';
import { boardPages } from './index';

const openBoard = screensOf(boardPages, { routes: {} });

/**
 * Keyed by member id. 5 is the member the tests sign in as, 3 has a number but no nickname and so
 * shows masked, and 0 has neither and shows as 匿名用户.
 */
const PEOPLE = {
  5: { nickname: '澄屿小林', mobile: '13800000001' },
  7: { nickname: '海风阿强', mobile: '13800000002' },
  9: { nickname: '小鱼儿', mobile: '13800000005' },
  3: { nickname: '', mobile: '13800000003' },
  0: { nickname: '', mobile: '' },
} as const;
type Who = keyof typeof PEOPLE;

/** A comment by `by`, answering `to` when given, as the server writes it. */
const comment = (id: number, by: Who, to?: Who | '' | null, extra: object = {}) => ({
  id,
  subject_id: 12,
  member_id: by,
  to_member_id: to ?? null,
  description: `评论${id}`,
  created_at: '2026-05-02 10:00:00',
  headimgurl: '',
  ...PEOPLE[by],
  nickname2: to ? PEOPLE[to].nickname : '',
  mobile2: to ? PEOPLE[to].mobile : '',
  ...extra,
});

/**
 * The nickname is blank on purpose, so the byline must fall back to the masked number, and count 0
 * must still be printed.
 */
const TOPIC = {
  id: 12,
  member_id: 7,
  title: '周末去哪片海滩',
  description: '第一行\n第二行 <b>粗</b>',
  on_top: 0,
  created_at: '2026-05-01 09:30:00',
  nickname: '',
  mobile: '13800000002',
  headimgurl: '',
  count: 0,
};

/**
 * Leaving out member opens the thread signed out. The 'topic' in options test lets a caller pass
 * any answer, even undefined, without getting TOPIC instead.
 */
function openThread(comments: object[], options: { member?: number | string; topic?: unknown } = {}) {
  return openBoard('topic/topic_main_list', 'topic_main_list', {
    params: { topicid: '12' },
    store: options.member === undefined ? {} : signedIn(options.member),
    routes: { 'subjects/12': 'topic' in options ? options.topic : TOPIC, comments: page(comments) },
  });
}

const whoLines = () => [...document.querySelectorAll('.board-cm-who')].map((el) => el.textContent);
/**
 * A row without the button yields null instead of being skipped, so the positions in the result
 * match the rows.
 */
const replyButtons = () =>
  [...document.querySelectorAll('.board-cm')].map((row) => row.querySelector('.board-reply')?.textContent ?? null);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a comment row', () => {
  // Signed in as, the comment, its first line, whether it offers "回复".
  it.each([
    ['own comment', 5, comment(1, 5), '我:', false],
    ['own comment, the id stored as text', '5', comment(1, 5), '我:', false],
    ['own reply to someone', 5, comment(1, 5, 7), '我回复海风阿强:', false],
    ['a reply to the signed-in member', 5, comment(1, 7, 5), '海风阿强回复我:', true],
    ['a reply between others', 5, comment(1, 7, 9), '海风阿强回复小鱼儿:', true],
    ['signed out, a plain comment', undefined, comment(1, 5), '澄屿小林:', true],
    ['signed out, a reply', undefined, comment(1, 7, 5), '海风阿强回复澄屿小林:', true],
    ['a writer without nickname, by the masked number', 5, comment(1, 3, 7), '138****0003回复海风阿强:', true],
    ['a member replied to without nickname', 5, comment(1, 7, 3), '海风阿强回复138****0003:', true],
    ['a member known by nothing', 5, comment(1, 0, 0, { to_member_id: 4 }), '匿名用户回复匿名用户:', true],
    [
      'an answer to nobody, written 0',
      5,
      comment(1, 7, null, { to_member_id: 0, nickname2: '小鱼儿' }),
      '海风阿强:',
      true,
    ],
    ['an answer to nobody, written ""', 5, comment(1, 7, ''), '海风阿强:', true],
  ])('%s', async (_, member, item, line, replies) => {
    // Member '5' and a comment by 5 must match, since ids are compared by value. An answer counts
    // as given only for a to_member_id other than 0 or blank, so 0 shows no second name even with
    // nickname2 filled.
    openThread([item], { member });
    await wait();
    expect(whoLines()).toEqual([line]);
    expect(replyButtons()).toEqual([replies ? '回复' : null]);
  });
});

describe('the thread', () => {
  it('opens the reply screen for the writer as shown, for a signed-in member', async () => {
    const t = openThread([comment(1, 7, 5), comment(2, 3)], { member: 5 });
    await wait();
    for (const button of t.buttons('回复')) button.click();
    // The topicid is passed on as the text the screen was opened with, while to_member_id keeps
    // the number from the comment. The second name is the masked one, as shown in the row.
    expect(t.log.opened.map((o) => [o.page, o.id, o.params])).toEqual([
      ['topic/reply', 'reply', { topicid: '12', to_member_id: 7, name: '海风阿强' }],
      ['topic/reply', 'reply', { topicid: '12', to_member_id: 3, name: '138****0003' }],
    ]);
  });

  it('goes no further than the sign-in check for a member who is signed out', async () => {
    const t = openThread([comment(1, 7)]);
    await wait();
    await t.tap('回复');
    // The row does offer 回复 to a signed-out reader. The check runs on the tap and returns before
    // topic/reply is opened, which leaves the sign-in screen as the only one.
    expect(t.log.toasts).toEqual([{ text: '请先登录', duration: 'short' }]);
    expect(t.log.opened.map((o) => o.page)).toEqual(['signin/signin']);
  });

  it('asks for the topic and its comments together and heads them with the topic as text', async () => {
    const t = openThread([]);
    await wait();
    // The order matters to this assertion: the topic is asked for ahead of the first page of
    // comments.
    expect(t.sent()).toEqual([
      ['GET', 'subjects/12', {}],
      ['GET', 'comments?subject_id=12', {}],
    ]);
    expect(t.texts('.board-topic-title')).toEqual(['周末去哪片海滩']);
    // The line break and the <b> both survive as characters, because the description is rendered
    // as a text node.
    expect(t.texts('.board-topic-text')).toEqual(['第一行\n第二行 <b>粗</b>']);
    expect(t.texts('.board-topic .board-name, .board-topic .board-count')).toEqual(['138****0002', '评论：0']);
    expect(document.querySelector('.pull-list-empty')).toBeNull();
    await t.tap('评论');
    expect(t.log.opened.map((o) => [o.page, o.id, o.params])).toEqual([
      ['topic/comment', 'comment', { topicid: '12' }],
    ]);
  });

  it.each([
    [1, '置顶周末去哪片海滩'],
    ['1', '置顶周末去哪片海滩'],
    [0, '周末去哪片海滩'],
    [undefined, '周末去哪片海滩'],
  ])('shows the badge for on_top %s', async (onTop, title) => {
    // The badge needs 1 or '1'; 0 and a missing value give none. Badge and title share the
    // heading, so its textContent runs them together.
    openThread([], { topic: { ...TOPIC, on_top: onTop } });
    await wait();
    expect(document.querySelector('.board-topic-title')?.textContent).toBe(title);
  });

  it('leaves the head out, without a word, when the topic cannot be had', async () => {
    const t = openThread([comment(1, 7)], { topic: failure() });
    await wait();
    // A failed topic must not take the comments down with it: the two requests are independent, so
    // the row still appears and no toast is raised.
    expect(document.querySelector('.board-topic')).toBeNull();
    expect(t.log.toasts).toEqual([]);
    expect(whoLines()).toEqual(['海风阿强:']);
  });
});
