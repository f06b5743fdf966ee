/*
 * Runs the four writing screens (publish, comment and the two replies) through the same set of
 * outcomes. SCREENS holds what is typed and expected for each, and openWriting opens one over an
 * optional screen beneath it. The outcomes are success, blank input, no sign-in, a refusal by the
 * server and a failed request. Only success closes the screen and reloads the one beneath; in the
 * other cases it stays open or sends nothing.
 */
import { fireEvent, screen } from '@testing-library/preact';
import type { ScreenParams } from '../host/host';
import { failure, flush, screensOf, signedIn } from '../host/testing/screens';
import type { PagePath } from '../page-path';
import { boardPages } from './index';

const openBoard = screensOf(boardPages, { routes: {} });

type Writing = 'topic/publish' | 'topic/comment' | 'topic/reply' | 'xiaoxi/reply';

/**
 * The path is relative to the API base and leaves out the token, which the success test adds to
 * the address itself.
 */
interface Sent {
  path: string;
  fields: object;
}

/**
 * The ids are numbers here, but the form sends them as text: 12 goes out as '12' and 7 as '7'.
 */
const REPLY_PARAMS = { topicid: 12, to_member_id: 7, name: '海风 阿强' };

// Screen, its parameters, what is typed (by placeholder), what is sent, the success alert, the screen reloaded.
const SCREENS: [Writing, ScreenParams, Record<string, string>, Sent, string, [string, PagePath]][] = [
  [
    'topic/publish',
    {},
    { 标题: ' 海滩清洁日 ', 详细内容: '  周六上午\n东沙湾见  ' },
    { path: 'subjects', fields: { title: ' 海滩清洁日 ', description: '  周六上午\n东沙湾见  ' } },
    '提交成功！',
    ['topic', 'topic/topic'],
  ],
  [
    'topic/comment',
    { topicid: 12 },
    { 评论内容: ' 算我一个 ' },
    { path: 'comments', fields: { subject_id: '12', description: ' 算我一个 ' } },
    '评论成功！',
    ['topic_main_list', 'topic/topic_main_list'],
  ],
  [
    'topic/reply',
    REPLY_PARAMS,
    { 回复内容: '几点集合？' },
    { path: 'comments', fields: { subject_id: '12', description: '几点集合？', to_member_id: '7' } },
    '评论成功！',
    ['topic_main_list', 'topic/topic_main_list'],
  ],
  [
    'xiaoxi/reply',
    REPLY_PARAMS,
    { 回复内容: '八点' },
    { path: 'comments', fields: { subject_id: '12', description: '八点', to_member_id: '7' } },
    '评论成功！',
    ['xiaoxi_list', 'xiaoxi/xiaoxi_list'],
  ],
];

/**
 * Both reply screens open under the id reply, so the page path is what tells them apart.
 */
const ID: Record<Writing, string> = {
  'topic/publish': 'publish',
  'topic/comment': 'comment',
  'topic/reply': 'reply',
  'xiaoxi/reply': 'reply',
};

/**
 * The one answer is given to both routes, as a screen posts to either subjects or comments. Pass
 * beneath when the test looks at reloads.
 */
function openWriting(
  path: Writing,
  params: ScreenParams,
  answer: unknown,
  member: boolean,
  beneath?: [string, PagePath],
) {
  const t = openBoard(path, ID[path], {
    params,
    store: member ? signedIn(5, 'tok5') : {},
    beneath: beneath ? [{ id: beneath[0], page: beneath[1] }] : [],
    routes: { subjects: answer, comments: answer },
  });
  // The lookup throws when no field has that label, so a renamed label fails the test at once.
  const field = (placeholder: string) => screen.getByLabelText(placeholder) as HTMLInputElement | HTMLTextAreaElement;
  return {
    ...t,
    field,
    fill(values: Record<string, string>) {
      for (const [placeholder, value] of Object.entries(values))
        fireEvent.input(field(placeholder), { target: { value } });
    },
    // The host has no info for a screen that has been closed.
    isOpen: () => t.host.screens.info(ID[path]) !== null,
  };
}

describe('the writing screens', () => {
  // The typed samples carry leading and trailing spaces and a line break, which must reach the
  // server untouched: trimming serves the blank check, not the text sent.
  it.each(SCREENS)('%s sends the texts as typed, then alerts, closes and reloads', async (...row) => {
    const [path, params, typed, sent, success, beneath] = row;
    const t = openWriting(path, params, { status: 1, message: '评论成功' }, true, beneath);
    t.fill(typed);
    await t.tap('提交');
    const [request] = t.log.requests;
    expect(t.log.requests).toHaveLength(1);
    expect({ method: request?.method, url: request?.url, fields: request?.fields }).toEqual({
      method: 'POST',
      url: `http://portal.test/api/${sent.path}?access-token=tok5`,
      fields: sent.fields,
    });
    // One waiting notice was put up, and none is left open once the answer is in.
    expect(t.log.waiting).toHaveLength(1);
    expect(t.openWaiting()).toEqual([]);
    expect(t.log.alerts).toEqual([{ message: success, title: '系统提示' }]);
    expect(t.isOpen()).toBe(false);
    // The reload names the screen beneath by its id, such as topic_main_list, not by its page
    // path.
    expect(t.log.reloaded).toEqual([beneath[0]]);
  });

  // Screen, what is typed, the one alert shown.
  it.each([
    ['topic/publish', {}, '标题不能为空！'],
    ['topic/publish', { 标题: '  ', 详细内容: '有内容' }, '标题不能为空！'],
    ['topic/publish', { 标题: '标题', 详细内容: ' \u3000\n' }, '内容不能为空！'],
    ['topic/comment', { 评论内容: '   ' }, '内容不能为空！'],
    ['topic/reply', { 回复内容: ' ' }, '评论内容不能为空！'],
    ['xiaoxi/reply', { 回复内容: '\u3000' }, '评论内容不能为空！'],
  ] as const)('%s with %o alerts %s and sends nothing', async (path, typed, message) => {
    const t = openWriting(path, REPLY_PARAMS, { status: 1 }, true);
    t.fill(typed);
    await t.tap('提交');
    expect(t.log.alerts).toEqual([{ message, title: undefined }]);
    expect(t.log.requests).toEqual([]);
    expect(t.log.waiting).toEqual([]);
  });

  it.each(SCREENS)('%s asks for a sign-in before anything else and keeps the text', async (path, params, typed) => {
    const t = openWriting(path, params, { status: 1 }, false);
    // The fields are still empty at this first tap, yet the toast is about signing in and no alert
    // appears, so the sign-in check comes before the blank checks.
    await t.tap('提交');
    t.fill(typed);
    await t.tap('提交');
    expect(t.log.toasts).toEqual([
      { text: '请先登录', duration: 'short' },
      { text: '请先登录', duration: 'short' },
    ]);
    expect(t.log.alerts).toEqual([]);
    expect(t.log.requests).toEqual([]);
    // Neither tap cleared the form, so a member can sign in and send the same text.
    expect(Object.keys(typed).map((placeholder) => t.field(placeholder).value)).toEqual(Object.values(typed));
  });

  it.each(SCREENS)('%s alerts a refusal in the server words, stays and reloads nothing', async (...row) => {
    const [path, params, typed, , , beneath] = row;
    // The request itself succeeds here; status 0 in its answer is what marks the refusal, and the
    // message is shown as the server wrote it.
    const t = openWriting(path, params, { status: 0, message: '回复的对象不存在' }, true, beneath);
    t.fill(typed);
    await t.tap('提交');
    expect(t.log.alerts).toEqual([{ message: '回复的对象不存在', title: undefined }]);
    expect(t.openWaiting()).toEqual([]);
    expect(t.isOpen()).toBe(true);
    expect(t.log.reloaded).toEqual([]);
    expect(Object.keys(typed).map((placeholder) => t.field(placeholder).value)).toEqual(Object.values(typed));
  });

  it.each(SCREENS)('%s tells a failed request in a long toast and stays', async (...row) => {
    const [path, params, typed, , , beneath] = row;
    // Unlike a refusal, a request that fails outright is told in a toast, not an alert. The
    // waiting notice must still be taken down.
    const t = openWriting(path, params, failure('请求超时，请稍后重试'), true, beneath);
    t.fill(typed);
    await t.tap('提交');
    expect(t.log.toasts).toEqual([{ text: '请求超时，请稍后重试', duration: 'long' }]);
    expect(t.log.alerts).toEqual([]);
    expect(t.openWaiting()).toEqual([]);
    expect(t.isOpen()).toBe(true);
    expect(t.log.reloaded).toEqual([]);
  });

  it('sends once however often 提交 is tapped while the answer is awaited', async () => {
    // Replaced by the promise's own resolver once the request is made, so the test decides when
    // the server answers.
    let answer: (value: unknown) => void = () => {};
    const t = openWriting('topic/comment', { topicid: 12 }, () => new Promise((done) => (answer = done)), true);
    t.fill({ 评论内容: '好' });
    await t.tap('提交');
    await t.tap('提交');
    // The second tap came while the promise was still pending and must not have sent another
    // request.
    expect(t.log.requests).toHaveLength(1);
    answer({ status: 1 });
    // Lets the code awaiting the answer run before the alert is read.
    await flush();
    expect(t.log.alerts).toEqual([{ message: '评论成功！', title: '系统提示' }]);
    expect(t.openWaiting()).toEqual([]);
  });

  it.each(['topic/reply', 'xiaoxi/reply'] as const)('%s names the member answered as it was given', (path) => {
    // The number is printed whole because the screen shows the name as it receives it. Masking is
    // done beforehand by the lists that open it. Nothing is submitted, so the empty answer goes
    // unused.
    openWriting(path, { ...REPLY_PARAMS, name: '13800000003' }, {}, true);
    expect(document.querySelector('.writing-to')?.textContent).toBe('回复 13800000003：');
  });
});
