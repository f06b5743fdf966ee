import type { ScreenComponent } from '../screen';
import { listHosts } from './list-host';
import type { BoardPage } from './paths';
import TopicList from './topic_list';
import TopicMainList from './topic_main_list';
import { writingScreens } from './writing';
import MessageList from './xiaoxi_list';

export const boardPages: Record<BoardPage, ScreenComponent> = {
  ...listHosts,
  ...writingScreens,
  'topic/topic_list': TopicList,
  'topic/topic_main_list': TopicMainList,
  'xiaoxi/xiaoxi_list': MessageList,
};
