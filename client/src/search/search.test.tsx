/*
 * Drives the search and its result screen through a recording host, which keeps the store, the
 * opened screens, the toasts and the requests for the assertions. The first half types keywords
 * and compares the stored text with the lines shown. The second half answers the `searches`
 * request with made-up places and checks the rows, where a tap leads, and what is left on screen
 * after an empty answer or a failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { configureSettings } from '../core/settings';
import { TransportError } from '../host/host';
import { byPath, createRecordingHost, type Responder } from '../host/testing/recording-host';
import { pdefault } from '../ui/entry';
import Search from './search';
import SearchResult from './search-result';

const API = 'http://portal.test/api/';

/**
 * The store can be filled beforehand, because the screen reads its history on the first render.
 * The view is returned too, for the test that unmounts the screen and opens another.
 */
function openSearch(store: Record<string, string> = {}) {
  const t = createRecordingHost({ store });
  const view = render(<Search id="search" params={{}} host={t.host} />);
  return { ...t, view };
}

const field = () => screen.getByRole('searchbox', { name: '输入您的搜索名称' }) as HTMLInputElement;
/**
 * Goes through the form's submit event, as the enter key would, because the screen has no search
 * button and reads the field only on submit.
 */
function search(kw: string) {
  fireEvent.input(field(), { target: { value: kw } });
  fireEvent.submit(field().closest('form') as HTMLFormElement);
}
/**
 * Takes the buttons in document order, so a comparison checks the order of the history as well as
 * its content.
 */
const lines = () =>
  [...screen.getByRole('list', { name: '搜索历史' }).querySelectorAll('button')].map((b) => b.textContent);

describe('the search', () => {
  it('offers a search field in the header', () => {
    openSearch();
    expect(field().type).toBe('search');
    expect(field().getAttribute('enterkeyhint')).toBe('search');
    expect(field().placeholder).toBe('输入您的搜索名称');
    expect(screen.getByRole('heading', { name: '搜索历史' })).not.toBeNull();
  });

  it('is named by a heading of its own, as every screen is by its title', () => {
    openSearch();
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['搜索']);
  });

  it.each([
    ['two keywords', ['a', 'b'], 'a||b', ['b', 'a']],
    ['a keyword again', ['a', 'b', 'a'], 'a||b||a', ['a', 'b', 'a']],
    ['spaces, kept', [' a ', 'b c'], ' a ||b c', ['b c', ' a ']],
    ['blanks, ignored', ['a', '', '   ', '\u3000'], 'a', ['a']],
  ])('keeps %s in the history, newest first, and opens the result for each', (_, keywords, stored, shown) => {
    const t = openSearch();
    for (const kw of keywords) search(kw);
    expect(t.store.get('search_result')).toBe(stored);
    expect(lines()).toEqual(shown);
    // Blank keywords must open nothing, so they are dropped here by the same trim test as in the
    // screen. It also catches U+3000, the full-width space.
    const searched = keywords.filter((kw) => kw.trim() !== '');
    expect(t.log.opened).toEqual(
      searched.map((kw) => ({
        page: 'search/search_result',
        id: 'search_result',
        params: { kw },
        options: { showWaiting: false },
      })),
    );
    // A search leaves the field as it was, and so does an ignored one: in the last case it still
    // holds the full-width space.
    expect(field().value).toBe(keywords.at(-1));
  });

  it('reads the history when it opens: a keyword holding "||" comes back as two lines', () => {
    const first = openSearch();
    search('海||山');
    first.view.unmount();
    // The second screen starts from the text the first one left: 海||山 splits at the mark into 海
    // and 山 and is shown reversed.
    const again = openSearch({ search_result: first.store.get('search_result') ?? '' });
    expect(lines()).toEqual(['山', '海']);
    fireEvent.click(screen.getByRole('button', { name: '海' }));
    expect(again.log.opened).toEqual([
      { page: 'search/search_result', id: 'search_result', params: { kw: '海' }, options: { showWaiting: false } },
    ]);
    // Opening a line of the history does not store it again, unlike typing the same keyword.
    expect(again.store.get('search_result')).toBe('海||山');
  });

  it('clears the history', () => {
    const t = openSearch({ search_result: 'a||b' });
    expect(lines()).toEqual(['b', 'a']);
    fireEvent.click(screen.getByRole('button', { name: '清空搜索记录' }));
    expect(t.store.has('search_result')).toBe(false);
    expect(lines()).toEqual([]);
    expect(t.log.toasts).toEqual([{ text: '搜索记录已清空', duration: 'short' }]);
    // After clearing, the key is absent and must read as an empty history; otherwise a mark would
    // be stored in front of the new keyword.
    search('c');
    expect(lines()).toEqual(['c']);
  });

  it('goes back', () => {
    const t = openSearch();
    // Puts the screen on the host's own record first, so that going back has something to close.
    void t.host.screens.open('search/search', 'search');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(t.log.closed.map((c) => c.id)).toEqual(['search']);
  });
});

/**
 * Builds one place as the server would send it. It lies 0.01 degrees of latitude north of the
 * position stored by `showResult`; `extra` comes last and so overrides any field.
 */
const found = (id: number, type: string, name: string, extra: object = {}) => ({
  id,
  type,
  name,
  image: '',
  stars: 5,
  location: '119.4521,25.3415',
  summary: `${name}简介`,
  ...extra,
});

/**
 * The settings must be in place before the render, since the request goes out on mount and its
 * address is built from `API_HOST`.
 */
function showResult(kw: string, respond: Responder) {
  configureSettings({ API_HOST: API, IMG_HOST: 'http://img.test/', WEB_HOST: '/' });
  const t = createRecordingHost({ store: { location: '119.4521,25.3315' }, respond: byPath({ searches: respond }) });
  render(<SearchResult id="search_result" params={{ kw }} host={t.host} />);
  return t;
}
/**
 * Lets the answered request and the state changes that follow it finish before the test looks at
 * the screen.
 */
const settle = () => act(async () => {});
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Matches part of the button's name, so a row can be found by its title alone.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('the search result', () => {
  it('asks for the keyword as typed under the modal indicator and lists what it finds in order', async () => {
    const t = showResult(' 海 ', () => [
      found(7, 'repast', '海月小馆', { image: 'uploads/a.jpg' }),
      found(8, 'hotel', '海景酒店', { stars: 10, location: '' }),
    ]);
    // Looked at before `settle`: the title already carries the keyword and the indicator has been
    // shown, though no answer has been handled yet.
    expect(title()).toBe("' 海 '的搜索结果");
    expect(t.log.waiting.map((w) => w.options)).toEqual([{}]);
    await settle();
    expect(t.log.requests).toEqual([
      { method: 'GET', url: `${API}searches`, fields: { kw: ' 海 ' }, timeoutMs: 10_000 },
    ]);
    expect(t.openWaiting()).toEqual([]);
    const rows = screen.getAllByRole('button', { name: /海/ });
    expect(rows.map((r) => r.querySelector('.entry-title')?.textContent)).toEqual(['海月小馆', '海景酒店']);
    // The first place is about 1.1 km away and is labelled 2km. The second has an empty location,
    // so no distance can be worked out.
    expect(rows.map((r) => r.querySelector('.entry-dist')?.textContent)).toEqual(['2km', '无法获取']);
    // The expected stars are half of those sent, with 2.5 becoming 3: the default 5 gives 3, and
    // 10 gives 5.
    expect(rows.map((r) => r.querySelector('[data-stars]')?.getAttribute('data-stars'))).toEqual(['3', '5']);
    // A relative image path is joined to `IMG_HOST`, while an empty one falls back to the default
    // picture.
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://img.test/uploads/a.jpg',
      pdefault,
    ]);
    expect(rows.map((r) => r.querySelector('.entry-summary')?.textContent)).toEqual(['海月小馆简介', '海景酒店简介']);
  });

  it.each([
    ['repast', ['delicious/delicious_main', 'delicious_main_from_search', { deliciousid: '7', meter: '2km' }]],
    ['scenic', ['scenicspot/scenicspot_main', 'scenicspot_main_from_search', { scenicspotid: '7', meter: '2km' }]],
    ['local_specialty', ['shopping/shopping_main', 'shopping_main_from_search', { shoppingid: '7', meter: '2km' }]],
    ['news', null],
  ])('opens a %s row by the search routing, with the label as shown', async (type, opened) => {
    const t = showResult('海', () => [found(7, type, '海月')]);
    await settle();
    fireEvent.click(row('海月'));
    await settle();
    // A `null` in the table stands for a tap that opens nothing; the empty alerts show that it is
    // also silent.
    expect(t.log.opened.map((o) => [o.page, o.id, o.params])).toEqual(opened ? [opened] : []);
    expect(t.log.alerts).toEqual([]);
  });

  it.each([
    ['an empty list', []],
    ['an object', { items: [found(1, 'repast', '海月')] }],
    ['a text', '海月'],
  ])('shows the placeholder for %s', async (_, answer) => {
    const t = showResult('海', () => answer);
    await settle();
    expect(screen.getByText('没有数据/(ㄒoㄒ)/~~')).not.toBeNull();
    // The object case hides a usable place under `items`; finding no button shows that it is not
    // dug out.
    expect(screen.queryAllByRole('button', { name: /海月/ })).toEqual([]);
    expect(t.openWaiting()).toEqual([]);
  });

  it('leaves the screen empty after a failure, with a long toast', async () => {
    const t = showResult('海', () => {
      throw new TransportError('timeout', '请求超时，请稍后重试');
    });
    await settle();
    expect(t.log.toasts).toEqual([{ text: '请求超时，请稍后重试', duration: 'long' }]);
    // The placeholder must stay away here, or a failed search would look like one that found
    // nothing.
    expect(screen.queryByText('没有数据/(ㄒoㄒ)/~~')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
    expect(t.openWaiting()).toEqual([]);
    expect(title()).toBe("'海'的搜索结果");
  });
});
