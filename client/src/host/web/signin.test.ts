/*
 * Runs the browser sign-in services through the consent sheet they open, with an in-memory
 * provider standing where the network request would be. The sign-in cases start a login, leave its
 * promise pending, answer the sheet through the DOM and then check what the promise gave. The
 * services and the list of provider requests are shared by the whole module. The list is emptied
 * before each test, but a service remembers its last account, so cases that need one with no
 * account build their own.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import type { SignInProvider, SignInService } from '../host';
import { createWebBackKey } from './back-key';
import { createWebNotices } from './notices';
import { type Authorize, createWebSignIn } from './signin';

/** The stand-in provider's requests, and its answer: an account per provider and name, with a token. */
const asked: [string, string][] = [];
/**
 * The token number is the list's length after the push, so the first request of a test gets
 * token-1 and the second token-2.
 */
const provider: Authorize = async (id, name) => {
  asked.push([id, name]);
  return { openid: `${id}/${name}`, access_token: `token-${asked.length}`, expires_in: 600 };
};
const signIn = createWebSignIn(['qq'], document, provider);
const backKey = createWebBackKey();
/**
 * Separate services whose sheet registers with the back key; those of `signIn` are given none.
 */
const taking = createWebSignIn([], document, provider, backKey);
beforeEach(() => {
  // Emptied in place, because `provider` pushes into this same array; this also restarts the token
  // numbers.
  asked.length = 0;
});

/**
 * `services()` hands out the same objects on every call, so asking twice for one id reaches the
 * same remembered account.
 */
async function serviceOf(id: SignInProvider): Promise<SignInService> {
  const found = (await signIn.services()).find((s) => s.id === id);
  if (!found) throw new Error(`no ${id}`);
  return found;
}

/** Starts a sign-in and answers the sheet as a member would. */
async function authorise(service: SignInService, name?: string) {
  // Not awaited yet: login settles only after the sheet is answered, so waiting here would hang.
  const answer = service.login();
  // The sheet's code is imported on demand, so the dialog appears some time after login starts and
  // has to be waited for.
  const sheet = await screen.findByRole('dialog', { name: `${service.description}帐号授权` });
  const field = within(sheet).getByLabelText('帐号名称') as HTMLInputElement;
  // Read before the input event below can overwrite the suggested name.
  const suggested = field.value;
  if (name !== undefined) fireEvent.input(field, { target: { value: name } });
  fireEvent.click(within(sheet).getByRole('button', { name: '授权登录' }));
  const { authResult } = await answer;
  return { authResult, suggested, sheetGone: screen.queryByRole('dialog') === null };
}

it('lists the three services in order and answers installed apps from the build setting', async () => {
  expect((await signIn.services()).map((s) => [s.id, s.description])).toEqual([
    ['sinaweibo', '新浪微博'],
    ['qq', 'QQ'],
    ['weixin', '微信'],
  ]);
  expect([await signIn.isInstalled('qq'), await signIn.isInstalled('weixin')]).toEqual([true, false]);
});

it.each([
  ['qq', ['openid', 'access_token', 'expires_in'], ['nickname', 'gender', 'province', 'city', 'figureurl_qq_2']],
  ['weixin', ['openid', 'access_token', 'expires_in'], ['nickname', 'sex', 'province', 'city', 'headimgurl']],
  ['sinaweibo', ['uid', 'access_token', 'expires_in'], ['name', 'screen_name', 'location', 'avatar_hd']],
] as const)(
  '%s answers in its own field names, with the account and token its provider gave',
  async (id, authFields, infoFields) => {
    const service = await serviceOf(id);
    const first = await authorise(service, '海边的人');
    expect(asked).toEqual([[id, '海边的人']]);
    expect(first.authResult).toMatchObject({
      [authFields[0]]: `${id}/海边的人`,
      access_token: 'token-1',
      expires_in: 600,
    });
    expect(first.suggested).not.toBe('');
    expect(first.sheetGone).toBe(true);
    // Comparing the keys as a list fixes their order too, and fails on an extra field that
    // `toMatchObject` would let through.
    expect(Object.keys(first.authResult)).toEqual(authFields);
    const { userInfo } = await service.getUserInfo();
    expect(Object.keys(userInfo)).toEqual(infoFields);
    // Weibo's answer has no `nickname`, so its `name` is compared instead.
    expect(userInfo.nickname ?? userInfo.name).toBe('海边的人');
    // A second login on the same service replaces the account, and the user information must
    // follow it.
    await authorise(service, '别人');
    expect(asked).toEqual([
      [id, '海边的人'],
      [id, '别人'],
    ]);
    expect((await service.getUserInfo()).userInfo[infoFields[0]]).toBe('别人');
  },
);

it('rejects, with no user information, when the provider refuses', async () => {
  // The account is stored only after the provider grants it, so a refusal leaves the service with
  // none and `getUserInfo` rejects as well.
  const refusing = createWebSignIn([], document, () => Promise.reject(new Error('授权失败')));
  const service = (await refusing.services())[0] as SignInService;
  await expect(authorise(service, '海边的人')).rejects.toThrow('授权失败');
  await expect(service.getUserInfo()).rejects.toThrow();
});

it('gives the Weibo place as province and city with one space', async () => {
  const service = await serviceOf('sinaweibo');
  await authorise(service);
  expect((await service.getUserInfo()).userInfo.location).toBe('福建 澄屿');
});

it.each([
  ['取消', (sheet: HTMLElement) => fireEvent.click(within(sheet).getByRole('button', { name: '取消' }))],
  ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
])('rejects when the member answers %s, and keeps focus inside the sheet until then', async (_, cancel) => {
  const service = await serviceOf('weixin');
  const answer = service.login();
  const sheet = await screen.findByRole('dialog');
  const tab = (shiftKey = false) => {
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Tab', shiftKey });
    return document.activeElement;
  };
  // The sheet cycles through field, allow and cancel at 0, 1 and 2, starting on allow. Tab goes 1
  // to 2, then (2 + 1) % 3 = 0, the field; Shift+Tab goes (0 + 2) % 3 = 2, back to cancel.
  expect(document.activeElement?.textContent).toBe('授权登录');
  expect(tab()?.textContent).toBe('取消');
  expect(tab()).toBe(within(sheet).getByLabelText('帐号名称'));
  expect(tab(true)?.textContent).toBe('取消');
  cancel(sheet);
  await expect(answer).rejects.toThrow();
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('has no user information before an account was authorised', async () => {
  const fresh = (await createWebSignIn([], document, provider).services())[0];
  await expect(fresh?.getUserInfo()).rejects.toThrow();
});

it.each<[string, (sheet: HTMLElement) => void]>([
  ['the back key', () => expect(backKey.press()).toBe(true)],
  ["the browser's own request to close", (sheet) => sheet.dispatchEvent(new Event('cancel', { cancelable: true }))],
  ['a tap on the dim', (sheet) => fireEvent.click(sheet)],
])('the sheet is a modal <dialog>, and %s cancels it', async (_, cancel) => {
  // The first service is Weibo, which gives the dialog name awaited next.
  const answer = taking.services().then(([service]) => service?.login());
  const sheet = await screen.findByRole('dialog', { name: '新浪微博帐号授权' });
  expect([sheet.tagName, (sheet as HTMLDialogElement).open]).toEqual(['DIALOG', true]);
  cancel(sheet);
  await expect(answer).rejects.toThrow('用户取消授权');
  expect(screen.queryByRole('dialog')).toBeNull();
  // Gone, the sheet no longer holds the back key.
  expect(backKey.press()).toBe(false);
});

it('shows and reads out a toast inside the open sheet, and beside the page once it is gone', async () => {
  const notices = createWebNotices(document.body);
  const answer = taking.services().then(([service]) => service?.login());
  const sheet = await screen.findByRole('dialog', { name: '新浪微博帐号授权' });
  // Raised while the sheet is open, so it must land inside the modal layer; after the cancel the
  // same text must still be found in the page.
  notices.toast('网络不给力');
  expect(within(sheet).getByRole('status').textContent).toBe('网络不给力');
  fireEvent.click(within(sheet).getByRole('button', { name: '取消' }));
  await expect(answer).rejects.toThrow('用户取消授权');
  expect(screen.getByRole('status').textContent).toBe('网络不给力');
});
