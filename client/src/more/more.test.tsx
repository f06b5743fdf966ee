/*
 * Exercises the more tab, its two reading pages and the feedback form against a recording host,
 * whose log of opened pages, shares, toasts, alerts and requests is what the cases compare. The
 * tab and reading pages are rendered directly, the feedback through `openScreen`, which adds
 * helpers for filling fields and tapping. Taps flush pending promises before the checks, since
 * sharing and sending finish asynchronously.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { configureSettings } from '../core/settings';
import type { ShareOutcome } from '../host/host';
import { TransportError } from '../host/host';
import { createRecordingHost } from '../host/testing/recording-host';
import { flush, openScreen, type ScreenOptions } from '../host/testing/screens';
import { createWebSharing, type SharingNavigator } from '../host/web/sharing';
import type { PagePath } from '../page-path';
import type { ScreenComponent } from '../screen';
import About from './about';
import Feedback from './feedback';
import Help from './help';
import More from './more';

/**
 * The member is stored as a JSON string; its token comes back in the address of the feedback
 * request below.
 */
const MEMBER = { member_info: JSON.stringify({ member_id: 3, access_token: 'tok' }) };
const APP = 'http://app.test/';
/**
 * Written out here instead of imported, so a change of wording fails the cases; the field is found
 * by this text, its `aria-label`.
 */
const FIELD = '请提出您的宝贵意见，以便于我们更好的为您服务……';

/**
 * The settings are in place before the render and the tap, as the shared address is expected to
 * equal `WEB_HOST`.
 */
function showMore(options: Parameters<typeof createRecordingHost>[0] = {}) {
  configureSettings({ API_HOST: 'http://portal.test/api/', IMG_HOST: '/', WEB_HOST: 'http://app.test/' });
  const t = createRecordingHost(options);
  render(<More id="more/more" params={{}} host={t.host} />);
  const tap = async (label: string) => {
    fireEvent.click(screen.getByRole('button', { name: label }));
    await flush();
  };
  return { ...t, tap };
}

describe('the more tab', () => {
  it('lists its four entries, and opens the pages behind three of them', async () => {
    const t = showMore({ store: MEMBER });
    // Compares the order as well as the labels; the icons add no text to a button's `textContent`.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '关于我们',
      '新手帮助',
      'APP分享',
      '意见反馈',
    ]);
    await t.tap('关于我们');
    await t.tap('新手帮助');
    await t.tap('意见反馈');
    expect(t.log.opened.map((o) => [o.page, o.id])).toEqual([
      ['more/about', 'about'],
      ['more/help', 'help'],
      ['more/feedback', 'feedback'],
    ]);
  });

  it('opens the feedback to a visitor too: the form asks for a sign-in when sent', async () => {
    const t = showMore();
    await t.tap('意见反馈');
    expect(t.log.opened.map((o) => o.page)).toEqual(['more/feedback']);
  });

  // Sharing and cancelling stay silent; copying and failing each give one short toast.
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', [{ text: '链接已复制', duration: 'short' }]],
    ['failed', [{ text: '分享失败', duration: 'short' }]],
  ] as [ShareOutcome, object[]][])('shares the client’s address; %s', async (shareOutcome, toasts) => {
    const t = showMore({ shareOutcome });
    await t.tap('APP分享');
    expect(t.log.shares).toEqual([
      { title: '智慧澄屿', text: '澄屿县的掌上门户：美食、住宿、景点与资讯', url: 'http://app.test/' },
    ]);
    expect(t.log.toasts).toEqual(toasts);
  });

  // The browser's own share panel behind the entry, in browsers that lack one ability or another.
  it.each<[string, SharingNavigator, boolean, string[], string[]]>([
    ['no share sheet, no clipboard: the copy command', {} as SharingNavigator, true, ['链接已复制'], [APP]],
    ['no share sheet, nothing can copy', {} as SharingNavigator, false, ['分享失败'], []],
    [
      'a share sheet refused, a clipboard refused: the copy command',
      {
        // The second argument of `DOMException` is its name, which decides the path:
        // `NotAllowedError` moves on to the next way of copying, while the `AbortError` below ends
        // quietly, with no toast and no copy.
        share: () => Promise.reject(new DOMException('', 'NotAllowedError')),
        clipboard: { writeText: () => Promise.reject(new DOMException('', 'NotAllowedError')) },
      } as unknown as SharingNavigator,
      true,
      ['链接已复制'],
      [APP],
    ],
    [
      'a share sheet closed by the resident',
      { share: () => Promise.reject(new DOMException('', 'AbortError')) } as unknown as SharingNavigator,
      true,
      [],
      [],
    ],
  ])('APP分享 with %s', async (_, nav, copies, toasts, clipped) => {
    const copied: string[] = [];
    // `configurable` lets the `finally` below delete the stub; otherwise it would stay on the
    // document for later cases.
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      // Reads the textarea while the command runs, so the case sees the text offered for copying.
      // With no textarea it would record an empty string and fail against `APP`; when `copies` is
      // false it records nothing.
      value: () => {
        if (copies) copied.push(document.querySelector('textarea')?.value ?? '');
        return copies;
      },
    });
    try {
      const t = showMore();
      // Replaced after the render but before the tap, on the same host object the screen holds.
      t.host.sharing = createWebSharing(nav, document);
      await t.tap('APP分享');
      expect(t.log.toasts.map((x) => x.text)).toEqual(toasts);
      expect(copied).toEqual(clipped);
    } finally {
      Reflect.deleteProperty(document, 'execCommand');
    }
  });
});

it.each([
  ['more/about', 'about', About, '关于我们'],
  ['more/help', 'help', Help, '新手帮助'],
] as [PagePath, string, ScreenComponent, string][])('%s is titled and goes back', async (page, id, Screen, title) => {
  const t = createRecordingHost();
  // Opened first so that going back has a screen to close; `info` returning null at the end shows
  // that it went.
  await t.host.screens.open(page, id);
  render(<Screen id={id} params={{}} host={t.host} />);
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
  expect(screen.getByText('ChengYu wisdom of tourism!')).toBeTruthy();
  expect(screen.getByRole('heading', { level: 2, name: title })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(t.host.screens.info(id)).toBeNull();
});

describe('the feedback', () => {
  // The options are spread last, so `store: {}` replaces the member and gives a visitor.
  const openFeedback = (options: ScreenOptions = {}) =>
    openScreen(Feedback, 'more/feedback', 'feedback', { store: MEMBER, ...options });

  // The second text begins with the full-width space U+3000, which must count as blank like the
  // ordinary one.
  it.each([' ', '\u3000 \n\t'])('alerts a blank text %j and sends nothing', async (typed) => {
    const t = openFeedback();
    t.fill({ [FIELD]: typed });
    await t.tap('提交');
    expect(t.log.alerts).toEqual([{ message: '请填写反馈内容！', title: undefined }]);
    expect(t.log.requests).toEqual([]);
  });

  // Both gates would stop this submit; the single alert and the absent sign-in page show which
  // comes first.
  it('checks the text before the sign-in', async () => {
    const t = openFeedback({ store: {} });
    t.fill({ [FIELD]: '  ' });
    await t.tap('提交');
    expect(t.log.alerts).toEqual([{ message: '请填写反馈内容！', title: undefined }]);
    expect(t.log.opened.filter((o) => o.page === 'signin/signin')).toEqual([]);
  });

  it('sends nothing for a visitor and offers the sign-in', async () => {
    const t = openFeedback({ store: {} });
    t.fill({ [FIELD]: '渡口候船棚漏雨' });
    await t.tap('提交');
    expect(t.log.requests).toEqual([]);
    expect(t.log.alerts).toEqual([]);
    expect(t.log.opened.map((o) => o.page)).toEqual(['signin/signin']);
  });

  // A refusal shows the server's own message as an alert; a thrown transport error shows its
  // message as a long toast. Either way the waiting indicator is gone and the screen stays open.
  it.each([
    [
      'refused',
      () => ({ status: 0, message: '反馈内容不能为空' }),
      [{ message: '反馈内容不能为空', title: undefined }],
      [],
    ],
    [
      'failed',
      () => {
        throw new TransportError('timeout', '请求超时，请稍后重试');
      },
      [],
      [{ text: '请求超时，请稍后重试', duration: 'long' }],
    ],
  ])('keeps the text when %s', async (_, respond, alerts, toasts) => {
    const t = openFeedback({ respond });
    t.fill({ [FIELD]: '渡口候船棚漏雨' });
    await t.tap('提交');
    expect(t.log.alerts).toEqual(alerts);
    expect(t.log.toasts).toEqual(toasts);
    expect(t.openWaiting()).toEqual([]);
    expect(t.field(FIELD).value).toBe('渡口候船棚漏雨');
    expect(t.isOpen()).toBe(true);
  });

  it('sends the text as typed, thanks once the indicator is gone, and goes back when that is read', async () => {
    // The string '1' counts as acceptance. The server's message differs from the expected alert,
    // which proves the thanks are the form's own.
    const t = openFeedback({ respond: () => ({ status: '1', message: '感谢您的反馈' }) });
    let dismiss = () => {};
    const waitingAtAlert: number[] = [];
    // This alert stays pending until `dismiss` is called, so the checks can look at the screen
    // while the message is still up. It also notes how many indicators are open at that moment.
    t.host.notices.alert = (message, title) => {
      t.log.alerts.push({ message, title });
      waitingAtAlert.push(t.openWaiting().length);
      return new Promise((resolve) => {
        dismiss = resolve;
      });
    };
    t.fill({ [FIELD]: ' 渡口候船棚漏雨 ' });
    await t.tap('提交');
    expect(t.sentFields()).toEqual([['feedbacks?access-token=tok', { content: ' 渡口候船棚漏雨 ' }]]);
    expect(t.log.requests[0]?.method).toBe('POST');
    expect(t.log.alerts).toEqual([{ message: '提交成功，感谢您！', title: '系统提示' }]);
    // One entry of 0: a single alert, raised with no indicator left open.
    expect(waitingAtAlert).toEqual([0]);
    expect(t.isOpen()).toBe(true);
    // Resolves the alert; the flush then lets the waiting submit go on to close the screen.
    dismiss();
    await flush();
    expect(t.isOpen()).toBe(false);
  });
});
