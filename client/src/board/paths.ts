/** Every page of the community board: the board, a topic's thread, the writing screens and the messages. */
export const BOARD_PAGES = [
  'topic/topic',
  'topic/topic_list',
  'topic/topic_main',
  'topic/topic_main_list',
  'topic/publish',
  'topic/comment',
  'topic/reply',
  'xiaoxi/xiaoxi',
  'xiaoxi/xiaoxi_list',
  'xiaoxi/reply',
] as const;

export type BoardPage = (typeof BOARD_PAGES)[number];
