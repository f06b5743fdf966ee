/*
 * Joins the list hosts, the writing screens and three lists into one table by page path, which the
 * `Record` type keeps complete.
 */
import type { ScreenComponent } from '../screen';
import { listHosts } from './list-host';
import MessageList from './messages';
import type { BoardPage } from './paths';
import Thread from './thread';
import TopicList from './topic-list';
import { writingScreens } from './writing';

export const boardPages: Record<BoardPage, ScreenComponent> = {
  ...listHosts,
  ...writingScreens,
  'topic/topic_list': TopicList,
  'topic/topic_main_list': Thread,
  'xiaoxi/xiaoxi_list': MessageList,
};
