import { useEffect } from 'preact/hooks';
import { normalTop } from '../core/geometry';
import type { ScreenParams } from '../host/host';
import { member, type ScreenProps } from '../screen';
import { Header } from '../ui/header';
import './board.css';
import type { BoardPage } from './paths';

export interface ListHostMember {
  title: string;
  listPage: BoardPage;
  listId: string;
  /** The parameters the list is given from the host's own. */
  passes: readonly string[];
}

/** A header over one list child, which fills the screen below it; created once, when the host starts. */
function ListHost({ id, params, host, member: m }: ScreenProps & { member: ListHostMember }) {
  const immersed = host.platform.immersed;

  useEffect(() => {
    const handed: ScreenParams = Object.fromEntries(m.passes.map((name) => [name, params[name]]));
    host.screens.createChild(id, m.listPage, m.listId, { top: normalTop(immersed), bottom: 0 }, handed);
    void host.screens.loaded(m.listId).then(() => host.screens.append(m.listId));
  }, []);

  return (
    <div class="bd-host">
      <Header title={m.title} immersed={immersed} onBack={() => host.screens.back()} />
    </div>
  );
}

/** The board, a topic's thread and the member's messages. */
export const listHosts = {
  'topic/topic': member(ListHost, { title: '话题', listPage: 'topic/topic_list', listId: 'topic_list', passes: [] }),
  'topic/topic_main': member(ListHost, {
    title: '话题详情',
    listPage: 'topic/topic_main_list',
    listId: 'topic_main_list',
    passes: ['topicid'],
  }),
  'xiaoxi/xiaoxi': member(ListHost, {
    title: '消息',
    listPage: 'xiaoxi/xiaoxi_list',
    listId: 'xiaoxi_list',
    passes: [],
  }),
} as const;
