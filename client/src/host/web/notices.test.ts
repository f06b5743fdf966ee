import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fireEvent, within } from '@testing-library/preact';
import type { Notices, ToastDuration } from '../host';
import { createWebBackKey } from './back-key';
import { createWebNotices, LEAVE_MS, toastsInto } from './notices';

// The real style sheet, so that what catches taps and how buttons line up can be read back.
const css = readFileSync(fileURLToPath(import.meta.url).replace(/notices\.test\.ts$/, 'notices.css'), 'utf8');
const sheet = document.createElement('style');

const PENDING = 'pending';
/** What a promise has settled to once pending callbacks have run, without waiting for it. */
async function peek<T>(p: Promise<T>): Promise<T | typeof PENDING> {
  let out: T | typeof PENDING = PENDING;
  void p.then((v) => {
    out = v;
  });
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return out;
}

let root: HTMLElement;
let notices: Notices;
const scope = (el: HTMLElement) => within(el);
let view: ReturnType<typeof scope>;

beforeAll(() => {
  sheet.textContent = css;
  document.head.append(sheet);
});
afterAll(() => sheet.remove());

beforeEach(() => {
  vi.useFakeTimers();
  root = document.createElement('div');
  document.body.append(root);
  notices = createWebNotices(root);
  view = scope(root);
});

afterEach(() => {
  vi.useRealTimers();
  root.remove();
});

const press = (key: string, opts: { shiftKey?: boolean } = {}) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, ...opts });

const focused = () => document.activeElement?.textContent;

describe('toast', () => {
  test.each<[ToastDuration | undefined, number]>([
    ['short', 2000],
    ['long', 3500],
    [undefined, 2000],
  ])('a %s toast stays %i ms, then fades away', (duration, ms) => {
    notices.toast('已保存', duration);
    const status = view.getByRole('status');
    expect(status.getAttribute('aria-live')).toBe('polite');
    expect(status.textContent).toBe('已保存');
    vi.advanceTimersByTime(ms - 1);
    expect(status.textContent).toBe('已保存');
    vi.advanceTimersByTime(1 + LEAVE_MS);
    expect(status.textContent).toBe('');
  });

  test('toasts in a row each get their own full time, in order', () => {
    notices.toast('网络连接失败，请稍后重试', 'long');
    notices.toast('未获取到IMS配置项数据');
    const status = view.getByRole('status');
    expect(status.textContent).toBe('网络连接失败，请稍后重试');
    vi.advanceTimersByTime(3500 + LEAVE_MS - 1);
    expect(status.textContent).toBe('网络连接失败，请稍后重试');
    vi.advanceTimersByTime(1);
    expect(status.textContent).toBe('未获取到IMS配置项数据');
    vi.advanceTimersByTime(2000 + LEAVE_MS);
    expect(status.textContent).toBe('');
    // Once the queue has run dry a new toast shows at once.
    notices.toast('已复制');
    expect(status.textContent).toBe('已复制');
  });

  test('a text asked for twice at once is queued once', () => {
    notices.toast('第一条');
    notices.toast('重复');
    notices.toast('重复');
    const status = view.getByRole('status');
    vi.advanceTimersByTime(2000 + LEAVE_MS);
    expect(status.textContent).toBe('重复');
    vi.advanceTimersByTime(2000 + LEAVE_MS);
    expect(status.textContent).toBe('');
  });

  test('the same text asked for by another source later is shown again', () => {
    // The home offline: the carousel's two toasts, then the recommendations' own a moment later.
    notices.toast('无法连接服务器，请检查您的网络连接', 'long');
    notices.toast('网络连接失败，请检查您的网络', 'long');
    vi.advanceTimersByTime(5);
    notices.toast('网络连接失败，请检查您的网络', 'long');
    const status = view.getByRole('status');
    const shown = [status.textContent];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(3500 + LEAVE_MS);
      shown.push(status.textContent);
    }
    expect(shown).toEqual([
      '无法连接服务器，请检查您的网络连接',
      '网络连接失败，请检查您的网络',
      '网络连接失败，请检查您的网络',
      '',
    ]);
  });

  test('markup in the text shows literally and taps pass through', () => {
    notices.toast('<b>粗体</b>');
    const status = view.getByRole('status');
    expect(status.textContent).toBe('<b>粗体</b>');
    expect(status.querySelector('b')).toBeNull();
    expect(getComputedStyle(status).pointerEvents).toBe('none');
  });
});

describe('waiting indicator', () => {
  const layerOf = (bar: HTMLElement) => bar.closest<HTMLElement>('.notice-wait') as HTMLElement;

  test.each([
    ['modal', {}, 'auto'],
    ['transparent', { transparent: true }, 'none'],
  ])('the %s form has pointer-events %s', (_form, options, events) => {
    notices.showWaiting(options);
    expect(getComputedStyle(layerOf(view.getByRole('progressbar'))).pointerEvents).toBe(events);
  });

  test.each([
    [undefined, '加载中', ''],
    ['正在提交…', '正在提交…', '正在提交…'],
  ])('text %s gives the label %s', (text, label, shown) => {
    notices.showWaiting({ text });
    expect(view.getByRole('progressbar', { name: label }).textContent).toBe(shown);
  });

  test('closing right after opening works, and closing twice is harmless', () => {
    const first = notices.showWaiting();
    first.close();
    expect(view.queryByRole('progressbar')).toBeNull();
    const second = notices.showWaiting({ text: '请稍候' });
    first.close();
    expect(view.getByRole('progressbar', { name: '请稍候' })).toBeTruthy();
    second.close();
    second.close();
    expect(view.queryByRole('progressbar')).toBeNull();
  });

  test('several open at once: each handle closes its own; any modal one blocks', () => {
    const quiet = notices.showWaiting({ transparent: true, text: '刷新中' });
    const modal = notices.showWaiting({ text: '加载页面' });
    const latest = notices.showWaiting({ transparent: true, text: '同步中' });
    const events = (label: string) =>
      getComputedStyle(layerOf(view.getByRole('progressbar', { name: label }))).pointerEvents;
    expect(view.getAllByRole('progressbar')).toHaveLength(1);
    expect(events('同步中')).toBe('auto');
    modal.close();
    expect(events('同步中')).toBe('none');
    modal.close();
    latest.close();
    expect(events('刷新中')).toBe('none');
    quiet.close();
    expect(view.queryByRole('progressbar')).toBeNull();
  });
});

describe('alert', () => {
  test.each<[string, (dialog: HTMLElement) => void]>([
    ['its button', (d) => fireEvent.click(within(d).getByRole('button'))],
    ['Enter', () => press('Enter')],
    ['Escape with focus elsewhere', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('is dismissed by %s', async (_how, dismiss) => {
    const done = notices.alert('已提交', '提示');
    const dialog = view.getByRole('alertdialog');
    expect(await peek(done)).toBe(PENDING);
    dismiss(dialog);
    expect(await peek(done)).toBeUndefined();
    expect(view.queryByRole('alertdialog')).toBeNull();
    vi.advanceTimersByTime(LEAVE_MS);
    expect(root.contains(dialog)).toBe(false);
  });

  test('shows title and message as plain text, with the default or given button', async () => {
    const first = notices.alert('请先<b>登录</b>', '<i>提示</i>');
    const dialog = view.getByRole('alertdialog', { name: '<i>提示</i>', description: '请先<b>登录</b>' });
    expect(dialog.querySelector('b, i')).toBeNull();
    expect(within(dialog).getByRole('button').textContent).toBe('确定');
    press('Escape');
    await first;
    vi.advanceTimersByTime(LEAVE_MS);
    const second = notices.alert('已过期', undefined, '知道了');
    // Without a title the message names the dialog.
    fireEvent.click(within(view.getByRole('alertdialog', { name: '已过期' })).getByRole('button', { name: '知道了' }));
    await second;
  });

  test('a second alert waits until the first is dismissed', async () => {
    const first = notices.alert('第一条');
    const second = notices.alert('第二条');
    expect(view.getAllByRole('alertdialog').map((d) => d.textContent)).toEqual(['第一条确定']);
    fireEvent.click(view.getByRole('button', { name: '确定' }));
    expect(await peek(first)).toBeUndefined();
    expect(await peek(second)).toBe(PENDING);
    // The next one waits for the first to be gone, so two dims never stack.
    expect(view.queryByRole('alertdialog')).toBeNull();
    vi.advanceTimersByTime(LEAVE_MS);
    fireEvent.click(within(view.getByRole('alertdialog', { name: '第二条' })).getByRole('button'));
    expect(await peek(second)).toBeUndefined();
  });
});

describe('confirm', () => {
  test.each([
    ['确定', 0],
    ['取消', 1],
  ])('tapping %s resolves %i', async (label, index) => {
    const answer = notices.confirm('确定退出登录吗？', '提示', ['确定', '取消']);
    fireEvent.click(view.getByRole('button', { name: label }));
    expect(await peek(answer)).toBe(index);
  });

  test('Escape resolves -1; Enter takes the focused button', async () => {
    const dismissed = notices.confirm('删除这条记录？', '提示', ['删除', '取消']);
    press('Escape');
    expect(await peek(dismissed)).toBe(-1);
    vi.advanceTimersByTime(LEAVE_MS);
    const chosen = notices.confirm('删除这条记录？', '提示', ['删除', '取消']);
    press('Tab');
    press('Enter');
    expect(await peek(chosen)).toBe(1);
  });

  test.each([
    [['确定', '取消'], false],
    [['拍照', '从相册选择', '取消'], true],
  ])('buttons %j: stacked %s', async (labels, stacked) => {
    const answer = notices.confirm('选择方式', '上传头像', labels);
    const buttons = within(view.getByRole('alertdialog')).getAllByRole('button');
    expect(buttons.map((b) => [b.textContent, b.getAttribute('type')])).toEqual(labels.map((l) => [l, 'button']));
    const direction = getComputedStyle(buttons[0]?.parentElement as HTMLElement).flexDirection;
    expect(direction === 'column').toBe(stacked);
    press('Escape');
    await answer;
  });
});

describe('action sheet', () => {
  const open = () => notices.actionSheet('选择图片', '取消', ['拍照', '从相册选择']);

  test.each<[string, number, (sheet: HTMLElement) => void]>([
    ['the cancel button', 0, (s) => fireEvent.click(within(s).getByRole('button', { name: '取消' }))],
    // The sheet's dialog element is the dim; its card is the sheet you see.
    ['a tap on the backdrop', 0, (s) => fireEvent.click(s)],
    ['Escape', 0, () => press('Escape')],
    ['the first option', 1, (s) => fireEvent.click(within(s).getByRole('button', { name: '拍照' }))],
    ['the second option', 2, (s) => fireEvent.click(within(s).getByRole('button', { name: '从相册选择' }))],
  ])('%s resolves %i', async (_how, index, act) => {
    const choice = open();
    const sheet = view.getByRole('dialog', { name: '选择图片' });
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    // A tap on the sheet's own title is not a tap on the backdrop.
    fireEvent.click(within(sheet).getByText('选择图片'));
    expect(await peek(choice)).toBe(PENDING);
    act(sheet);
    expect(await peek(choice)).toBe(index);
    expect(view.queryByRole('dialog')).toBeNull();
  });
});

describe('the dialog element', () => {
  const asks: [string, (n: Notices) => Promise<unknown>, unknown][] = [
    ['an alert', (n) => n.alert('已提交', '提示'), undefined],
    ['a confirm, as -1', (n) => n.confirm('删除这条记录？', '提示', ['删除', '取消']), -1],
    ['an action sheet, as its cancel', (n) => n.actionSheet('选择图片', '取消', ['拍照']), 0],
  ];

  test.each(asks)('%s is a modal <dialog> while asked and closed once answered', async (_what, ask) => {
    const answer = ask(notices);
    const dialog = root.querySelector('dialog');
    expect([dialog?.open, dialog?.contains(document.activeElement)]).toEqual([true, true]);
    fireEvent.click(within(dialog as HTMLElement).getAllByRole('button')[0] as HTMLElement);
    await answer;
    expect(dialog?.open).toBe(false);
  });

  test.each(asks)(
    'a toast shown over %s is shown and read inside it, and beside the page once it is gone',
    async (_what, ask) => {
      const answer = ask(notices);
      const dialog = root.querySelector('dialog') as HTMLElement;
      notices.toast('网络不给力');
      expect(within(dialog).getByRole('status').textContent).toBe('网络不给力');
      fireEvent.click(within(dialog).getAllByRole('button')[0] as HTMLElement);
      await answer;
      vi.advanceTimersByTime(LEAVE_MS);
      expect(root.contains(dialog)).toBe(false);
      expect(view.getByRole('status').textContent).toBe('网络不给力');
    },
  );

  test.each(asks)("the browser's own request to close dismisses %s", async (_what, ask, dismissed) => {
    const answer = ask(notices);
    const request = new Event('cancel', { cancelable: true });
    root.querySelector('dialog')?.dispatchEvent(request);
    expect(await peek(answer)).toBe(dismissed);
    // Our own fade-out closes it, not the browser's at once.
    expect(request.defaultPrevented).toBe(true);
  });
});

describe('the back key', () => {
  test.each<[string, (n: Notices) => Promise<unknown>, unknown]>([
    ['an alert', (n) => n.alert('已提交', '提示'), undefined],
    ['a confirm, as -1', (n) => n.confirm('删除这条记录？', '提示', ['删除', '取消']), -1],
    ['an action sheet, as its cancel', (n) => n.actionSheet('选择图片', '取消', ['拍照']), 0],
  ])('dismisses %s and keeps the screen beneath, then lets the key go', async (_what, ask, dismissed) => {
    const backKey = createWebBackKey();
    const own = createWebNotices(root, { backKey });
    const answer = ask(own);
    expect(await peek(answer)).toBe(PENDING);
    expect(backKey.press()).toBe(true);
    expect(await peek(answer)).toBe(dismissed);
    // Dismissed, the dialog no longer holds the key: the screen beneath goes back.
    expect(backKey.press()).toBe(false);
  });

  test('is left alone while no dialog is shown', () => {
    const backKey = createWebBackKey();
    const own = createWebNotices(root, { backKey });
    own.toast('已复制');
    expect(backKey.press()).toBe(false);
  });
});

describe('focus and keyboard', () => {
  let trigger: HTMLButtonElement;
  beforeEach(() => {
    trigger = document.createElement('button');
    trigger.textContent = '打开';
    root.append(trigger);
    trigger.focus();
  });

  test.each<[string, string, () => Promise<unknown>]>([
    ['alert', '确定', () => notices.alert('已保存', '提示')],
    ['confirm', '退出', () => notices.confirm('退出？', '提示', ['退出', '取消'])],
    ['action sheet', '微信', () => notices.actionSheet('分享到', '取消', ['微信', '微博'])],
  ])('the %s puts focus on %s and gives it back when closed', async (_kind, primary, open) => {
    const closed = open();
    expect(focused()).toBe(primary);
    press('Escape');
    await closed;
    expect(document.activeElement).toBe(trigger);
  });

  test('focus goes back to the opener after queued dialogs too', async () => {
    const first = notices.alert('一');
    const second = notices.alert('二');
    press('Enter');
    await first;
    vi.advanceTimersByTime(LEAVE_MS);
    expect(view.getByRole('alertdialog', { name: '二' }).contains(document.activeElement)).toBe(true);
    press('Enter');
    await second;
    expect(document.activeElement).toBe(trigger);
  });

  test.each<[string, boolean, string]>([
    ['拍照', false, '从相册选择'],
    ['从相册选择', false, '取消'],
    ['取消', false, '拍照'],
    ['拍照', true, '取消'],
  ])('Tab from %s (shift %s) stays inside the dialog, on %s', async (from, shiftKey, to) => {
    const answer = notices.confirm('选择方式', '上传头像', ['拍照', '从相册选择', '取消']);
    view.getByRole('button', { name: from }).focus();
    // Cancelled, or the browser would move focus once more after the dialog did.
    expect(press('Tab', { shiftKey })).toBe(false);
    expect(focused()).toBe(to);
    press('Escape');
    await answer;
  });

  test('Tab with focus outside the dialog brings it back in', async () => {
    const answer = notices.alert('已保存');
    trigger.focus();
    press('Tab');
    expect(focused()).toBe('确定');
    press('Escape');
    await answer;
  });

  test('a press on the dim does not take focus from the dialog', async () => {
    const answer = notices.alert('已保存');
    const backdrop = view.getByRole('alertdialog');
    expect(fireEvent.mouseDown(backdrop)).toBe(false);
    press('Escape');
    await answer;
  });

  test.each(['Enter', 'Escape', 'Tab'])('after the dialog is gone, %s reaches the page again', async (key) => {
    const answer = notices.alert('已保存');
    press('Escape');
    await answer;
    const seen = vi.fn();
    root.addEventListener('keydown', seen);
    expect(fireEvent.keyDown(trigger, { key })).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('a toast up when a dialog opens', () => {
  // Boxes as a phone at twice the text size lays them out: jsdom lays out nothing.
  const TOAST = { top: 520, height: 36 };
  const STRIP_BELOW = 4;
  const boxes: Record<string, { top: number; bottom: number }> = {
    'notice-toast': { top: TOAST.top, bottom: TOAST.top + TOAST.height },
    'notice-toasts': { top: TOAST.top, bottom: TOAST.top + TOAST.height + STRIP_BELOW },
  };
  beforeEach(() => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const box = [...this.classList].map((c) => boxes[c]).find(Boolean);
      return box ? DOMRect.fromRect({ x: 20, y: box.top, width: 280, height: box.bottom - box.top }) : new DOMRect();
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    for (const card of ['notice-sheet', 'notice-card', 'other-sheet']) delete boxes[card];
  });

  /** Where the toast's top lies once its strip is moved by `bottom`. */
  const toastTop = () => {
    const bottom = (root.ownerDocument.querySelector('.notice-toasts') as HTMLElement).style.bottom;
    return bottom ? window.innerHeight - Number.parseFloat(bottom) - STRIP_BELOW - TOAST.height : TOAST.top;
  };

  /** Opens a dialog of the web notices; Escape answers it. */
  const notice = (open: () => Promise<unknown>) => () => {
    void open();
    return () => press('Escape');
  };
  /** Opens a dialog drawn elsewhere (as the outside sign-in sheet is) that takes the toasts in. */
  const elsewhere = () => {
    const layer = document.createElement('dialog');
    const card = document.createElement('div');
    card.className = 'other-sheet';
    layer.setAttribute('aria-label', '帐号授权');
    layer.append(card);
    document.body.append(layer);
    layer.showModal();
    const back = toastsInto(layer);
    return () => {
      back();
      layer.remove();
    };
  };

  test.each<[string, string, { top: number; bottom: number }, () => () => void, number]>([
    // The sheet rises over the toast: the toast moves above the whole card, title and all.
    [
      'an action sheet',
      'notice-sheet',
      { top: 400, bottom: 768 },
      notice(() => notices.actionSheet('上传头像', '取消', ['拍照'])),
      358,
    ],
    ['a sheet drawn elsewhere', 'other-sheet', { top: 400, bottom: 768 }, elsewhere, 358],
    // A card clear of the toast leaves it where it was.
    ['an alert', 'notice-card', { top: 300, bottom: 460 }, notice(() => notices.alert('请输入手机号码！')), TOAST.top],
  ])('over %s keeps clear of its card, and goes back when it closes', async (_, card, box, open, top) => {
    boxes[card] = box;
    notices.toast('验证码已发送，请注意查收！');
    expect(toastTop()).toBe(TOAST.top);
    const close = open();
    const cardElement = document.querySelector(`.${card}`) as HTMLElement;
    fireEvent.animationEnd(cardElement);
    expect(toastTop()).toBe(top);
    const layer = cardElement.closest('dialog') as HTMLElement;
    expect(within(layer).getByRole('status').textContent).toBe('验证码已发送，请注意查收！');
    close();
    expect(toastTop()).toBe(TOAST.top);
  });
});
