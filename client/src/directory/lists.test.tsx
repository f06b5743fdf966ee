import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { DirectoryPage } from '../core/kinds';
import { configureSettings } from '../core/settings';
import { byPath, createRecordingHost } from '../host/testing/recording-host';
import type { ScreenComponent } from '../screen';
import { pdefault } from '../ui/entry';
import { articleLists } from './article-list';
import { directoryPages } from './index';
import { placeLists } from './place-list';

const API = 'http://portal.test/api/';

function showList(page: DirectoryPage, items: object[], params: Record<string, number> = {}, more: object[] = []) {
  configureSettings({ API_HOST: API, IMG_HOST: 'http://img.test/', WEB_HOST: '/' });
  const t = createRecordingHost({
    store: { location: '119.4521,25.3315' },
    respond: (req) =>
      req.url.includes('page=2')
        ? { items: more, _links: {}, _meta: {} }
        : { items, _links: more.length ? { next: { href: `${req.url}?page=2` } } : {}, _meta: {} },
  });
  const Screen = directoryPages[page] as ScreenComponent;
  render(<Screen id="list" params={params} host={t.host} />);
  return t;
}

const wait = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const stars = (el: HTMLElement) => el.querySelector('[data-stars]')?.getAttribute('data-stars') ?? null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('every list of entries', () => {
  it.each([...(Object.keys(placeLists) as DirectoryPage[]), ...(Object.keys(articleLists) as DirectoryPage[])])(
    '%s fetches ahead the code of the screen its rows open, and nothing else',
    async (page) => {
      const t = showList(page, [{ id: 5, name: '甲号', title: '甲号', image: '', location: '', summary: '' }]);
      await wait();
      expect(t.log.prefetched).toHaveLength(1);
      fireEvent.click(row('甲号'));
      await wait();
      expect(t.log.opened.map((o) => o.page)).toEqual(t.log.prefetched);
    },
  );
});

describe('the place lists', () => {
  it('ask for their tab and open the detail with the id and the distance label as shown', async () => {
    const t = showList(
      'delicious/delicious_list0',
      [
        { id: 7, name: '海月小馆', stars: 7, location: '119.4521,25.3415', summary: '海鲜', image: 'uploads/a.jpg' },
        { id: 8, name: '无名店', stars: 0, location: '', summary: '', image: '' },
      ],
      { cateid: 3 },
      [{ id: 9, name: '后来店', stars: 7, location: '119.4521,25.3315' }],
    );
    await wait();
    expect(t.log.requests[0]).toMatchObject({ method: 'GET', url: `${API}repasts`, fields: { cate: 3 } });
    const first = row('海月小馆');
    expect(stars(first)).toBe('4');
    expect(first.textContent).toContain('2km');
    expect(first.querySelector('img')?.getAttribute('src')).toBe('http://img.test/uploads/a.jpg');
    expect(row('无名店').textContent).toContain('无法获取');
    expect(row('无名店').querySelector('img')?.getAttribute('src')).toBe(pdefault);
    fireEvent.wheel(document.querySelector('.pull-down') as HTMLElement, { deltaY: 50 });
    await wait();
    expect(stars(row('后来店'))).toBe('4');
    fireEvent.click(row('无名店'));
    fireEvent.click(row('海月小馆'));
    expect(t.log.opened.map((o) => [o.page, o.id, o.params])).toEqual([
      ['delicious/delicious_main', 'delicious_main', { deliciousid: '8', meter: '无法获取' }],
      ['delicious/delicious_main', 'delicious_main', { deliciousid: '7', meter: '2km' }],
    ]);
  });

  it('leave the stars out of nearby sights', async () => {
    const t = showList('scenicspot/scenicspot_list4', [
      { id: 1, name: '望潮岬', stars: 9, location: '119.4521,25.3315' },
    ]);
    await wait();
    expect(stars(row('望潮岬'))).toBeNull();
    expect(row('望潮岬').textContent).toContain('小于100米');
    fireEvent.click(row('望潮岬'));
    expect(t.log.requests[0]?.fields).toEqual({});
    expect(t.log.opened[0]).toMatchObject({ id: 'fujin_main', params: { fujinid: '1', meter: '小于100米' } });
  });

  it('label products by kind, strictly, and show them without distance', async () => {
    const t = showList('shopping/shopping_list2', [
      { id: 1, name: '鱼丸', cate: 0, stars: 4, location: '119,25' },
      { id: 2, name: '贝雕', cate: 1, stars: 4 },
      { id: 3, name: '海盐', cate: 2, stars: 4 },
      { id: 4, name: '紫菜', cate: 3, stars: 4 },
      { id: 5, name: '虾干', cate: '1', stars: 4 },
    ]);
    await wait();
    expect(
      ['鱼丸', '贝雕', '海盐', '紫菜', '虾干'].map((n) => row(n).querySelector('.entry-kind')?.textContent),
    ).toEqual(['土特产', '纪念品', '其他', '其他', '其他']);
    expect(document.querySelector('.entry-dist')).toBeNull();
    expect(stars(row('鱼丸'))).toBe('2');
    fireEvent.click(row('贝雕'));
    expect(t.log.opened[0]).toMatchObject({
      page: 'shopping/product_main',
      id: 'product_main',
      params: { productid: '2' },
    });
  });
});

describe('the article lists', () => {
  it('show news of their source with picture, summary and time, and open them by id alone', async () => {
    const t = showList(
      'hot/hot_list3',
      [
        {
          id: 4,
          title: '县政府召开常务会议',
          summary: '会议研究了海堤工程',
          created_at: '2026-05-01 09:30:00',
          image: 'uploads/n.jpg',
        },
      ],
      { cateid: 3 },
    );
    await wait();
    expect(t.log.requests[0]).toMatchObject({ url: `${API}news`, fields: { cate: 3 } });
    expect(row('县政府').querySelector('.entry-time')?.textContent).toMatch(/^2026-05-01 \d\d:30$/);
    fireEvent.click(row('县政府'));
    expect(t.log.opened[0]).toMatchObject({ page: 'hot/hot_main', id: 'hot_main', params: { newsid: '4' } });
  });

  it.each([
    [
      'recruit/recruit_list',
      'jobs',
      { id: 5, title: '招聘护士', summary: '县医院' },
      'recruit_main',
      { recruitid: '5' },
      false,
      true,
    ],
    [
      'scenicspot/scenicspot_list3',
      'strategies',
      { id: 6, title: '两日游', summary: '' },
      'strategy_main',
      { strategyid: '6' },
      false,
      true,
    ],
    [
      'scenicspot/scenicspot_list2',
      'relics',
      { id: 7, name: '县学宫', summary: '明代', image: '' },
      'relic_main',
      { relicid: '7' },
      true,
      false,
    ],
  ] as const)('%s', async (page, resource, item, id, params, picture, time) => {
    const t = showList(page, [{ created_at: '2026-01-02 03:04:05', ...item }]);
    await wait();
    expect(t.log.requests[0]?.url).toBe(`${API}${resource}`);
    const button = screen.getAllByRole('button')[0] as HTMLElement;
    expect(!!button.querySelector('img')).toBe(picture);
    if (picture) expect(button.querySelector('img')?.getAttribute('src')).toBe(pdefault);
    expect(!!button.querySelector('.entry-time')).toBe(time);
    fireEvent.click(button);
    expect(t.log.opened[0]).toMatchObject({ id, params });
    expect(Object.keys(t.log.opened[0]?.params ?? {})).toEqual(Object.keys(params));
  });
});

describe('the convenience list', () => {
  it('shows the web page that lives names, under its value', async () => {
    vi.useRealTimers();
    const t = createRecordingHost({ respond: byPath({ lives: 'http://portal.test/pages/lives/plane.html' }) });
    await t.host.screens.open('convenience/convenience_list1', 'convenience_list2');
    const Screen = directoryPages['convenience/convenience_list1'] as ScreenComponent;
    render(<Screen id="convenience_list2" params={{ cateid: 2 }} host={t.host} />);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.log.requests[0]).toMatchObject({ method: 'GET', fields: { cateid: 2 } });
    expect(t.log.children).toEqual([
      {
        parentId: 'convenience_list2',
        page: 'http://portal.test/pages/lives/plane.html',
        id: '2',
        placement: { top: 95, bottom: 0 },
        hidden: false,
      },
    ]);
    expect(t.openWaiting()).toEqual([]);
  });

  it('stays empty and silent when lives fails', async () => {
    vi.useRealTimers();
    const t = createRecordingHost({ respond: byPath({}) });
    const Screen = directoryPages['convenience/convenience_list1'] as ScreenComponent;
    render(<Screen id="convenience_list1" params={{ cateid: 1 }} host={t.host} />);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.log.children).toEqual([]);
    expect(t.log.toasts).toEqual([]);
    expect(t.openWaiting()).toEqual([]);
  });
});
