/*
 * Drives the member's own reviews against a recording host: rows are tapped, deleted or paged on,
 * and the host's log of requests, toasts, alerts, opened screens and children is compared with
 * what was expected. openMine sets up the list tests; it answers requests by their address and
 * returns helpers that find rows, delete them and read the names still shown. The deletion tests
 * cover an accepted, a refused and a failed answer, and the row may go only after the first. A
 * test has to wait for the first page before it can touch a row.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { TransportError } from '../host/host';
import type { Responder } from '../host/testing/recording-host';
import { API, flush, page, SIGNED_IN, screensOf, slidesEndAtOnce, wait } from '../host/testing/screens';
import { reviewPages } from './index';

// An entry with no reviews yet, unless a test says otherwise.
const openReviews = screensOf(reviewPages, { respond: () => page([]) });

// The slide-up of a removed row ends at once here; which row slid is what counts.
const slid = slidesEndAtOnce();

const FIRST = `${API}topics/my-topic?access-token=tok7`;
// The server names the resource in the singular in the links it writes.
const NEXT_AS_GIVEN = `${API}topic/my-topic?access-token=tok7&page=2`;
const NEXT = `${API}topics/my-topic?access-token=tok7&page=2`;
const DESTROY = `${API}topics/destroy?access-token=tok7`;

/**
 * A review carries two ids: its own becomes the row's key, while type and foreign_id name the
 * reviewed entry and are what a deletion sends.
 */
const mine = (id: number, type: string, foreign_id: number, name: string) => ({
  id,
  type,
  foreign_id,
  content: `评论${id}`,
  created_at: '2026-05-01 09:30:00',
  name,
  image: '',
});
/**
 * The third row is of a kind that has no page to open, so tapping it has to end in an alert.
 */
const ROWS = [
  mine(1, 'repast', 3, '海月小馆'),
  mine(2, 'local_specialty_product', 5, '虾干'),
  mine(3, 'news', 8, '县政府召开常务会议'),
];

/** The member's reviews; `destroy` answers the deletions. */
function openMine(destroy: Responder = () => ({ status: true, message: '已删除评论' })) {
  const t = openReviews('comment/comment_main', 'comment_main', {
    store: SIGNED_IN,
    // Whatever is neither the deletion nor the second page gets page one, so following the next
    // link as given would repeat the first rows and fail the check on names.
    respond: (req) =>
      req.url === DESTROY
        ? destroy(req)
        : req.url === NEXT
          ? page([mine(4, 'hotel', 9, '望海酒店')])
          : page(ROWS, NEXT_AS_GIVEN),
  });
  // The button's name includes the review's text, as in 海月小馆评论1, so a pattern is matched against
  // part of it.
  const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
  return {
    ...t,
    row,
    names: () => [...document.querySelectorAll('.reviews-mine-name')].map((el) => el.textContent),
    async remove(name: string) {
      // Climbs from the row's button to the wrapper that also holds the delete action.
      const item = row(name).closest('.swipe-row') as HTMLElement;
      fireEvent.click(item.querySelector('.swipe-row-action') as HTMLElement);
      await flush();
    },
    sent: () => t.log.requests.map((r) => [r.method, r.url, r.fields]),
  };
}

describe('my reviews', () => {
  it('sit under the header of their host', () => {
    const t = openReviews('comment/comment', 'comment', { immersed: 20 });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('我的评论');
    expect(t.log.children).toEqual([
      {
        parentId: 'comment',
        page: 'comment/comment_main',
        id: 'comment_main',
        placement: { top: 65, bottom: 0 },
        hidden: false,
      },
    ]);
  });

  it('show what each review is of and what it said, and ask for the next page under the resource’s own name', async () => {
    const t = openMine();
    await wait();
    expect(t.row('海月小馆').textContent).toBe('海月小馆评论1');
    t.pullUp();
    await wait();
    expect(t.names()).toEqual(['海月小馆', '虾干', '县政府召开常务会议', '望海酒店']);
    expect(t.sent()).toEqual([
      ['POST', FIRST, {}],
      ['POST', NEXT, {}],
    ]);
  });

  it('open a reviewed entry by its kind, without a distance, and tell when there is nothing to open', async () => {
    const t = openMine();
    await wait();
    fireEvent.click(t.row('虾干'));
    expect(t.log.opened.map((o) => [o.page, o.id, o.params])).toEqual([
      ['shopping/product_main', 'product_main', { productid: '5' }],
    ]);
    fireEvent.click(t.row('县政府'));
    // Still the one screen opened by the product's row; the news row added an alert instead.
    expect(t.log.opened).toHaveLength(1);
    expect(t.log.alerts).toEqual([{ message: '没有找到相关页面', title: undefined }]);
  });

  // Any truthy status counts as agreement, -1 and 'ok' included.
  it.each([true, 1, -1, 'ok'])(
    'lose a row deleted with status %s, and keep the others and the next page',
    async (status) => {
      const t = openMine(() => ({ status, message: '已删除评论' }));
      await wait();
      await t.remove('虾干');
      // The first request loaded the list, so it is cut off before the comparison.
      expect(t.sent().slice(1)).toEqual([['POST', DESTROY, { type: 'local_specialty_product', foreign_id: '5' }]]);
      expect(t.log.toasts).toEqual([{ text: '已删除评论!', duration: 'short' }]);
      expect(slid.map((el) => el.textContent)).toEqual([expect.stringContaining('虾干')]);
      expect(t.names()).toEqual(['海月小馆', '县政府召开常务会议']);
      expect(t.log.opened).toEqual([]);
      expect(t.log.waiting).toHaveLength(1);
      expect(t.openWaiting()).toEqual([]);
      t.pullUp();
      await wait();
      // The next link outlives the removal: page two adds 望海酒店 after the two rows that were left.
      expect(t.names()).toEqual(['海月小馆', '县政府召开常务会议', '望海酒店']);
    },
  );

  // Falsy statuses, a missing one among them, are refusals: the server's message is alerted and
  // the row neither slides nor goes.
  it.each([0, false, '', undefined])('keep a row whose deletion is refused with status %s', async (status) => {
    const t = openMine(() => ({ status, message: '没有可删除的评论' }));
    await wait();
    await t.remove('海月小馆');
    expect(t.log.alerts).toEqual([{ message: '没有可删除的评论', title: undefined }]);
    expect(t.log.toasts).toEqual([]);
    expect(slid).toEqual([]);
    expect(t.names()).toEqual(['海月小馆', '虾干', '县政府召开常务会议']);
    expect(t.openWaiting()).toEqual([]);
  });

  it('send one deletion however often the action is tapped before the answer', async () => {
    const t = openMine(() => ({ status: 0, message: '没有可删除的评论' }));
    await wait();
    const action = t.row('虾干').closest('.swipe-row')?.querySelector('.swipe-row-action') as HTMLElement;
    fireEvent.click(action);
    // Both clicks come before the flush, so the first deletion is still unanswered at the second.
    fireEvent.click(action);
    await flush();
    expect(t.sent().filter(([, url]) => url === DESTROY)).toHaveLength(1);
    // Once the refusal has been shown, the row can be deleted again.
    await t.remove('虾干');
    // The count runs over the whole test: one from the double tap, one from this retry.
    expect(t.sent().filter(([, url]) => url === DESTROY)).toHaveLength(2);
  });

  it('keep a row whose deletion failed, and say why', async () => {
    const t = openMine(() => {
      throw new TransportError('network', '网络连接失败，请稍后重试');
    });
    await wait();
    await t.remove('海月小馆');
    // A failed call is told by a long toast, where a refusal is told by an alert.
    expect(t.log.toasts).toEqual([{ text: '网络连接失败，请稍后重试', duration: 'long' }]);
    expect(t.log.alerts).toEqual([]);
    expect(slid).toEqual([]);
    expect(t.names()).toEqual(['海月小馆', '虾干', '县政府召开常务会议']);
    expect(t.log.opened).toEqual([]);
    expect(t.openWaiting()).toEqual([]);
  });
});
