/*
 * Drives the profile screen against a recording host and checks both what the form shows and what
 * the host was asked to do. openProfile stores a signed-in member, sets the answers for loading
 * and for saving, opens the screens, renders and waits for the load to end. The tests then work
 * through labels and roles, and read requests, alerts, toasts and reloads from the host's log.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { configureSettings } from '../../core/settings';
import { TransportError } from '../../host/host';
import { byPath, createRecordingHost, type Responder } from '../../host/testing/recording-host';
import MyData from './profile';

const API = 'http://portal.test/api/';
/**
 * A zero timeout runs after the promise steps already queued, so an answered request and the state
 * it sets are done when this returns.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const RESOURCE = {
  member_id: 7,
  mobile: '13800000001',
  nickname: '小澄',
  realname: '林澄',
  sex: 2,
  email: 'lin@example.test',
  address: '澄屿县海滨路 1 号',
  remark: '第一行\n第二行',
};
/**
 * Throws instead of answering, so it can stand in for either request, the load or the save.
 */
const unreachable = () => {
  throw new TransportError('network', '网络连接失败，请检查您的网络');
};

async function openProfile(member: Responder | object = RESOURCE, profile: Responder | object = { status: 1 }) {
  configureSettings({ API_HOST: API, IMG_HOST: '/', WEB_HOST: '/' });
  const t = createRecordingHost({
    store: { member_info: JSON.stringify({ member_id: 7, access_token: 'tok7' }) },
    respond: byPath({ 'members/7': member, 'members/profile': profile }),
  });
  // The centre is opened first and lies beneath the profile, so both screens that a save reloads
  // are open.
  await t.host.screens.open('my/my', 'my/my');
  await t.host.screens.open('mydata/mydata', 'mydata');
  render(<MyData id="mydata" params={{}} host={t.host} />);
  await settle();
  return t;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const values = () => ['昵称', '姓名', '邮箱', '地址', '个人说明'].map((label) => field(label).value);
/**
 * Gives a list, so that no choice at all shows as [] and differs from a chosen 保密.
 */
const checked = () =>
  (screen.getAllByRole('radio') as HTMLInputElement[]).filter((r) => r.checked).map((r) => r.labels?.[0]?.textContent);
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '完成' }));
  await settle();
};

describe('the profile', () => {
  it('fills its fields from the member resource behind a waiting indicator', async () => {
    const t = await openProfile();
    expect(screen.getByRole('heading').textContent).toBe('我的资料');
    expect(t.log.requests.map((r) => [r.method, r.url, r.fields])).toEqual([
      ['GET', `${API}members/7`, { 'access-token': 'tok7' }],
    ]);
    expect(values()).toEqual(['小澄', '林澄', 'lin@example.test', '澄屿县海滨路 1 号', '第一行\n第二行']);
    expect(screen.getByRole('radiogroup', { name: '性别：' })).toBeTruthy();
    expect(checked()).toEqual(['女']);
    expect(t.log.waiting).toHaveLength(1);
    expect(t.openWaiting()).toEqual([]);
  });

  // The number 1 and the text '2' both find their radio because the form turns the value into
  // text; null becomes '0', which is 保密.
  it.each([
    [1, '男'],
    ['2', '女'],
    [0, '保密'],
    [null, '保密'],
  ])('selects the radio for sex %s', async (sex, label) => {
    await openProfile({ ...RESOURCE, sex });
    expect(checked()).toEqual([label]);
  });

  it('leaves the fields empty and says why when the member resource fails', async () => {
    const t = await openProfile(unreachable);
    expect(values()).toEqual(['', '', '', '', '']);
    // The state keeps its initial sex '', which equals no radio's value.
    expect(checked()).toEqual([]);
    expect(t.log.toasts).toEqual([{ text: '网络连接失败，请检查您的网络', duration: 'long' }]);
    expect(t.openWaiting()).toEqual([]);
  });

  it('sends the six fields as they stand and reloads the centre, then itself', async () => {
    const t = await openProfile();
    fireEvent.input(field('昵称'), { target: { value: '  阿澄 ' } });
    fireEvent.input(field('地址'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('radio', { name: '保密' }));
    await save();
    const sent = t.log.requests.at(-1);
    // On the save the token travels in the query; on the load it was one of the fields.
    expect([sent?.method, sent?.url]).toEqual(['POST', `${API}members/profile?access-token=tok7`]);
    expect(sent?.fields).toEqual({
      realname: '林澄',
      nickname: '  阿澄 ',
      sex: '0',
      email: 'lin@example.test',
      address: '',
      remark: '第一行\n第二行',
    });
    // The one indicator is the load's; saving adds none.
    expect(t.log.waiting).toHaveLength(1);
    expect(t.log.alerts).toEqual([{ message: '更新成功', title: '系统提示' }]);
    // The order matters: the centre is reloaded before the success alert, the profile after it.
    expect(t.log.reloaded).toEqual(['my/my', 'mydata']);
  });

  // A refusal is told as an alert and a transport failure as a toast; neither may reload a screen,
  // which would drop what the member typed.
  it.each([
    ['refused', { status: 0, message: '邮箱格式不正确' }, { alerts: ['邮箱格式不正确'], toasts: [] }],
    ['unanswered', unreachable, { alerts: [], toasts: ['网络连接失败，请检查您的网络'] }],
  ])('stays as it is when saving is %s', async (_, answer, seen) => {
    const t = await openProfile(RESOURCE, answer);
    await save();
    expect(t.log.alerts.map((a) => a.message)).toEqual(seen.alerts);
    expect(t.log.toasts.map((x) => x.text)).toEqual(seen.toasts);
    expect(t.log.reloaded).toEqual([]);
    expect(values()[0]).toBe('小澄');
  });
});
