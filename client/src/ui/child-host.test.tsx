/*
 * Mounts five header-over-child screens and checks the order in which each asks the host to
 * create, append, load and cover its child. The helper swaps methods of a recording host for ones
 * that push to one shared list, and does so before rendering, because the screens make their calls
 * on mount. The test reads that list twice, before and after the child's load is resolved, which
 * separates what a screen does at once from what it leaves until loading ends.
 */
import { act, render, screen } from '@testing-library/preact';
import { boardPages } from '../board/index';
import LinkViewer from '../home/link-viewer';
import type { ScreenParams } from '../host/host';
import { createRecordingHost } from '../host/testing/recording-host';
import Favourites from '../member/favourites/favourites';
import { reviewPages } from '../reviews/index';
import type { ScreenComponent } from '../screen';

/** Renders a child host and notes, in order, what it asks of the screens and the notices. */
function hostCalls(Screen: ScreenComponent, id: string, params: ScreenParams = {}) {
  const t = createRecordingHost();
  const calls: string[] = [];
  // Stays a no-op for a host that never asks for loaded, so draw can run in every case.
  let drawn = () => {};
  const { screens, notices } = t.host;
  const createChild = screens.createChild;
  screens.createChild = (...args) => {
    calls.push(`createChild ${args[2]}`);
    createChild(...args);
  };
  // Append and loaded are replaced outright, while createChild and showWaiting note the call and
  // pass it on.
  screens.append = (child) => void calls.push(`append ${child}`);
  screens.loaded = (child) => {
    calls.push(`loaded ${child}`);
    // Pending until draw; a second loaded call would overwrite the resolver and leave the first
    // promise unresolved.
    return new Promise<void>((resolve) => (drawn = resolve));
  };
  const showWaiting = notices.showWaiting;
  notices.showWaiting = (options) => {
    calls.push('showWaiting');
    const waiting = showWaiting(options);
    return {
      close: () => {
        calls.push('close');
        waiting.close();
      },
    };
  };
  render(<Screen id={id} params={params} host={t.host} />);
  // The async act lets callbacks waiting on the promise run before the list is read again.
  return { calls, draw: () => act(async () => drawn()) };
}

describe('a child host', () => {
  it.each([
    [
      'the board',
      boardPages['topic/topic'],
      'topic',
      {},
      '话题',
      ['createChild topic_list', 'loaded topic_list'],
      ['append topic_list'],
    ],
    [
      'favourites',
      Favourites,
      'collection',
      {},
      '我的收藏',
      ['createChild collection_main', 'loaded collection_main'],
      ['append collection_main'],
    ],
    [
      'my reviews',
      reviewPages['comment/comment'],
      'comment',
      {},
      '我的评论',
      ['createChild comment_main', 'append comment_main'],
      [],
    ],
    [
      'a review host',
      reviewPages['hotel/hotel_pinglun'],
      'hotel_pinglun',
      { hotelid: 3 },
      '酒店评论',
      ['createChild hotel_pinglun_main', 'append hotel_pinglun_main'],
      [],
    ],
    [
      'the link viewer',
      LinkViewer,
      'focus_url',
      { url: 'http://portal.test/p/1.html' },
      '',
      ['createChild fosuclink', 'append fosuclink', 'showWaiting', 'loaded fosuclink'],
      ['close'],
    ],
  ] as const)(
    '%s creates its child, then appends it and covers it in its own order',
    async (_, Screen, id, params, title, atStart, onceDrawn) => {
      const { calls, draw } = hostCalls(Screen, id, params);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      expect(calls).toEqual(atStart);
      await draw();
      // With an empty onceDrawn this checks that drawing adds no call.
      expect(calls).toEqual([...atStart, ...onceDrawn]);
    },
  );
});
