import { variant } from '../screen';
import { ChildHost, type ChildHostVariant } from '../ui/child-host';
import './board.css';
import type { BoardPage } from './paths';

/** A board host: its list is shown once drawn, in the board's own box. */
const boardHost = (title: string, page: BoardPage, id: string, passes: readonly string[]) =>
  variant<ChildHostVariant>(ChildHost, {
    title,
    child: { page, id },
    passes,
    appended: 'once drawn',
    frame: 'board-host',
  });

/** The board, a topic's thread and the member's messages. */
export const listHosts = {
  'topic/topic': boardHost('话题', 'topic/topic_list', 'topic_list', []),
  'topic/topic_main': boardHost('话题详情', 'topic/topic_main_list', 'topic_main_list', ['topicid']),
  'xiaoxi/xiaoxi': boardHost('消息', 'xiaoxi/xiaoxi_list', 'xiaoxi_list', []),
} as const;
