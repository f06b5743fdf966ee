/*
 * Walks the client's screens in Chromium at three pairings of width and text size, and asks at
 * each stop that what is on show is whole. phoneAt opens the client with the server's answers
 * rewritten to hold long names, and wholeness gives the test a checker bound to its page and size.
 * The screens lie on one another, so a journey closes them in the reverse of the order it opened
 * them. The journeys share the server and, but for the camera ones, the browser; each asks before
 * it ends that its page gathered no errors.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { read, readAt, settled, textAt } from './support/boxes';
import {
  chooseFromGallery,
  DEMO_MEMBER,
  home,
  lastCode,
  openRestaurants,
  perFile,
  signInAtCentre,
} from './support/journey';
import { launchChromium, phone } from './support/phone';
import { ui } from './support/selectors';
import { ean13Picture, qrPicture, writeY4m } from './support/y4m';

// A server of its own: the journeys sign in and read the member's messages.
const run = perFile({ ownServer: true });

/** A place whose name is long, as some are: its list row and its detail must show it whole. */
const LONG_NAME = '澄屿老街口百年手工鱼丸海蛎饼总店 Chengyu Old Street Fishball and Oyster Cake House';
/** So are some members' nicknames and some pinned topics' titles. */
const LONG_NICKNAME = '澄屿老街口赶海的小林同学 Chengyu Tide Walker Lin';
const LONG_PINNED = '澄屿海滩周末清洁志愿活动报名与集合地点说明 Beach Clean-up Volunteers';

/** The server's answers with long names in them: the first place's, every nickname, the pinned titles. */
function lengthened(url: string, body: string): string {
  // The answer is edited as text, not parsed, so all else in it stays as the server wrote it. With
  // the g flag every nickname in the body changes.
  let named = body.replace(/"nickname":"[^"]*"/g, `"nickname":"${LONG_NICKNAME}"`);
  // No g flag here: only the first "name" in the body changes, so a list gets one long row among
  // ordinary ones. The path matches /api/repasts?cate=0 and /api/repasts/12, but nothing deeper
  // than the number.
  if (/\/api\/repasts(\/\d+)?(\?|$)/.test(url)) named = named.replace(/"name":"[^"]*"/, `"name":"${LONG_NAME}"`);
  // Only the pinned topics' answer is touched; topics from other answers keep their own titles.
  if (/\/api\/subjects\/on-top/.test(url)) named = named.replace(/"title":"[^"]*"/g, `"title":"${LONG_PINNED}"`);
  return named;
}

interface Size {
  label: string;
  width: number;
  /** The reader's text size, in percent of the default. */
  text: number;
}

/**
 * The position in this list matters as well: it becomes n below, which keeps the sizes' phone
 * numbers and video files apart.
 */
const SIZES: Size[] = [
  { label: '200 % text on a common phone', width: 375, text: 200 },
  { label: '320 px wide at the default text', width: 320, text: 100 },
  { label: '200 % text at 320 px wide', width: 320, text: 200 },
];

/** A phone of the size past the guide at the home tab, hearing long names from the server. */
function phoneAt({ width, text }: Size, browser: Browser = run.browser) {
  // The shared browser is the default; the scan journeys pass one of their own, started with a
  // camera.
  return home(browser, {
    origin: run.server.origin,
    // Framed pages of the client's origin run sandboxed, without the client's store.
    topOnly: true,
    // A route catches only requests made after it is set, so it has to be in place before the
    // client asks for anything that should carry a long name.
    before: async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      await textAt(page, text);
      await page.route(/\/api\//, async (route) => {
        // The request still goes to the real server; only its answer is changed on the way back.
        const response = await route.fetch();
        // Pictures and other answers that are not JSON go through untouched: reading them as text
        // would spoil their bytes.
        if (!/json/.test(response.headers()['content-type'] ?? '')) return route.fulfill({ response });
        // Given both, fulfill takes status and headers from the response and the body from the
        // text.
        await route.fulfill({ response, body: lengthened(route.request().url(), await response.text()) });
      });
    },
  });
}

/** Reads a screen (or, given a selector, a dialog) once still, and asks that it is whole and shows what it must. */
function wholeness(page: Page, { text }: Size) {
  // An id with a leading dot is a CSS selector for a sheet, dialog or toast; any other is a
  // screen's id. `must` lists texts that have to be in sight, `stars` the least number of stars.
  return async (id: string, must: string[], stars = 0) => {
    await settled(page);
    const reading = id.startsWith('.') ? await readAt(page, id) : await read(page, id);
    // At 200 % this expects 32px, at 100 % 16px. It is a hard check, because a reading at the
    // wrong text size would say nothing about the rest.
    expect(reading.rootSize).toBe(`${(16 * text) / 100}px`);
    // A soft check: the faults fail the test but let it go on, so one run tells of the later
    // screens too.
    expect.soft(reading.faults, id).toEqual([]);
    // A screen's own title is always among what must be whole.
    const heading = ui.screenTitle(page, id);
    // The count comes first because textContent on a missing heading would wait for one until it
    // timed out. A screen without a title just adds nothing to the list.
    const title = !id.startsWith('.') && (await heading.count()) > 0 ? await heading.textContent() : null;
    // Texts are looked for in quotes and by their first 30 characters at most: LONG_NAME is sought
    // as far as "Chengyu Old S".
    for (const m of title ? [title, ...must] : must) expect(reading.seen, id).toContain(`"${m.slice(0, 30)}"`);
    expect(reading.stars, id).toBeGreaterThanOrEqual(stars);
  };
}

/** Opens a screen with a tap and waits until its title is there. */
async function opens(page: Page, tap: () => Promise<void>, id: string) {
  // The screen may come some time after the tap, so its presence is polled for up to 8 seconds.
  await tap();
  await expect.poll(() => ui.screen(page, id).isVisible(), { timeout: 8000 }).toBe(true);
}

/**
 * Leaves a screen by its back button and waits until it is out of the document, not merely hidden,
 * so that the next tap or lookup cannot meet it again.
 */
async function closes(page: Page, id: string) {
  await ui.screenButton(page, id, '返回').tap();
  await expect.poll(() => ui.screen(page, id).count()).toBe(0);
}

/** A carousel picture whose address opens in the link viewer. */
const LINKED_PICTURE = '出行早安排：火车票查询';

/**
 * One folder for the camera videos of all sizes, removed when the file's tests are done.
 */
const videos = mkdtempSync(join(tmpdir(), 'zc-zoom-camera-'));
afterAll(() => rmSync(videos, { recursive: true, force: true }));

// Each size carries its index n along; $label fills in the suite's title.
describe.each(SIZES.map((size, n) => ({ ...size, n })))('every screen whole at $label', (size) => {
  it("the first start's guide, on each of its pages", async () => {
    const { context, page, errors } = await phone(run.browser);
    // This journey needs the guide that phoneAt goes past, so it starts from a bare phone and sets
    // width and text itself, before the first load.
    await page.setViewportSize({ width: size.width, height: 640 });
    await textAt(page, size.text);
    await page.goto(run.server.origin);
    await expect.poll(() => ui.guide(page).isVisible(), { timeout: 8000 }).toBe(true);
    const whole = wholeness(page, size);
    for (const n of [1, 2, 3]) {
      await ui.guideDot(page, n).tap();
      // The dot is marked current once its page is the one shown; reading earlier could measure
      // the page before it.
      await expect.poll(() => ui.guideDot(page, n).getAttribute('aria-current')).toBe('true');
      await whole('guide', []);
    }
    // The loop ends on the third page, which is where the button to enter is looked for.
    await expect.poll(() => ui.enter(page).isVisible()).toBe(true);
    await whole('guide', ['立即进入']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the home, a list, a detail with its stars, the more tab, the centre, sign-in and the board', async () => {
    const { context, page, errors } = await phoneAt(size);
    const whole = wholeness(page, size);

    await whole('index', ['智慧澄屿']);
    // The tiles lower down, once scrolled to: the tab bar is taller at larger text.
    await ui.tile(page, '美食').scrollIntoViewIfNeeded();
    await whole('index', ['美食']);

    await openRestaurants(page);
    // Proves that the rewriting took hold: with a short name in the row, the checks that follow
    // would pass without testing anything.
    expect(await ui.listTitle(page, 'delicious_list0').first().textContent()).toBe(LONG_NAME);
    await whole('delicious', ['美食', LONG_NAME], 5);

    await ui.listRows(page, 'delicious_list0').first().tap();
    await expect.poll(() => ui.detailBody(page, 'delicious_main').isVisible(), { timeout: 8000 }).toBe(true);
    await whole('delicious_main', ['美食详情', LONG_NAME]);
    // A long name at a large text pushes the stars below the fold: whole once scrolled to.
    await page.locator('[data-screen-id="delicious_main"] .detail-stars').scrollIntoViewIfNeeded();
    await whole('delicious_main', [], 5);
    // The detail lies on the list, so it goes first.
    await closes(page, 'delicious_main');
    await closes(page, 'delicious');

    await ui.tab(page, '更多').tap();
    await whole('index', ['更多', '关于我们']);

    await ui.tab(page, '个人中心').tap();
    await whole('index', ['个人中心', '未登录']);
    await opens(page, () => ui.centreButton(page, '登录').tap(), 'signin');
    await whole('signin', ['用户登录']);
    // Sign-in is left by 关闭, not 返回, so closes() does not serve here.
    await ui.screenButton(page, 'signin', '关闭').tap();
    await expect.poll(() => ui.screen(page, 'signin').count()).toBe(0);

    await ui.tab(page, '智慧澄屿').tap();
    await ui.tile(page, '话题').tap();
    await expect.poll(() => ui.topicTitles(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    // Takes the brackets off the ends, so 【赶海】 becomes 赶海, to be looked for without them.
    const topic = ((await ui.topicTitles(page).first().textContent()) ?? '').replace(/^【|】$/g, '');
    await whole('topic', ['话题', LONG_PINNED]);
    // The first topic's row from its top, its title and its writer's name in sight.
    await ui
      .topicTitles(page)
      .first()
      .evaluate((title) => title.closest('li')?.scrollIntoView({ block: 'start' }));
    // An ordinary topic keeps its own title, but its writer has the long nickname.
    await whole('topic', [topic, LONG_NICKNAME]);

    expect(errors).toEqual([]);
    await context.close();
  });

  it("the search, the reviews, the more tab's pages, the account forms, the member's screens, a thread and the writing screens", async () => {
    const { context, page, errors } = await phoneAt(size);
    const whole = wholeness(page, size);

    await opens(page, () => ui.shellSearch(page).tap(), 'search');
    await whole('search', []);
    await ui.searchField(page).fill('海');
    await ui.searchField(page).press('Enter');
    // The results open as a screen of their own over the search, hence two closings below.
    await expect.poll(() => ui.resultRows(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    await whole('search_result', ["'海'的搜索结果"]);
    await closes(page, 'search_result');
    await closes(page, 'search');

    await ui.tab(page, '更多').tap();
    // Each pair is the entry's label and the id of the screen it opens; the label is expected on
    // that screen too.
    for (const [entry, id] of [
      ['关于我们', 'about'],
      ['新手帮助', 'help'],
      ['意见反馈', 'feedback'],
    ] as const) {
      await opens(page, () => ui.moreEntry(page, entry).tap(), id);
      await whole(id, [entry]);
      await closes(page, id);
    }
    await ui.tab(page, '扫一扫').tap();
    await whole('index', ['扫一扫']);

    await ui.tab(page, '个人中心').tap();
    await opens(page, () => ui.centreButton(page, '登录').tap(), 'signin');
    // Both forms open from the sign-in screen and close back onto it, so it stays open through the
    // loop.
    for (const [entry, id, title] of [
      ['立即注册>', 'register', '用户注册'],
      ['忘记密码？', 'password', '找回密码'],
    ] as const) {
      await opens(page, () => ui.screenButton(page, 'signin', entry).tap(), id);
      await whole(id, [title]);
      await closes(page, id);
    }
    // The outside sign-in's consent sheet, above every screen.
    await ui.screenButton(page, 'signin', '微信').tap();
    await expect.poll(() => ui.providerSheet(page).isVisible(), { timeout: 8000 }).toBe(true);
    await whole('.signin-sheet', ['微信帐号授权', '授权登录']);
    // Cancelled, so that the member signs in by the form further down and not through the
    // provider.
    await ui.providerSheet(page).getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => ui.providerSheet(page).count()).toBe(0);
    await ui.screenButton(page, 'signin', '关闭').tap();
    await expect.poll(() => ui.screen(page, 'signin').count()).toBe(0);
    await signInAtCentre(page, DEMO_MEMBER);
    await whole('index', ['个人中心', LONG_NICKNAME]);
    // The messages entry is matched by how it begins, which lets more text follow it in the
    // button.
    for (const [entry, id] of [
      ['我的资料', 'mydata'],
      ['我的收藏', 'collection'],
      ['我的评论', 'comment'],
      ['修改密码', 'modify_pass'],
      [/^我的消息/, 'xiaoxi'],
    ] as const) {
      await opens(page, () => ui.centreButton(page, entry).tap(), id);
      await whole(id, []);
      await closes(page, id);
    }

    await ui.tab(page, '智慧澄屿').tap();
    await openRestaurants(page);
    await ui.listRows(page, 'delicious_list0').first().tap();
    // A locator is looked up afresh at each use, so this one still serves after the map has been
    // opened and closed over the detail.
    const reviewRow = ui.detailRow(page, 'delicious_main', '好评度');
    await expect.poll(() => reviewRow.isVisible(), { timeout: 8000 }).toBe(true);
    // The map names the place in its bar: cut short there, whole in the title's title text.
    const [first] = (
      (await (await fetch(`${run.server.origin}/api/repasts?cate=0`)).json()) as { items: { address: string }[] }
    ).items;
    // The address was fetched by Node, outside the page and its rewriting. This relies on cate=0
    // putting the same place first as the list on the screen does.
    await opens(page, () => ui.buttonWith(page, 'delicious_main', first?.address ?? '').tap(), 'delicious_map');
    expect(await ui.screenTitle(page, 'delicious_map').getAttribute('title')).toBe(LONG_NAME);
    // Read once the map is drawn: its library's stylesheet arrives after its script.
    await expect.poll(() => ui.mapTilesShown(page, 'delicious_map').count(), { timeout: 8000 }).toBeGreaterThan(0);
    // An element's position is static until a stylesheet says otherwise, so "absolute" shows that
    // the map's styles are in force.
    await expect
      .poll(() =>
        page
          .locator('[data-screen-id="delicious_map"] .leaflet-top')
          .first()
          .evaluate((el) => getComputedStyle(el).position),
      )
      .toBe('absolute');
    await whole('delicious_map', []);
    await closes(page, 'delicious_map');
    await opens(page, () => reviewRow.tap(), 'delicious_pinglun');
    await expect
      .poll(() => ui.reviewRows(page, 'delicious_pinglun_main').count(), { timeout: 8000 })
      .toBeGreaterThan(0);
    await whole('delicious_pinglun', ['美食评论', LONG_NAME], 5);
    await opens(
      page,
      () => ui.screenButton(page, 'delicious_pinglun_main', '请留下您宝贵的评论').tap(),
      'delicious_comments',
    );
    await whole('delicious_comments', ['写评论', LONG_NAME]);
    // Four screens are stacked by now, and they are closed from the top one down.
    for (const id of ['delicious_comments', 'delicious_pinglun', 'delicious_main', 'delicious']) await closes(page, id);

    await ui.tile(page, '话题').tap();
    await expect.poll(() => ui.topicTitles(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    await opens(page, () => ui.topicTitles(page).first().tap(), 'topic_main');
    await expect.poll(() => ui.threadCount(page).isVisible(), { timeout: 8000 }).toBe(true);
    await whole('topic_main', []);
    await opens(page, () => ui.screenButton(page, 'topic_main_list', '评论').tap(), 'comment');
    await whole('comment', ['评论']);
    await closes(page, 'comment');
    await closes(page, 'topic_main');
    await opens(page, () => ui.screenButton(page, 'topic_list', '发布您的话题').tap(), 'publish');
    await whole('publish', []);
    await closes(page, 'publish');
    await closes(page, 'topic');

    // A dialog: signing out asks first.
    await ui.tab(page, '个人中心').tap();
    await ui.centreButton(page, '注销').tap();
    await expect.poll(() => ui.dialogButton(page, '是').isVisible()).toBe(true);
    // The selector passes over a layer marked notice-out, so only the dialog now asking is read.
    await whole('.notice-layer:not(.notice-out)', []);
    await ui.dialogButton(page, '是').tap();

    expect(errors).toEqual([]);
    await context.close();
  });

  it("the link viewer, a directory of service pages, a picture in the previewer, the dialogs and a toast, the avatar crop and recovery's second step", async () => {
    const { context, page, errors } = await phoneAt(size);
    const whole = wholeness(page, size);

    await expect.poll(() => ui.carousel(page).isVisible(), { timeout: 8000 }).toBe(true);
    const captions = await ui.carouselCaptions(page).allTextContents();
    // Captions are counted from 0 and dots from 1: a caption at index 2 belongs to dot 3. The
    // captions carry quotation marks, so the one sought does too.
    await ui.carouselDot(page, captions.indexOf(`"${LINKED_PICTURE}"`) + 1).tap();
    await opens(page, () => ui.carouselShown(page).tap(), 'focus_url');
    await expect.poll(() => ui.webPage(page, 'fosuclink').locator('body').count(), { timeout: 8000 }).toBe(1);
    await whole('focus_url', []);
    await closes(page, 'focus_url');
    // A directory whose tabs each frame a service page.
    await opens(page, () => ui.tile(page, '便民服务').tap(), 'convenience');
    await expect
      .poll(() => ui.webPage(page, '1').locator('body').textContent(), { timeout: 8000 })
      .toContain('列车时刻表');
    await whole('convenience', []);
    await closes(page, 'convenience');

    await openRestaurants(page);
    await ui.listRows(page, 'delicious_list0').first().tap();
    await expect.poll(() => ui.detailBody(page, 'delicious_main').isVisible(), { timeout: 8000 }).toBe(true);
    await ui.detailPicture(page, 'delicious_main').first().tap();
    await expect.poll(() => ui.previewer(page).isVisible(), { timeout: 8000 }).toBe(true);
    // naturalWidth stays 0 until the picture has loaded; without this wait an empty previewer
    // could be read.
    await expect
      .poll(() => ui.previewerPicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await whole('.pswp', []);
    await ui.previewerClose(page).tap();
    await expect.poll(() => ui.previewer(page).count()).toBe(0);
    await closes(page, 'delicious_main');
    await closes(page, 'delicious');

    // An alert: signing in with nothing typed.
    await ui.tab(page, '个人中心').tap();
    await opens(page, () => ui.centreButton(page, '登录').tap(), 'signin');
    await ui.screenButton(page, 'signin', '登录').tap();
    await expect.poll(() => ui.dialogText(page).count(), { timeout: 8000 }).toBe(1);
    // The wording is taken from the dialog itself: what is tested is that it shows whole, not what
    // it says.
    const alert = (await ui.dialogText(page).textContent()) ?? '';
    await whole('.notice-layer:not(.notice-out)', [alert]);
    await ui.dialogButton(page, '确定').tap();
    await expect.poll(() => ui.dialogText(page).count()).toBe(0);

    // Recovery: a toast says the code is sent; the code leads on to the new password.
    const mobile = `138${String(2 + size.n).padStart(8, '0')}`;
    await opens(page, () => ui.screenButton(page, 'signin', '忘记密码？').tap(), 'password');
    // Each size has its own number, 13800000002 for n = 0 up to 13800000004 for n = 2, because the
    // sizes share a server and lastCode looks the code up by number.
    await ui.screenField(page, 'password', '您注册的手机号').fill(mobile);
    await ui.codeButton(page, 'password').tap();
    await expect.poll(() => ui.toast(page, '验证码已发送，请注意查收！').count(), { timeout: 8000 }).toBe(1);
    await whole('.notice-toasts', ['验证码已发送，请注意查收！']);
    // The code is read from the server's data folder and may not be there yet when the toast
    // appears.
    await expect.poll(() => lastCode(run.server.dataDir, mobile), { timeout: 8000 }).toBeDefined();
    await ui.screenField(page, 'password', '验证码').fill(lastCode(run.server.dataDir, mobile) ?? '');
    await opens(page, () => ui.screenButton(page, 'password', '下一步').tap(), 'password_two');
    await whole('password_two', ['确定']);
    // Recovery stops here with no new password saved.
    await closes(page, 'password_two');
    await closes(page, 'password');
    await ui.screenButton(page, 'signin', '关闭').tap();
    await expect.poll(() => ui.screen(page, 'signin').count()).toBe(0);

    // An action sheet, opened while the toasts of recovery and sign-in take their turns: a toast keeps
    // clear of the sheet. Then the crop of the picture the sheet gives.
    await signInAtCentre(page, DEMO_MEMBER);
    await ui.centreAvatar(page).tap();
    await expect.poll(() => ui.dialogButton(page, '拍照').isVisible(), { timeout: 8000 }).toBe(true);
    await whole('.notice-layer:not(.notice-out)', ['上传头像', '拍照', '从相册中选择']);
    await chooseFromGallery(page);
    await expect.poll(() => ui.cropBox(page).count(), { timeout: 8000 }).toBe(1);
    await whole('avatar_crop', []);
    await closes(page, 'avatar_crop');

    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row gives the title, the picture's maker, the screen the scan opens and the texts it must
  // show. The pictures are made by functions because this table is built while tests are
  // collected, before any hook has run, and the QR code needs the running server's origin.
  it.each([
    ["a bar code's digits", () => ean13Picture('6901234567892'), 'string', ['6901234567892']],
    ["a QR code's page", () => qrPicture(`${run.server.origin}/pages/lives/bus.html`), 'link', []],
  ])('the scan result of %s', async (_, pictureOf, id, must) => {
    // Screen id and size index together give each of the six runs its own file.
    const file = join(videos, `${id}-${size.n}.y4m`);
    writeY4m(file, pictureOf());
    // The camera's file is a launch flag, so it cannot be changed in the shared browser: the video
    // is written first and a new browser started on it.
    const browser = await launchChromium([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ]);
    try {
      const { page, errors } = await phoneAt(size, browser);
      await opens(page, () => ui.tab(page, '扫一扫').tap(), id);
      if (id === 'link') {
        // The scanned page loads in a frame inside the screen; its heading shows that it has
        // arrived.
        await expect.poll(() => ui.webPage(page, 'link_page').locator('h1').count(), { timeout: 10_000 }).toBe(1);
      }
      await wholeness(page, size)(id, must);
      expect(errors).toEqual([]);
    } finally {
      // Closed even when a check fails, since nothing else holds this browser.
      await browser.close();
    }
  });
});
