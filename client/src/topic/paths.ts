import { piece } from '../core/piece';
import type { PageEntry } from '../screen';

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

/** The board comes as one piece: a topic always leads to its thread and the thread to the writing screens. */
const boardPiece = piece(() => import('./index'));
export const BOARD_ENTRIES = Object.fromEntries(
  BOARD_PAGES.map((page) => [page, { load: () => boardPiece().then((m) => ({ default: m.boardPages[page] })) }]),
) as Record<BoardPage, PageEntry>;
