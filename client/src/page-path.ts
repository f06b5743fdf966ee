import type { BoardPage } from './board/paths';
import type { DetailPage, DirectoryPage, MapPage } from './core/kinds';
import type { ReviewPage } from './reviews/paths';

/** The pages that belong to no family: the shell, the tabs, search, the scan results and the account. */
export const FIXED_PAGES = [
  'index',
  'indexes/indexes',
  'home/home',
  'home/focus_url',
  'my/my',
  'my/avatar_crop',
  'mydata/mydata',
  'scanning/scanning',
  'more/more',
  'more/about',
  'more/help',
  'more/feedback',
  'search/search',
  'search/search_result',
  'barcode/link',
  'barcode/string',
  'signin/signin',
  'register/register',
  'password/password',
  'password/password_two',
  'modify_pass/modify_pass',
  'collection/collection',
  'collection/collection_main',
] as const;

export type FixedPage = (typeof FIXED_PAGES)[number];

/**
 * Every page of the client: the fixed ones, the directories' pages named in the kind table, the
 * member's own reviews and the board. The registry in `pages.ts` is keyed by it, and screens open
 * only these (or a web address).
 */
export type PagePath = FixedPage | DirectoryPage | DetailPage | MapPage | ReviewPage | BoardPage;
