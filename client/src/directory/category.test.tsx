/*
 * Tests the tabbed directory screens against a recording host, which logs the child lists that are
 * created, shown and hidden instead of displaying them. Each test opens a directory through
 * `openCategory`, taps or presses keys on its tabs, and compares the log with the roles and
 * attributes in the rendered page. The log grows from the opening on, so the expected lists
 * include the first tab's list. Two checks at the end cover the table of pages and the choice of a
 * page for a tab's value.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { DIRECTORIES, DIRECTORY_PAGES, type DirectoryName } from '../core/kinds';
import { createRecordingHost } from '../host/testing/recording-host';
import { categories, tabList } from './category';
import { directoryPages } from './index';

/**
 * A timer callback runs after the promise callbacks already queued, so asynchronous work begun by
 * a render or a tap can move on before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Opens the directory in the host and renders its screen under the same id, which is the
 * `parentId` its lists are logged with. A position is given by default; `options` is spread after
 * it, so a test can replace it.
 */
async function openCategory(name: DirectoryName, options: Parameters<typeof createRecordingHost>[0] = {}) {
  const t = createRecordingHost({ position: { longitude: 119.45, latitude: 25.33 }, ...options });
  await t.host.screens.open(DIRECTORIES[name].category, name);
  const Screen = categories[DIRECTORIES[name].category];
  render(<Screen id={name} params={{}} host={t.host} />);
  await settle();
  // A function rather than a list, so that each call reads the log as it stands after the latest
  // taps.
  const created = () => t.log.children.map((c) => c.id);
  const tap = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));
  return { ...t, created, tap };
}

describe('the category screens', () => {
  it('create the first list under the id its tab looks for, below the strip', async () => {
    const t = await openCategory('delicious', { immersed: 20 });
    // Opened with an `immersed` of 20, the list starts at 115. The job directory further down,
    // with no such option and no strip, starts its list at 45.
    expect(t.log.children).toEqual([
      {
        parentId: 'delicious',
        page: 'delicious/delicious_list0',
        id: 'delicious_list0',
        placement: { top: 115, bottom: 0, panel: { id: 'delicious-panel-0', labelledBy: 'delicious-tab-0' } },
        hidden: false,
      },
    ]);
    expect(t.host.screens.info('delicious_list0')?.params).toEqual({ cateid: 0 });
    expect(screen.getByRole('heading').textContent).toBe('美食');
  });

  it('create a tab list on its first tap and show it again as it was afterwards', async () => {
    const t = await openCategory('delicious');
    t.tap('日韩料理');
    expect(t.created()).toEqual(['delicious_list0', 'delicious_list3']);
    expect(t.host.screens.info('delicious_list3')?.params).toEqual({ cateid: 3 });
    t.tap('中餐');
    t.tap('中餐');
    expect(t.created()).toHaveLength(2);
    // Creating a list does not count as showing it: neither the opening nor the first tap on 日韩料理
    // appears here, only the two later taps on 中餐.
    expect(t.log.shown.map((s) => s.id)).toEqual(['delicious_list0', 'delicious_list0']);
    // Every tap hides all lists first, then shows the chosen one.
    expect(t.log.hidden.map((h) => h.id)).toEqual([
      'delicious_list0',
      'delicious_list0',
      'delicious_list3',
      'delicious_list0',
      'delicious_list3',
    ]);
    expect(t.log.reloaded).toEqual([]);
    expect(screen.getByRole('tab', { name: '中餐' }).getAttribute('aria-selected')).toBe('true');
  });

  // ArrowLeft from the first tab wraps round to the last, so it reaches the same tab as End.
  it.each([
    ['ArrowRight', '西餐', 'delicious_list1', 1],
    ['ArrowLeft', '其他', 'delicious_list7', 7],
    ['End', '其他', 'delicious_list7', 7],
  ])('move along the tabs by %s and choose the one reached, as a tap does', async (key, label, listId, cateid) => {
    const t = await openCategory('delicious');
    const first = screen.getByRole('tab', { name: '中餐' });
    first.focus();
    fireEvent.keyDown(first, { key });
    const reached = screen.getByRole('tab', { name: label });
    expect(document.activeElement).toBe(reached);
    expect(reached.getAttribute('aria-selected')).toBe('true');
    expect(first.getAttribute('aria-selected')).toBe('false');
    expect(t.created()).toEqual(['delicious_list0', listId]);
    expect(t.host.screens.info(listId)?.params).toEqual({ cateid });
  });

  // The chosen tab has tabIndex 0 and the others -1, so the Tab key stops once at the strip and
  // the arrows, Home and End move within it.
  it('keep one tab in the keyboard order, the chosen one, and come back Home', async () => {
    const t = await openCategory('hotel');
    const stops = () => screen.getAllByRole('tab').map((tab) => tab.tabIndex);
    expect(stops()).toEqual([0, -1, -1]);
    t.tap('家庭旅馆');
    expect(stops()).toEqual([-1, -1, 0]);
    const last = screen.getByRole('tab', { name: '家庭旅馆' });
    fireEvent.keyDown(last, { key: 'Home' });
    expect(stops()).toEqual([0, -1, -1]);
    expect(document.activeElement?.textContent).toBe('星级酒店');
    expect(t.log.shown.map((s) => s.id)).toEqual(['hotel_list0']);
    // A key with no meaning for the tabs must leave the lists alone: the two created are the first
    // one and the one tapped, whose id ends in 3 although its tab is third.
    fireEvent.keyDown(screen.getByRole('tab', { name: '星级酒店' }), { key: 'a' });
    expect(t.created()).toEqual(['hotel_list0', 'hotel_list3']);
  });

  it('name the panel each tab controls once its list exists', async () => {
    const t = await openCategory('shopping');
    const controls = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-controls'));
    // The second tab names no panel yet, since `aria-controls` would point at an element that does
    // not exist. The ids carry the tab's value, which starts at 1 in this directory, not its
    // position.
    expect(controls()).toEqual(['shopping-panel-1', null]);
    t.tap('产品');
    expect(controls()).toEqual(['shopping-panel-1', 'shopping-panel-2']);
    expect(t.log.children.map((c) => c.placement.panel)).toEqual([
      { id: 'shopping-panel-1', labelledBy: 'shopping-tab-1' },
      { id: 'shopping-panel-2', labelledBy: 'shopping-tab-2' },
    ]);
  });

  it('give each scenic tab its own list page, the first one reused', async () => {
    const t = await openCategory('scenicspot');
    t.tap('文物');
    t.tap('攻略');
    t.tap('景点');
    expect(t.log.children.map((c) => [c.id, c.page])).toEqual([
      ['scenicspot_list1', 'scenicspot/scenicspot_list1'],
      ['scenicspot_list2', 'scenicspot/scenicspot_list2'],
      ['scenicspot_list3', 'scenicspot/scenicspot_list3'],
    ]);
  });

  it('cover a convenience page with a transparent waiting indicator while it loads', async () => {
    const t = await openCategory('convenience');
    t.tap('飞机');
    t.tap('火车');
    t.tap('飞机');
    expect(t.created()).toEqual(['convenience_list1', 'convenience_list2']);
    // Three taps leave two indicators, one for each list created; going back to a list that exists
    // opens none.
    expect(t.log.waiting.map((w) => w.options)).toEqual([{ transparent: true }, { transparent: true }]);
    await settle();
    // Both indicators must be closed again once loading has finished, or one would stay over the
    // page.
    expect(t.openWaiting()).toEqual([]);
  });

  // Tabs share the strip equally, but not below 20%: eight equal shares would be 12.5% each, so
  // the eight tabs of entertainment take 160% together. Three tabs get a third each and two get
  // half.
  it.each([
    ['entertainment', 8, '20%'],
    ['hotel', 3, `${100 / 3}%`],
    ['shopping', 2, '50%'],
  ] as const)('%s shows its %i tabs in shares of %s', async (name, count, share) => {
    await openCategory(name);
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(count);
    expect(tabs.map((tab) => tab.style.flexBasis)).toEqual(Array(count).fill(share));
  });

  it('give the job directory a single list under the header, without a strip', async () => {
    const t = await openCategory('recruit');
    expect(screen.queryByRole('tablist')).toBeNull();
    // Without tabs there is no tab to label a panel, so the placement has no `panel`. The list
    // still receives `cateid` 0, though the job list sends no `cate` with its request.
    expect(t.log.children).toEqual([
      {
        parentId: 'recruit',
        page: 'recruit/recruit_list',
        id: 'recruit_list',
        placement: { top: 45, bottom: 0 },
        hidden: false,
      },
    ]);
    expect(t.host.screens.info('recruit_list')?.params).toEqual({ cateid: 0 });
  });

  // The position is stored as longitude, comma, latitude. The news and notice directories leave
  // the store untouched although the host offers them a position too.
  it.each([
    ['delicious', '119.45,25.33'],
    ['shopping', '119.45,25.33'],
    ['hot', null],
    ['notice', null],
  ] as const)('%s stores the position: %s', async (name, stored) => {
    const t = await openCategory(name);
    expect(t.store.get('location') ?? null).toBe(stored);
  });

  it('open search from the header', async () => {
    const t = await openCategory('hotel');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    // The category was itself opened through this host, so only the latest opening is compared.
    expect(t.log.opened.at(-1)).toMatchObject({ page: 'search/search', id: 'search' });
  });
});

it('every directory page has a screen', () => {
  // The page is passed as the message, so a failure names the page that lacks a screen.
  for (const page of DIRECTORY_PAGES) expect(typeof directoryPages[page], page).toBe('function');
});

it.each([
  ['delicious', 3, 'delicious/delicious_list0'],
  ['scenicspot', 2, 'scenicspot/scenicspot_list2'],
  ['shopping', 1, 'shopping/shopping_list1'],
  ['hot', 3, 'hot/hot_list3'],
  ['notice', 0, 'notice/notice_list0'],
  ['convenience', 4, 'convenience/convenience_list1'],
  ['recruit', 0, 'recruit/recruit_list'],
] as const)('a tab of %s with the value %i shows %s', (name, value, page) => {
  // The page's number need not be the tab's value: 3 in delicious gives the page delicious_list0,
  // while the list created for that tab has the id delicious_list3. Tabs can thus share a page and
  // still have lists of their own.
  expect(tabList(name, value)).toBe(page);
});
