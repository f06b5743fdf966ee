/*
 * Checks the favourites screen and its list against a recording host. One test renders the title
 * bar and looks at the child screen it creates; the others open the list alone through
 * `showFavourites`, which hands out the given pages in order and answers removals separately. They
 * then tap, scroll, pull down or remove rows, and compare the host's log with the rows on screen.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { NO_PAGE } from '../../core/routing';
import { type HttpRequest, TransportError } from '../../host/host';
import { createRecordingHost } from '../../host/testing/recording-host';
import { API, openScreen, page, signedIn, slidesEndAtOnce, wait } from '../../host/testing/screens';
import { pdefault } from '../../ui/entry';
import Favourites from './favourites';
import FavouritesList from './favourites-list';

const MEMBER = signedIn(3);
const LIST_URL = `${API}favorites/my-favorite?access-token=tok`;

/**
 * `foreign_id` is ten times the id, so 4 goes with 40 and a mix-up of the two shows. The texts
 * start out empty, so a test fills in only those it is about.
 */
const favourite = (id: number, fields: Record<string, unknown>) => ({
  id,
  type: 'hotel',
  foreign_id: id * 10,
  image: '',
  name: '',
  title: '',
  summary: '',
  created_at: '2026-05-01 09:30:00',
  ...fields,
});

/** The list as the host shows it, answering the list's pages and each removal in turn. */
function showFavourites(pages: object[], destroy: (req: HttpRequest) => unknown = () => ({ status: 1 })) {
  // A copy, because `shift` uses the pages up as they are asked for.
  const answers = [...pages];
  return openScreen(FavouritesList, 'collection/collection_main', 'collection_main', {
    store: MEMBER,
    // Removals are recognised by their address and use up no page. When the pages run out, an
    // empty one is answered.
    respond: (req) => (req.url.includes('favorites/destroy') ? destroy(req) : (answers.shift() ?? page([]))),
  });
}

/**
 * A pattern and not the exact text, because the button's name also takes in the summary.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
/**
 * Gives null when the row has no picture at all, which differs from showing the default one.
 */
const picture = (name: string) => row(name).querySelector('img')?.getAttribute('src') ?? null;
/**
 * Every row has a 删除 button, so the search is confined to the `li` around the named row. The wait
 * lets the answer and the row's removal finish.
 */
const remove = async (name: string) => {
  fireEvent.click(within(row(name).closest('li') as HTMLElement).getByRole('button', { name: '删除' }));
  await wait();
};
const scroller = () => document.querySelector('.pull-down') as HTMLElement;

/** The slide-up of a removed row, ended at once: the phone's animation clock is not the test's. */
const slides = slidesEndAtOnce();

describe('the favourites screen', () => {
  it('puts the list under its title bar, and goes back', async () => {
    vi.useRealTimers();
    const t = createRecordingHost({ immersed: 20 });
    await t.host.screens.open('collection/collection', 'collection');
    render(<Favourites id="collection" params={{}} host={t.host} />);
    expect(screen.getByRole('heading').textContent).toBe('我的收藏');
    expect(t.log.children).toEqual([
      {
        parentId: 'collection',
        page: 'collection/collection_main',
        id: 'collection_main',
        placement: { top: 65, bottom: 0 },
        hidden: false,
      },
    ]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Going back has closed the screen, so the host no longer knows it.
    expect(t.host.screens.info('collection')).toBeNull();
  });
});

describe('the favourites list', () => {
  it('shows pictures on the first page only where there are any, and always on later pages', async () => {
    const t = showFavourites([
      page(
        [
          favourite(1, { type: 'news', title: '渔港新码头启用', summary: '渡船改停新码头', image: 'uploads/n.jpg' }),
          favourite(2, { name: '港湾客栈', title: '不是它的名字', summary: '临海客房' }),
        ],
        `${API}favorite/my-favorite?access-token=tok&page=2`,
      ),
      page([favourite(3, { type: 'repast', name: '渡口鱼丸' })]),
    ]);
    await wait();
    // This entry has no name, so its title is shown.
    expect(row('渔港新码头启用').querySelector('.entry-title')?.textContent).toBe('渔港新码头启用');
    expect(row('渔港新码头启用').querySelector('.entry-summary')?.textContent).toBe('渡船改停新码头');
    expect(picture('渔港新码头启用')).toBe('http://img.test/uploads/n.jpg');
    // This one has both, and the name wins over the title.
    expect(row('港湾客栈').querySelector('.entry-title')?.textContent).toBe('港湾客栈');
    expect(picture('港湾客栈')).toBeNull();

    // Scrolling down asks for the second page, whose address came with the first.
    fireEvent.wheel(scroller(), { deltaY: 120 });
    await wait();
    // Its image is as empty as that of 港湾客栈, but on a later page the default picture stands in.
    expect(picture('渡口鱼丸')).toBe(pdefault);
    // The next link names the resource in the singular; it is followed under the plural, with no fields.
    expect(t.log.requests.map((r) => [r.method, r.url, r.fields])).toEqual([
      ['POST', LIST_URL, {}],
      ['POST', `${API}favorites/my-favorite?access-token=tok&page=2`, {}],
    ]);
  });

  // Id 5 carries the number 50 as `foreign_id`; the detail page receives it as the text '50',
  // under a parameter name that depends on the type.
  it.each([
    ['near_by', 'scenicspot/fujin_main', 'fujin_main', { fujinid: '50' }],
    ['local_specialty_product', 'shopping/product_main', 'product_main', { productid: '50' }],
  ])('opens a %s by its own page and id', async (type, detail, id, params) => {
    const t = showFavourites([page([favourite(5, { type, name: '收藏的条目' })])]);
    await wait();
    fireEvent.click(row('收藏的条目'));
    expect(t.log.opened).toEqual([{ page: detail, id, params, options: {} }]);
    expect(t.log.alerts).toEqual([]);
  });

  it('tells of a kind it has no page for', async () => {
    const t = showFavourites([page([favourite(5, { type: 'ferry', name: '老渡口' })])]);
    await wait();
    fireEvent.click(row('老渡口'));
    expect(t.log.opened).toEqual([]);
    expect(t.log.alerts).toEqual([{ message: NO_PAGE, title: undefined }]);
  });

  it('lets go of a favourite, and shows no placeholder for the emptied list until pulled down', async () => {
    // The second, empty page is not used by the removal; it answers the pull-down at the end.
    const t = showFavourites([page([favourite(4, { type: 'repast', name: '海月小馆' })]), page([])]);
    await wait();
    // Kept before the removal, because the row cannot be looked up afterwards.
    const item = row('海月小馆').closest('li');
    await remove('海月小馆');
    expect(slides).toEqual([item]);
    // The removal names the entry by its type and foreign id, 40 as text, and not by the
    // favourite's own id 4.
    expect(t.log.requests[1]).toMatchObject({
      method: 'POST',
      url: `${API}favorites/destroy?access-token=tok`,
      fields: { type: 'repast', foreign_id: '40' },
    });
    expect(t.log.toasts).toEqual([{ text: '已取消收藏!', duration: 'short' }]);
    // One waiting indicator was shown during the removal, and the next line checks that it was
    // closed.
    expect(t.log.waiting).toHaveLength(1);
    expect(t.openWaiting()).toEqual([]);
    expect(screen.queryByRole('button', { name: /海月小馆/ })).toBeNull();
    expect(document.querySelector('.pull-list-empty')).toBeNull();

    t.pullDown();
    await wait();
    expect(document.querySelector('.pull-list-empty')?.textContent).toBe('没有数据/(ㄒoㄒ)/~~');
  });

  // Both cases end in a toast and no alert: a refusal shows the server's message briefly, a
  // transport failure its own message for longer.
  it.each([
    ['refused', () => ({ status: 0, message: '尚未收藏该内容' }), [], [{ text: '尚未收藏该内容', duration: 'short' }]],
    [
      'failed',
      () => {
        throw new TransportError('network', '网络连接失败，请检查网络');
      },
      [],
      [{ text: '网络连接失败，请检查网络', duration: 'long' }],
    ],
  ])('keeps the row when the removal is %s', async (_, destroy, alerts, toasts) => {
    const t = showFavourites([page([favourite(4, { name: '海月小馆' })])], destroy);
    await wait();
    await remove('海月小馆');
    expect(t.log.alerts).toEqual(alerts);
    expect(t.log.toasts).toEqual(toasts);
    expect(t.openWaiting()).toEqual([]);
    // The row slides away only after an accepted answer, so no slide may have started here.
    expect(slides).toEqual([]);
    expect(row('海月小馆')).toBeTruthy();
  });
});
