/*
 * Renders the centre against a recording host under a fake clock and checks what it asks for,
 * shows, opens and stores. `openCentre` sets the addresses, opens the centre's own screen in the
 * host, renders it and lets the first check settle, so a test starts with the first answers
 * already applied. From there a test changes the store or the responder, moves time on with
 * `advance`, and reads the DOM or the host's log. The groups cover watching for a member, the
 * buttons, and changing the avatar.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import myimg from '../../assets/avatar.svg';
import { configureSettings } from '../../core/settings';
import { TransportError } from '../../host/host';
import {
  byPath,
  createRecordingHost,
  type RecordingHostOptions,
  type Responder,
} from '../../host/testing/recording-host';
import Centre, { MENU, WATCH_MS } from './centre';

const API = 'http://portal.test/api/';
const RECORD = { member_id: 7, access_token: 'tok7', mobile: '13800000001' };
const SIGNED_IN = { member_info: JSON.stringify(RECORD) };
const RESOURCE = { member_id: 7, mobile: '13800000001', nickname: '小澄', headimgurl: 'uploads/head/7.png' };

/**
 * Runs the clock inside `act`, so state set by an answer is rendered before the next expectation.
 * `advance(0)` reaches no interval tick but still lets settled promises through.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const refused = () => {
  throw new TransportError('http', '服务器错误（401）', 401);
};

/**
 * `over` is spread last, so a test replaces just the routes it names: overriding `members/7` keeps
 * the unread answer of 3.
 */
function routes(over: Record<string, Responder | object> = {}): Responder {
  return byPath({ 'members/7': RESOURCE, 'comments/unread': [3], 'comments/read-all': { status: 1 }, ...over });
}

async function openCentre(options: RecordingHostOptions = {}) {
  configureSettings({ API_HOST: API, IMG_HOST: 'http://img.test/', WEB_HOST: '/' });
  // The options come after the default responder, so a test's `respond` replaces it whole. That is
  // why tests pass `routes({ ... })` and not a bare route.
  const t = createRecordingHost({ respond: routes(), ...options });
  // The centre is thus the first entry of `log.opened`, which later tests skip with `slice(1)` or
  // expect as `my/my`.
  await t.host.screens.open('my/my', 'my/my');
  const view = render(<Centre id="my/my" params={{}} host={t.host} />);
  // The first check runs on mount; this lets its requests be answered before any interval tick.
  await advance(0);
  const paths = () => t.log.requests.map((r) => `${r.method} ${r.url}`);
  return { ...t, view, paths };
}

const name = () => document.querySelector('.centre-name')?.textContent;
const state = () => document.querySelector('.centre-state')?.textContent;
/**
 * Reads the attribute as written; the `src` property would give an address resolved against the
 * document.
 */
const avatar = () => (document.querySelector('.centre-avatar-img') as HTMLImageElement).getAttribute('src');
const badge = () => document.querySelector('.centre-badge')?.textContent;
const button = (label: string | RegExp) => screen.queryByRole('button', { name: label });
/**
 * A missing button throws with its label, so a test cannot pass by tapping nothing.
 */
const tap = (label: string | RegExp) => {
  const target = button(label);
  if (!target) throw new Error(`no button ${label}`);
  fireEvent.click(target);
};

// Set before each render, so the centre's interval runs on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the centre, watching for a member', () => {
  it('shows the signed-out look and asks nothing until a member is stored, then shows them once', async () => {
    const t = await openCentre();
    expect([name(), state(), avatar()]).toEqual(['未登录', 'Not signed', myimg]);
    expect(button('登录')).not.toBeNull();
    expect(button('注册')).not.toBeNull();
    expect(button('注销')).toBeNull();
    expect(button('上传头像')).toBeNull();
    // Several ticks pass over an empty store; each check returns before it sends a request.
    await advance(WATCH_MS * 4);
    expect(t.log.requests).toEqual([]);

    // A sign-in on another screen is picked up by the next check.
    t.store.set('member_info', SIGNED_IN.member_info);
    await advance(WATCH_MS);
    // The unread count is asked for first. Its token goes in the address through `member: true`,
    // while the member request carries it as a field.
    expect(t.paths()).toEqual([`POST ${API}comments/unread?access-token=tok7`, `GET ${API}members/7`]);
    expect(t.log.requests[1]?.fields).toEqual({ 'access-token': 'tok7' });
    expect([name(), state(), avatar(), badge()]).toEqual([
      '小澄',
      'Logined',
      'http://img.test/uploads/head/7.png',
      '3条未读',
    ]);
    expect(button('登录')).toBeNull();
    expect(button('注册')).toBeNull();
    expect(button('注销')).not.toBeNull();

    // Showing the member clears the interval, so ten more periods bring no third request.
    await advance(WATCH_MS * 10);
    expect(t.log.requests).toHaveLength(2);
  });

  // The tags in the first nickname must come out as text: read as markup, they would leave
  // `textContent` as 澄 alone.
  it.each([
    [
      'the nickname and the picture',
      { nickname: '<b>澄</b>', headimgurl: 'a.png' },
      '<b>澄</b>',
      'http://img.test/a.png',
    ],
    ['the mobile without a nickname', { nickname: '', headimgurl: '' }, '13800000001', myimg],
    ['a picture address as it stands', { headimgurl: 'https://cdn.test/x.jpg' }, '小澄', 'https://cdn.test/x.jpg'],
  ])('shows %s', async (_, fields, shownName, src) => {
    await openCentre({ store: SIGNED_IN, respond: routes({ 'members/7': { ...RESOURCE, ...fields } }) });
    expect([name(), avatar()]).toEqual([shownName, src]);
  });

  // Only the first element counts: `[12, 'x']` gives 12, while 0, a missing element and NaN from
  // 'many' all give 0. The badge element stays in place without content, hence '' and not
  // undefined.
  it.each([
    ['a count', [12, 'x'], '12条未读'],
    ['0', [0], ''],
    ['an empty answer', [], ''],
    ['a count that is not a number', ['many'], ''],
    ['a failure', refused, ''],
  ])('shows the unread badge for %s', async (_, unread, shown) => {
    await openCentre({ store: SIGNED_IN, respond: routes({ 'comments/unread': unread }) });
    expect(badge()).toBe(shown);
  });

  // The three kinds of failure share one path: the record is dropped and the signed-out look
  // stays, whatever the cause.
  it.each([
    ['refused', refused],
    [
      'unreachable',
      () => {
        throw new TransportError('network', '网络连接失败，请检查您的网络');
      },
    ],
    [
      'too slow',
      () => {
        throw new TransportError('timeout', '请求超时，请稍后重试');
      },
    ],
  ])('signs out when the member resource is %s, and keeps watching', async (_, failure) => {
    const t = await openCentre({ store: SIGNED_IN, respond: routes({ 'members/7': failure }) });
    expect(t.store.has('member_info')).toBe(false);
    expect([name(), state()]).toEqual(['未登录', 'Not signed']);
    expect(button('注销')).toBeNull();

    // The interval outlives a failure, so a record stored now is found at the next tick without a
    // remount.
    t.setResponder(routes());
    t.store.set('member_info', SIGNED_IN.member_info);
    await advance(WATCH_MS);
    expect(name()).toBe('小澄');
  });

  it('asks once while the member resource is slow, and one tap then gives one sheet', async () => {
    let answer: (value: unknown) => void = () => {};
    // Hands the resolver to the test, which then decides when the request ends.
    const slow = () => new Promise((resolve) => (answer = resolve));
    const t = await openCentre({ store: SIGNED_IN, respond: routes({ 'members/7': slow }) });
    // Six ticks pass while the request is out; the check holds them back, so a single GET is
    // logged.
    await advance(WATCH_MS * 6);
    expect(t.paths().filter((p) => p.startsWith('GET'))).toHaveLength(1);
    // The avatar can be tapped as soon as the member has been asked for, before the name is known.
    tap('上传头像');
    await advance(0);
    expect(t.log.sheets).toEqual([{ title: '上传头像', cancel: '取消', buttons: ['拍照', '从相册中选择'] }]);
    answer(RESOURCE);
    await advance(0);
    expect(name()).toBe('小澄');
  });

  it('does not remove a sign-in stored while the refused request was out', async () => {
    let refuse: () => void = () => {};
    const slow = () => new Promise((_, reject) => (refuse = () => reject(new TransportError('http', '401', 401))));
    const t = await openCentre({ store: SIGNED_IN, respond: routes({ 'members/7': slow }) });
    const next = JSON.stringify({ ...RECORD, access_token: 'tok8' });
    // The record changes from tok7 to tok8 while the tok7 request is out. The refusal then finds
    // different text in the store and must leave it alone.
    t.store.set('member_info', next);
    refuse();
    await advance(0);
    expect(t.store.get('member_info')).toBe(next);
  });

  it('stops watching when it goes away', async () => {
    const t = await openCentre();
    t.view.unmount();
    // An interval that survived the unmount would pick this record up and log requests.
    t.store.set('member_info', SIGNED_IN.member_info);
    await advance(WATCH_MS * 4);
    expect(t.log.requests).toEqual([]);
  });
});

describe('the centre, its buttons', () => {
  it.each([
    ['登录', 'signin/signin', 'signin', {}],
    ['注册', 'register/register', 'register', { direct: 1 }],
  ])('%s slides its screen in from the bottom without a waiting indicator', async (label, page, id, params) => {
    const t = await openCentre();
    tap(label);
    expect(t.log.opened.at(-1)).toEqual({
      page,
      id,
      params,
      options: { animation: 'slide-in-bottom', showWaiting: false },
    });
  });

  it('asks a signed-out member to sign in instead of opening a menu entry', async () => {
    const t = await openCentre();
    tap('我的资料');
    expect(t.log.toasts.map((x) => x.text)).toEqual(['请先登录']);
    // The log still holds the centre's own opening, so the test looks for the missing entry and
    // not for an empty log.
    expect(t.log.opened.map((o) => o.id)).not.toContain('mydata');
  });

  it('opens every menu entry in order, each under its id, with the defaults', async () => {
    const t = await openCentre({ store: SIGNED_IN });
    const labels = screen.getAllByRole('listitem').map((li) => li.querySelector('.menu-list-label')?.textContent);
    expect(labels).toEqual(['我的资料', '我的收藏', '我的评论', '修改密码', '我的消息']);
    // Anchored at the start only, because the name of the messages button goes on after its label
    // with the unread count.
    for (const entry of MENU) tap(new RegExp(`^${entry.label}`));
    expect(t.log.opened.slice(1)).toEqual(MENU.map((e) => ({ page: e.page, id: e.id, params: {}, options: {} })));
  });

  // Only an accepted answer reloads the centre; a status of 0 and a thrown error both leave the
  // reload log empty.
  it.each([
    ['read', { status: 1 }, ['my/my']],
    ['refused', { status: 0, message: 'no' }, []],
    ['failed', refused, []],
  ])('reloads the centre when the messages were marked %s', async (_, readAll, reloaded) => {
    const t = await openCentre({ store: SIGNED_IN, respond: routes({ 'comments/read-all': readAll }) });
    tap(/^我的消息/);
    await advance(0);
    expect(t.paths().at(-1)).toBe(`POST ${API}comments/read-all?access-token=tok7`);
    expect(t.log.reloaded).toEqual(reloaded);
  });

  // The confirm answers with a button index counted from 0, and -1 when it is dismissed. Only 0
  // may remove the record.
  it.each([
    ['是', 0, false, ['my/my']],
    ['否', 1, true, []],
    ['dismissing', -1, true, []],
  ])('sign-out answered with %s', async (_, choice, stillSignedIn, reloaded) => {
    const t = await openCentre({ store: SIGNED_IN, choices: [choice] });
    tap('注销');
    await advance(0);
    expect(t.log.confirms).toEqual([{ message: '确认要注销登录吗？', title: '系统提示', buttons: ['是', '否'] }]);
    expect(t.store.has('member_info')).toBe(stillSignedIn);
    expect(t.log.reloaded).toEqual(reloaded);
  });
});

describe('the centre, changing the avatar', () => {
  // Two distinct blobs, so a mix-up of camera and gallery would show.
  const photo = new Blob(['photo'], { type: 'image/jpeg' });
  const gallery = new Blob(['gallery'], { type: 'image/png' });

  // Choice 0 of the sheet is cancel, so its buttons count from 1: 1 is the camera, 2 the gallery.
  it.each([
    ['拍照', 1, photo],
    ['从相册中选择', 2, gallery],
  ])('%s opens the crop screen with the picture', async (_, choice, picture) => {
    const t = await openCentre({ store: SIGNED_IN, choices: [choice], photo, galleryPicture: gallery });
    tap('上传头像');
    await advance(0);
    const opened = t.log.opened.at(-1);
    expect(opened).toMatchObject({ page: 'my/avatar_crop', id: 'avatar_crop', options: { showWaiting: false } });
    // The crop screen receives an address, not the blob. Reading it back must give the very same
    // object, which `toBe` compares by identity.
    expect(await t.host.pictures.read(String(opened?.params.picture))).toBe(picture);
  });

  // The cancelled case has a photo ready, so nothing opening there is due to the choice; the other
  // two choose a source that gives null.
  it.each([
    ['cancelled', 0, photo],
    ['without a photo', 1, null],
    ['without a gallery picture', 2, null],
  ])('opens nothing when %s', async (_, choice, picture) => {
    const t = await openCentre({ store: SIGNED_IN, choices: [choice], photo: picture, galleryPicture: picture });
    tap('上传头像');
    await advance(0);
    expect(t.log.sheets).toHaveLength(1);
    expect(t.log.opened.map((o) => o.id)).toEqual(['my/my']);
  });

  it('shows one sheet at a time, and none once the member is gone', async () => {
    const t = await openCentre({ store: SIGNED_IN });
    let close: (choice: number) => void = () => {};
    const sheets: string[] = [];
    // Stands in for the host's sheet with one that stays open until `close` is called, so further
    // taps meet an open sheet.
    t.host.notices.actionSheet = (title) => {
      sheets.push(title);
      return new Promise((resolve) => (close = resolve));
    };
    // The taps follow one another with no wait between them, so the guard has to take effect at
    // once.
    tap('上传头像');
    tap('上传头像');
    tap('上传头像');
    expect(sheets).toHaveLength(1);
    close(0);
    // Lets the closed sheet's promise settle, which is what permits the next one.
    await advance(0);
    tap('上传头像');
    expect(sheets).toHaveLength(2);
    close(0);
    await advance(0);
    // The watching has ended, so the button is still on screen; the tap itself has to notice that
    // the record is gone.
    t.store.delete('member_info');
    tap('上传头像');
    expect(sheets).toHaveLength(2);
  });
});
