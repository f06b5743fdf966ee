import { BOARD_PAGES } from './board/paths';
import { DIRECTORY_PAGES, ITEM_PAGES, MAP_PAGES, mapSwipeBack } from './core/kinds';
import { piece } from './core/piece';
import * as home from './home/home';
import { loadSanitiser } from './items/sanitiser-piece';
import * as centre from './member/centre/centre';
import * as more from './more/more';
import type { PagePath } from './page-path';
import { REVIEW_PAGES } from './reviews/paths';
import * as scanner from './scanner/scanner';
import { familyPages, type PageEntry, type ScreenComponent } from './screen';
import { builtAfterStart } from './shell/hidden-tab';
import * as shell from './shell/shell';

/** The shell and the four tabs, all created at start-up, come with the first download; every other page is fetched on use. */
const eager = (m: { default: ScreenComponent }) => () => Promise.resolve(m);
/** The three tabs created hidden: here from the start, their content built just after it. */
const hiddenTab = (m: { default: ScreenComponent }) => eager({ default: builtAfterStart(m.default) });

export type { PagePath };

/** The map screens are one piece; Leaflet itself follows only once a map is drawn. */
const maps = familyPages(
  MAP_PAGES,
  () => import('./items/map/map'),
  (m, page) => m.maps[page],
  mapSwipeBack,
);

/** The directories come as one piece: a category screen always brings its lists. */
const directory = familyPages(
  DIRECTORY_PAGES,
  () => import('./directory'),
  (m, page) => m.directoryPages[page],
);

/** The reviews come as one piece: the lists, writing one, and the member's own. */
const reviews = familyPages(
  REVIEW_PAGES,
  () => import('./reviews'),
  (m, page) => m.reviewPages[page],
);

/**
 * Each entry also waits for `other`, asked for at the same moment as the entry's own code, not after it;
 * each is a piece of its own, so each is asked for again alone after a failure.
 */
function alongside<P extends string>(
  entries: Readonly<Partial<Record<P, PageEntry>>>,
  other: () => Promise<unknown>,
): Readonly<Partial<Record<P, PageEntry>>> {
  const joined: Partial<Record<P, PageEntry>> = {};
  for (const [page, entry] of Object.entries(entries) as [P, PageEntry][]) {
    joined[page] = { ...entry, load: () => Promise.all([entry.load(), other()]).then(([screen]) => screen) };
  }
  return joined;
}

/** The details come as one piece, and the sanitiser they share as another beside it; the iOS swipe closes them. */
const items = alongside(
  familyPages(
    ITEM_PAGES,
    () => import('./items'),
    (m, page) => m.itemPages[page],
  ),
  loadSanitiser,
);

/** The board comes as one piece: a topic always leads to its thread and the thread to the writing screens. */
const board = familyPages(
  BOARD_PAGES,
  () => import('./board'),
  (m, page) => m.boardPages[page],
);

/** Every page of the client, by its path. A page not built yet is simply absent. */
export const pages: Readonly<Partial<Record<PagePath, PageEntry>>> = {
  ...directory,
  index: { load: eager(shell), swipeBack: false },
  'indexes/indexes': { load: piece(() => import('./shell/guide')), swipeBack: false },
  'home/home': { load: eager(home) },
  'home/focus_url': { load: piece(() => import('./home/link-viewer')) },
  'search/search': { load: piece(() => import('./search/search')) },
  'search/search_result': { load: piece(() => import('./search/search-result')) },
  'my/my': { load: hiddenTab(centre) },
  // Item pages, details:
  ...items,
  // Reviews of the details, and the member's own:
  ...reviews,
  // Item pages, maps:
  // Scanner and scan results:
  'barcode/link': { load: piece(() => import('./scanner/link-result')), swipeBack: false },
  'barcode/string': { load: piece(() => import('./scanner/text-result')), swipeBack: false },
  ...maps,
  // Member account, sign-in and passwords:
  'signin/signin': { load: piece(() => import('./member/signin/signin')), swipeBack: false },
  'register/register': { load: piece(() => import('./member/forms/register')), swipeBack: false },
  'password/password': { load: piece(() => import('./member/forms/password-recovery')) },
  'password/password_two': { load: piece(() => import('./member/forms/new-password')), swipeBack: false },
  'modify_pass/modify_pass': { load: piece(() => import('./member/forms/password-change')) },
  // Member account, centre, profile and avatar:
  'my/avatar_crop': { load: piece(() => import('./member/centre/avatar-crop')) },
  'mydata/mydata': { load: piece(() => import('./member/profile/profile')) },
  // Member account, favourites:
  'collection/collection': { load: piece(() => import('./member/favourites/favourites')) },
  'collection/collection_main': { load: piece(() => import('./member/favourites/favourites-list')) },
  // The more tab and its pages:
  'more/about': { load: piece(() => import('./more/about')) },
  'more/help': { load: piece(() => import('./more/help')) },
  'more/feedback': { load: piece(() => import('./more/feedback')) },
  ...board,
  'scanning/scanning': { load: hiddenTab(scanner) },
  'more/more': { load: hiddenTab(more) },
};
