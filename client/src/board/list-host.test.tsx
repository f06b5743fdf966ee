/*
 * Opens each board host through the shared screen harness and checks its title, the single list it
 * creates and that its back button closes it. A last test ties the page registry to the board's
 * own table.
 */
import { screen } from '@testing-library/preact';
import { flush, screensOf } from '../host/testing/screens';
import { pages } from '../pages';
import { boardPages } from './index';
import { BOARD_PAGES } from './paths';

const openBoard = screensOf(boardPages, { routes: {} });

describe('the board hosts', () => {
  // Host, its id, its title, the parameters it is opened with, its list and what the list is given.
  it.each([
    ['topic/topic', 'topic', '话题', { extra: 1 }, 'topic/topic_list', 'topic_list', {}],
    [
      'topic/topic_main',
      'topic_main',
      '话题详情',
      { topicid: 12 },
      'topic/topic_main_list',
      'topic_main_list',
      { topicid: 12 },
    ],
    ['xiaoxi/xiaoxi', 'xiaoxi', '消息', {}, 'xiaoxi/xiaoxi_list', 'xiaoxi_list', {}],
  ] as const)(
    '%s is titled, and puts its list under the header',
    async (path, id, title, params, list, listId, handed) => {
      const t = openBoard(path, id, { params, immersed: 20 });
      await flush();
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      expect(t.log.children).toEqual([
        { parentId: id, page: list, id: listId, placement: { top: 65, bottom: 0 }, hidden: false },
      ]);
      // The `topic/topic` row opens with `{ extra: 1 }` yet expects `{}`, so a host that passed
      // all its parameters on would fail.
      expect(t.host.screens.info(listId)?.params).toEqual(handed);
      await t.tap('返回');
      expect(t.host.screens.info(id)).toBeNull();
    },
  );

  // `toBe` compares identity, so a path missing from the registry yields undefined and fails too.
  it('every board page is registered and loads its own screen', async () => {
    for (const path of BOARD_PAGES) {
      expect((await pages[path]?.load())?.default).toBe(boardPages[path]);
    }
  });
});
