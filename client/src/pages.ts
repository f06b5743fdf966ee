import { piece } from './core/piece';
import { DIRECTORY_PAGES } from './directory/paths';
import * as home from './home/home';
import type { MapPage } from './items/map/map';
import { ITEM_PAGES } from './items/paths';
import * as more from './member/more/more';
import * as my from './member/my/my';
import { REVIEW_PAGES } from './reviews/paths';
import * as scanning from './scanning/scanning';
import type { PageEntry, ScreenComponent } from './screen';
import * as shell from './shell/shell';
import { BOARD_ENTRIES } from './topic/paths';

/** The shell and the four tabs, all created at start-up, come with the first download; every other page is fetched on use. */
const eager = (m: { default: ScreenComponent }) => () => Promise.resolve(m);

/** Every page of the client, by its path. A page not built yet is simply absent from `pages`. */
export type PagePath =
  | 'index'
  | 'indexes/indexes'
  | 'home/home'
  | 'home/focus_url'
  | 'my/my'
  | 'my/avatar_crop'
  | 'mydata/mydata'
  | 'scanning/scanning'
  | 'more/more'
  | 'more/about'
  | 'more/help'
  | 'more/feedback'
  | 'search/search'
  | 'search/search_result'
  | 'barcode/link'
  | 'barcode/string'
  | 'signin/signin'
  | 'register/register'
  | 'password/password'
  | 'password/password_two'
  | 'modify_pass/modify_pass'
  | 'collection/collection'
  | 'collection/collection_main'
  | 'comment/comment'
  | 'comment/comment_main'
  | 'topic/topic'
  | 'topic/topic_list'
  | 'topic/topic_main'
  | 'topic/topic_main_list'
  | 'topic/publish'
  | 'topic/comment'
  | 'topic/reply'
  | 'xiaoxi/xiaoxi'
  | 'xiaoxi/xiaoxi_list'
  | 'xiaoxi/reply'
  | `${'delicious' | 'entertainment' | 'hotel' | 'life'}/${string}`
  | `${'scenicspot' | 'shopping' | 'hot' | 'notice' | 'convenience' | 'recruit'}/${string}`;

/** The map screens are one piece; Leaflet itself follows only once a map is drawn. */
const mapsPiece = piece(() => import('./items/map/map'));
const mapPage = (page: MapPage, swipeBack: boolean): PageEntry => ({
  load: () => mapsPiece().then((m) => ({ default: m.maps[page] })),
  swipeBack,
});

/** The directories come as one piece: a category screen always brings its lists. */
const directoryPiece = piece(() => import('./directory'));
const directory = Object.fromEntries(
  DIRECTORY_PAGES.map((page) => [
    page,
    { load: () => directoryPiece().then((m) => ({ default: m.directoryPages[page] })) },
  ]),
);

/** The reviews come as one piece: the lists, writing one, and the member's own. */
const reviewsPiece = piece(() => import('./reviews'));
const reviews = Object.fromEntries(
  REVIEW_PAGES.map((page) => [page, { load: () => reviewsPiece().then((m) => ({ default: m.reviewPages[page] })) }]),
);

/** The details come as one piece, with the sanitiser they share; the iOS swipe closes them. */
const itemsPiece = piece(() => import('./items'));
const items = Object.fromEntries(
  ITEM_PAGES.map((page) => [page, { load: () => itemsPiece().then((m) => ({ default: m.itemPages[page] })) }]),
);

export const pages: Readonly<Partial<Record<PagePath, PageEntry>>> = {
  ...directory,
  index: { load: eager(shell), swipeBack: false },
  'indexes/indexes': { load: piece(() => import('./shell/guide')), swipeBack: false },
  'home/home': { load: eager(home) },
  'home/focus_url': { load: piece(() => import('./home/focus_url')) },
  'search/search': { load: piece(() => import('./search/search')) },
  'search/search_result': { load: piece(() => import('./search/search_result')) },
  'my/my': { load: eager(my) },
  // Item pages, details:
  ...items,
  // Reviews of the details, and the member's own:
  ...reviews,
  // Item pages, maps:
  // Scanner and scan results:
  'barcode/link': { load: piece(() => import('./barcode/link')), swipeBack: false },
  'barcode/string': { load: piece(() => import('./barcode/string')), swipeBack: false },
  'delicious/delicious_map': mapPage('delicious/delicious_map', false),
  'entertainment/entertainment_map': mapPage('entertainment/entertainment_map', true),
  'hotel/hotel_map': mapPage('hotel/hotel_map', true),
  'life/life_map': mapPage('life/life_map', true),
  'shopping/shopping_map': mapPage('shopping/shopping_map', true),
  'scenicspot/scenicspot_map': mapPage('scenicspot/scenicspot_map', true),
  'scenicspot/fujin_map': mapPage('scenicspot/fujin_map', true),
  // Member account, sign-in and passwords:
  'signin/signin': { load: piece(() => import('./member/signin/signin')), swipeBack: false },
  'register/register': { load: piece(() => import('./member/register/register')), swipeBack: false },
  'password/password': { load: piece(() => import('./member/password/password')) },
  'password/password_two': { load: piece(() => import('./member/password/password_two')), swipeBack: false },
  'modify_pass/modify_pass': { load: piece(() => import('./member/modify_pass/modify_pass')) },
  // Member account, centre, profile and avatar:
  'my/avatar_crop': { load: piece(() => import('./member/my/avatar_crop')) },
  'mydata/mydata': { load: piece(() => import('./member/mydata/mydata')) },
  // Member account, favourites:
  'collection/collection': { load: piece(() => import('./member/collection/collection')) },
  'collection/collection_main': { load: piece(() => import('./member/collection/collection_main')) },
  // The more tab and its pages:
  'more/about': { load: piece(() => import('./member/more/about')) },
  'more/help': { load: piece(() => import('./member/more/help')) },
  'more/feedback': { load: piece(() => import('./member/more/feedback')) },
  ...BOARD_ENTRIES,
  'scanning/scanning': { load: eager(scanning) },
  'more/more': { load: eager(more) },
};
