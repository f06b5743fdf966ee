/*
 * Checks that a screen which writes to the server has at most one POST out, however often and by
 * whichever route it is asked. openWriter loads a screen from the page list, fills it by
 * placeholder and holds each POST unanswered, so a test decides when a request ends. The tests
 * then click the button, submit the form directly and count the POSTs the host logged.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { configureSettings } from '../../core/settings';
import type { HttpRequest, ScreenParams } from '../../host/host';
import { createRecordingHost } from '../../host/testing/recording-host';
import { type PagePath, pages } from '../../pages';

const API = 'http://portal.test/api/';
const SIGNED_IN = { member_info: JSON.stringify({ member_id: 4, access_token: 'tok' }) };

/**
 * Lets pending promise steps run inside act, so the state changes they cause are rendered before
 * the test goes on.
 */
const flush = () =>
  act(async () => {
    // Each await gives way to the promise queue once. A chain longer than 20 steps would need a
    // higher count.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

interface Writer {
  page: PagePath;
  params?: ScreenParams;
  /**
   * Puts a member record in the store before opening; left out, the store is empty.
   */
  signedIn?: boolean;
  /** What is typed, by placeholder. */
  typed: Record<string, string>;
  /**
   * The accessible name of the submit button, which must sit inside a form or openWriter throws.
   */
  button: string;
}

// Every screen that writes to the server through a form, with what makes it send.
const WRITERS: Writer[] = [
  { page: 'signin/signin', typed: { 手机号码: '13800000001', 密码: 'chengyu123' }, button: '登录' },
  {
    page: 'register/register',
    typed: { 电话: '13900000001', 验证码: '123456', 设置登录密码: 'secret1' },
    button: '注册',
  },
  { page: 'password/password', typed: { 您注册的手机号: '13800000002', 验证码: '654321' }, button: '下一步' },
  {
    page: 'password/password_two',
    params: { mobile: '13800000002', verify_code: '654321' },
    typed: { 请设置新密码: 'newpass1', 确认密码: 'newpass1' },
    button: '确定',
  },
  {
    page: 'modify_pass/modify_pass',
    signedIn: true,
    typed: { 旧密码: 'chengyu123', 新密码: 'newpass1', 确认新密码: 'newpass1' },
    button: '确定',
  },
  {
    page: 'delicious/delicious_comments',
    params: { name: '海月小馆', deliciousid: '12' },
    signedIn: true,
    typed: { '请留下您宝贵的评论...': '鱼很新鲜' },
    button: '提交',
  },
  { page: 'topic/publish', signedIn: true, typed: { 标题: '海滩清洁日', 详细内容: '周六上午' }, button: '提交' },
  { page: 'topic/comment', params: { topicid: 12 }, signedIn: true, typed: { 评论内容: '算我一个' }, button: '提交' },
  {
    page: 'xiaoxi/reply',
    params: { topicid: 12, to_member_id: 7, name: '阿强' },
    signedIn: true,
    typed: { 回复内容: '八点' },
    button: '提交',
  },
  {
    page: 'more/feedback',
    signedIn: true,
    typed: { '请提出您的宝贵意见，以便于我们更好的为您服务……': '希望多些公交班次' },
    button: '提交',
  },
  { page: 'mydata/mydata', signedIn: true, typed: {}, button: '完成' },
];

/** Opens a writing screen whose POSTs wait until the test answers them; GETs (a profile) answer at once. */
async function openWriter(w: Writer) {
  configureSettings({ API_HOST: API, IMG_HOST: '/', WEB_HOST: '/' });
  // POSTs in the order they arrived, each with the function that answers it; held[0] is the first
  // one sent.
  const held: { req: HttpRequest; answer: (value: unknown) => void }[] = [];
  const t = createRecordingHost({
    store: w.signedIn ? SIGNED_IN : {},
    // A GET is answered at once so that a screen which loads data first can finish before the test
    // types.
    respond: (req) =>
      req.method === 'GET'
        ? { status: 1, data: {} }
        : new Promise((answer) => {
            held.push({ req, answer });
          }),
  });
  const entry = pages[w.page];
  if (!entry) throw new Error(`no page ${w.page}`);
  const Screen = (await entry.load()).default;
  // The id is the part after the slash: 'topic/publish' opens as 'publish'.
  const id = w.page.split('/')[1] ?? w.page;
  void t.host.screens.open(w.page, id, w.params ?? {});
  render(<Screen id={id} params={w.params ?? {}} host={t.host} />);
  await flush();
  for (const [placeholder, value] of Object.entries(w.typed))
    fireEvent.input(screen.getByLabelText(placeholder), { target: { value } });
  const button = screen.getByRole('button', { name: w.button });
  const form = button.closest('form');
  if (!form) throw new Error('the button sends no form');
  // Counting POSTs alone keeps a profile load out of the totals.
  const posts = () => t.log.requests.filter((r) => r.method === 'POST');
  // enter submits the form without touching the button, so a disabled button alone would not be
  // enough to pass.
  return { ...t, held, posts, tap: () => fireEvent.click(button), enter: () => fireEvent.submit(form) };
}

describe('every writing screen', () => {
  it.each(WRITERS.map((w) => [w.page, w] as const))(
    '%s sends one request until its answer has been handled, however it is asked',
    async (_, w) => {
      const t = await openWriter(w);
      // Three asks come before any promise can settle, then two more while the first POST is still
      // held: five asks, one request.
      t.tap();
      t.tap();
      t.enter();
      await flush();
      t.enter();
      t.tap();
      await flush();
      expect(t.posts()).toHaveLength(1);

      // A refusal handled, the member may try again.
      t.held[0]?.answer({ status: 0, message: '请稍后再试' });
      await flush();
      expect(t.openWaiting()).toEqual([]);
      t.enter();
      await flush();
      // One POST from before the refusal and one after it: the turn is free again once the answer
      // has been handled.
      expect(t.posts()).toHaveLength(2);
    },
  );

  it('asks for one code at a time', async () => {
    // Row 1 is the register screen, picked by position, so reordering WRITERS changes what this
    // test opens. Its typed number passes the checks of the code button.
    const t = await openWriter(WRITERS[1] as Writer);
    const code = screen.getByRole('button', { name: '获取验证码' });
    fireEvent.click(code);
    fireEvent.click(code);
    await flush();
    // The full URL shows that the single request is the one for a code and not the registration.
    expect(t.posts().map((r) => r.url)).toEqual([`${API}sms/register`]);
  });
});
