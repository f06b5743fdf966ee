/*
 * Drives the write screens against a recording host and checks what one submit leads to: the
 * request sent, the words the member sees, and which screens close or reload. Tests go through
 * `openWrite`, which opens a screen with a chosen store and responder. Its `send` types, submits
 * and lets pending work finish, so the host's log can be read straight afterwards. The first suite
 * follows the possible outcomes on the restaurant screen; the second repeats a successful send for
 * each kind.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { TransportError } from '../host/host';
import type { Responder } from '../host/testing/recording-host';
import { API, flush, page, type ScreenOptions, SIGNED_IN, screensOf } from '../host/testing/screens';
import { reviewPages } from './index';
import type { ReviewPage } from './paths';

// An entry with no reviews yet, unless a test says otherwise.
const openReviews = screensOf(reviewPages, { respond: () => page([]) });

/**
 * The entry's id travels under the kind's own parameter, here `deliciousid`. The host screen and
 * its list child lie beneath, so the list to be run again exists when the write screen closes.
 */
const RESTAURANT: { page: ReviewPage; id: string } & ScreenOptions = {
  page: 'delicious/delicious_comments',
  id: 'delicious_comments',
  params: { name: '海月小馆', deliciousid: '12' },
  beneath: [
    { page: 'delicious/delicious_pinglun', id: 'delicious_pinglun' },
    { page: 'delicious/delicious_pinglun_main', id: 'delicious_pinglun_main', parent: 'delicious_pinglun' },
  ],
};

/**
 * Opens as a signed-in member on the restaurant screen by default; an empty store makes the user a
 * visitor.
 */
function openWrite(respond: Responder, store: Record<string, string> = SIGNED_IN, opened = RESTAURANT) {
  const { page: path, id, ...opening } = opened;
  const t = openReviews(path, id, { ...opening, store, respond });
  // Found by its accessible name on each call, so a value read after a send comes from the field
  // now in the document.
  const field = () => screen.getByRole('textbox', { name: '请留下您宝贵的评论...' }) as HTMLTextAreaElement;
  return {
    ...t,
    field,
    // The click submits the form as a tap would. The flush lets the asynchronous submit run on
    // until it ends or waits on something the test holds open.
    async send(text: string) {
      fireEvent.input(field(), { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: '提交' }));
      await flush();
    },
    // The host knows no screen under the id once it is closed.
    isOpen: () => t.host.screens.info(opened.id) !== null,
  };
}

/**
 * Used where no request may go out. If one did, this refusal would also turn up among the alerts.
 */
const refusedAll: Responder = () => ({ status: 0, message: '不应发出' });

describe('writing a review', () => {
  // Empty text would also fail the blank check, so this pins the order: the sign-in toast and
  // screen appear, and the alert about empty text does not.
  it('asks a visitor to sign in first, even with nothing written', async () => {
    const t = openWrite(refusedAll, {});
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('写评论');
    await t.send('');
    expect(t.log.toasts).toEqual([{ text: '请先登录', duration: 'short' }]);
    expect(t.log.opened.map((o) => o.page)).toEqual(['signin/signin']);
    expect(t.log.alerts).toEqual([]);
    expect(t.log.requests).toEqual([]);
  });

  it('keeps a visitor’s text while they go to sign in', async () => {
    const t = openWrite(refusedAll, {});
    await t.send('海风很舒服');
    expect(t.log.requests).toEqual([]);
    expect(t.field().value).toBe('海风很舒服');
  });

  // Whitespace of every sort listed counts as blank, including the full-width space U+3000 typed
  // with Chinese input.
  it.each([
    ['nothing', ''],
    ['spaces', '   '],
    ['full-width spaces', '\u3000\u3000'],
    ['line breaks and tabs', ' \n\t\n'],
  ])('sends %s nowhere and asks for a review', async (_, text) => {
    const t = openWrite(refusedAll);
    await t.send(text);
    expect(t.log.alerts).toEqual([{ message: '请填写反馈内容！', title: undefined }]);
    expect(t.log.requests).toEqual([]);
    // The check returns before `send`, so no indicator is even opened.
    expect(t.log.waiting).toEqual([]);
  });

  // The status alone decides: 0, 2 and 'ok' are all refusals, whereas the table further down has
  // 1, '1' and true accepted.
  it.each([
    { status: 0, message: '评论内容不能超过1000字' },
    { status: 2, message: '评论的内容不存在' },
    { status: 'ok', message: '不支持评论该类型' },
  ])('tells the refusal "$message" and keeps the text', async (answer) => {
    const t = openWrite(() => answer);
    await t.send('海风很舒服');
    expect(t.log.alerts).toEqual([{ message: answer.message, title: undefined }]);
    expect(t.field().value).toBe('海风很舒服');
    expect(t.isOpen()).toBe(true);
    expect(t.log.reloaded).toEqual([]);
    // `log.waiting` keeps every indicator opened and `openWaiting` those still open, so together
    // they show that one was opened and then closed.
    expect(t.log.waiting).toHaveLength(1);
    expect(t.openWaiting()).toEqual([]);
  });

  // A request that fails in transport is told by toast, unlike a refusal by the server, although
  // the screen passes 'alert' for both.
  it('shows a failed request as a long toast and keeps the text', async () => {
    const t = openWrite(() => {
      throw new TransportError('timeout', '请求超时，请稍后重试');
    });
    await t.send('海风很舒服');
    expect(t.log.toasts).toEqual([{ text: '请求超时，请稍后重试', duration: 'long' }]);
    expect(t.log.alerts).toEqual([]);
    expect(t.field().value).toBe('海风很舒服');
    expect(t.isOpen()).toBe(true);
    expect(t.openWaiting()).toEqual([]);
  });

  // The alert is replaced by one that stays up until `dismiss` is called, which makes the moment
  // between thanks and closing observable.
  it('closes the indicator before thanking, and goes back only once the thanks are dismissed', async () => {
    const t = openWrite(() => ({ status: 1, message: '评论成功' }));
    let dismiss = () => {};
    const waitingAtAlert: number[] = [];
    // The replacement has to log the alert itself, and it counts the open indicators at the very
    // moment it is called.
    t.host.notices.alert = (message, title) => {
      t.log.alerts.push({ message, title });
      waitingAtAlert.push(t.openWaiting().length);
      return new Promise<void>((resolve) => {
        dismiss = resolve;
      });
    };
    await t.send('海风很舒服');
    expect(t.log.alerts).toEqual([{ message: '提交成功，感谢您！', title: '系统提示' }]);
    expect(waitingAtAlert).toEqual([0]);
    // The submit is still awaiting the alert here, so neither the close nor the reload may have
    // happened.
    expect(t.isOpen()).toBe(true);
    expect(t.log.reloaded).toEqual([]);
    dismiss();
    await flush();
    expect(t.isOpen()).toBe(false);
    // The list child is run again, not the host screen around it.
    expect(t.log.reloaded).toEqual(['delicious_pinglun_main']);
  });
});

describe('a review sent', () => {
  // Builds the usual pair beneath a write screen: `hosted('scenicspot', 'fujin')` gives
  // `scenicspot/fujin_pinglun` and its child `fujin_pinglun_main`. The type parameters with `as
  // const` keep the page names literal, as the typed page paths need.
  const hosted = <D extends string, N extends string>(dir: D, name: N) => [
    { page: `${dir}/${name}_pinglun` as const, id: `${name}_pinglun` },
    { page: `${dir}/${name}_pinglun_main` as const, id: `${name}_pinglun_main`, parent: `${name}_pinglun` },
  ];
  // Columns: write page, kind sent, id parameter, screens beneath, id reloaded, accepted status.
  // The product reloads its host and the relic its single screen; the others reload their list
  // child.
  it.each([
    [
      'delicious/delicious_comments',
      'repast',
      'deliciousid',
      hosted('delicious', 'delicious'),
      'delicious_pinglun_main',
      1,
    ],
    [
      'entertainment/entertainment_comments',
      'recreation',
      'entertainmentid',
      hosted('entertainment', 'entertainment'),
      'entertainment_pinglun_main',
      '1',
    ],
    ['hotel/hotel_comments', 'hotel', 'hotelid', hosted('hotel', 'hotel'), 'hotel_pinglun_main', true],
    ['life/life_comments', 'convenience', 'lifeid', hosted('life', 'life'), 'life_pinglun_main', 1],
    ['scenicspot/fujin_comments', 'near_by', 'fujinid', hosted('scenicspot', 'fujin'), 'fujin_pinglun_main', '1'],
    [
      'scenicspot/scenicspot_comments',
      'scenic',
      'scenicspotid',
      hosted('scenicspot', 'scenicspot'),
      'scenicspot_pinglun_main',
      true,
    ],
    [
      'shopping/product_comments',
      'local_specialty_product',
      'productid',
      hosted('shopping', 'product'),
      'product_pinglun',
      1,
    ],
    [
      'shopping/shopping_comments',
      'local_specialty',
      'shoppingid',
      hosted('shopping', 'shopping'),
      'shopping_pinglun_main',
      1,
    ],
    [
      'scenicspot/relic_comments',
      'relic',
      'relicid',
      [{ page: 'scenicspot/relic_pinglun' as const, id: 'relic_pinglun' }],
      'relic_pinglun',
      1,
    ],
  ])(
    'from %s goes in as typed, then the list shows it again',
    async (path, kind, idParam, beneath, reloaded, status) => {
      // The screen id is the part after the slash: `life/life_comments` gives `life_comments`.
      const id = path.slice(path.indexOf('/') + 1);
      // The id goes in as the number 12 and is expected in the request as the text '12'.
      const t = openWrite(() => ({ status, message: '评论成功' }), SIGNED_IN, {
        page: path as ReviewPage,
        id,
        params: { name: '海月小馆', [idParam]: 12 },
        beneath,
      });
      // The outer spaces and the line break must arrive unchanged: the blank check only looks at
      // the text and trims nothing.
      await t.send(' 海风很舒服\n下次再来 ');
      expect(t.log.requests.map((r) => [r.method, r.url, r.fields])).toEqual([
        ['POST', `${API}topics?access-token=tok7`, { type: kind, foreign_id: '12', content: ' 海风很舒服\n下次再来 ' }],
      ]);
      expect(t.log.alerts).toEqual([{ message: '提交成功，感谢您！', title: '系统提示' }]);
      // Only the write screen closes; those beneath it stay open.
      expect(t.log.closed.map((c) => c.id)).toEqual([id]);
      expect(t.log.reloaded).toEqual([reloaded]);
      expect(t.openWaiting()).toEqual([]);
    },
  );
});
