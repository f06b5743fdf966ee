/*
 * Gives the tests one object whose functions take a page and return Playwright locators, so a test
 * names a part of the app instead of spelling out its selector. Calling one looks nothing up: a
 * locator queries the document anew each time it is used, so it can be made before its element
 * exists and kept while the app redraws. Many entries begin at a `data-screen-id`, since screens
 * lie over one another and the same class or button name can occur on several at once. Text
 * filters match any part of the text, while names match whole only where `exact` is set.
 */
import type { Page } from 'playwright-core';

/** Every selector the journeys use, in one place. */
export const ui = {
  title: (page: Page) => page.locator('[data-screen-id="index"] .header-title'),
  // Searches the whole page, not one screen. `exact` keeps out buttons whose names merely contain
  // this one; two buttons with the same full name would still both match, and a tap on two matches
  // throws.
  tab: (page: Page, name: string) => page.getByRole('button', { name, exact: true }),
  guide: (page: Page) => page.locator('[data-screen-id="guide"]'),
  // Dots count from 1: `guideDot(page, 3)` looks for 第3页. The name is matched as a part, yet 第1页
  // cannot match 第11页, because the characters on both sides close the number in.
  guideDot: (page: Page, n: number) => page.getByRole('button', { name: `第${n}页` }),
  enter: (page: Page) => page.getByRole('button', { name: '立即进入' }),
  tabScreen: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"]`),
  toast: (page: Page, text: string) => page.locator('.notice-toast', { hasText: text }),
  splash: (page: Page) => page.locator('#splash'),
  tile: (page: Page, label: string) => page.locator('.tiles-tile', { hasText: label }),
  // The `>` asks for a body that is a direct child of the screen's element; the title itself may
  // lie at any depth inside that body.
  screenTitle: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] > .screen-body .header-title`),
  categoryTab: (page: Page, id: string, label: string) =>
    page.locator(`[data-screen-id="${id}"] [role="tab"]`, { hasText: label }),
  // The same selector as `tabScreen` and `screen`: a change in how screens are marked has to reach
  // all three.
  list: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"]`),
  listRows: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .pull-list-row`),
  listFoot: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .pull-list-foot`),
  listScroller: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .pull-down`),
  // Steps into the frame's own document. Page locators do not cross an iframe, so anything shown
  // inside it has to be looked up from this one.
  webPage: (page: Page, id: string) => page.frameLocator(`[data-screen-id="${id}"] iframe`),
  // The personal centre, its screens and the dialogs they raise.
  centreName: (page: Page) => page.locator('[data-screen-id="my/my"] .centre-name'),
  centreState: (page: Page) => page.locator('[data-screen-id="my/my"] .centre-state'),
  centreAvatar: (page: Page) => page.locator('[data-screen-id="my/my"] .centre-avatar-img'),
  // The name may be a pattern for a button whose text varies; Playwright ignores `exact` then, so
  // the pattern has to bring its own anchors.
  centreButton: (page: Page, name: string | RegExp) =>
    page.locator('[data-screen-id="my/my"]').getByRole('button', { name, exact: true }),
  screenField: (page: Page, id: string, label: string) =>
    page.locator(`[data-screen-id="${id}"]`).getByLabel(label, { exact: true }),
  screenButton: (page: Page, id: string, name: string) =>
    page.locator(`[data-screen-id="${id}"]`).getByRole('button', { name, exact: true }),
  screenRadio: (page: Page, id: string, name: string) =>
    page.locator(`[data-screen-id="${id}"]`).getByRole('radio', { name, exact: true }),
  // Layers that carry `notice-out` are passed over here, in `dialogButton` and in `dialogTitle`.
  // When one of those is still in the document beside a new dialog, just the new one matches.
  dialogText: (page: Page) => page.locator('.notice-layer:not(.notice-out) .notice-msg'),
  dialogButton: (page: Page, name: string) =>
    page.locator('.notice-layer:not(.notice-out)').getByRole('button', { name, exact: true }),
  cropBox: (page: Page) => page.locator('[data-screen-id="avatar_crop"] .cropper-crop-box'),
  // Sign-in, registration and the password screens.
  screen: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"]`),
  /** Screens whose id ends so: a detail opened from a source carries the source's suffix. */
  screensEndingIn: (page: Page, suffix: string) => page.locator(`[data-screen-id$="${suffix}"]`),
  codeButton: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .form-code`),
  // No text filter, unlike `toast`, so this also serves to count the toasts or to show that there
  // are none.
  toasts: (page: Page) => page.locator('.notice-toast'),
  waiting: (page: Page) => page.locator('.notice-wait'),
  dialogTitle: (page: Page) => page.locator('.notice-layer:not(.notice-out) .notice-title'),
  // The `$` ties the pattern to the end of the dialog's name and leaves its beginning free, so one
  // entry fits whatever provider is named there.
  providerSheet: (page: Page) => page.getByRole('dialog', { name: /帐号授权$/ }),
  // The map screens, and the rows that lead to them.
  listRow: (page: Page, id: string, text: string) =>
    page.locator(`[data-screen-id="${id}"] .pull-list-row`, { hasText: text }),
  /** A button whose name holds the text, as a detail's address row holds the address. */
  buttonWith: (page: Page, id: string, text: string) =>
    page.locator(`[data-screen-id="${id}"]`).getByRole('button', { name: text }),
  mapNote: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .map-screen-note`),
  mapArea: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .map-screen-area`),
  // The `leaflet-` classes here and below are set by the Leaflet library, not by the app's own
  // markup, so these entries depend on the library's naming.
  mapView: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .leaflet-container`),
  mapPin: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .leaflet-marker-icon`),
  mapLabel: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .leaflet-tooltip`),
  // Leaflet adds this class to a tile once its image has loaded without an error, so the count
  // tells how many tiles can really be seen, not how many were asked for.
  mapTilesShown: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .leaflet-tile-loaded`),
  // The detail screens, their pictures and the previewer they open.
  listDistance: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .pull-list-row .entry-dist-text`),
  // Matches the times, not the rows: a row without one adds nothing, so the nth match need not
  // belong to the nth row. The same goes for `listDistance` and `listTitle`.
  listTime: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .pull-list-row .entry-time`),
  listTitle: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .pull-list-row .entry-title`),
  detailBody: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .detail-content`),
  detailName: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .detail-name`),
  detailRow: (page: Page, id: string, text: string) =>
    page.locator(`[data-screen-id="${id}"] .detail-content .detail-row`, { hasText: text }),
  detailBlock: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .detail-block`),
  detailPicture: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .detail-slide`),
  // Tests use this one locator before and after starring, so the button has to keep its name in
  // both states; which state it is in is read from `aria-pressed`.
  detailStar: (page: Page, id: string) =>
    page.locator(`[data-screen-id="${id}"]`).getByRole('button', { name: '收藏', exact: true }),
  previewer: (page: Page) => page.locator('.pswp'),
  // PhotoSwipe can show a placeholder image while the full one loads. Without the `:not`, that
  // placeholder would pass for the picture.
  previewerPicture: (page: Page) => page.locator('.pswp__img:not(.pswp__img--placeholder)'),
  previewerClose: (page: Page) => page.locator('.pswp__button--close'),
  // The home tab's pull-down, carousel and recommendations; the search and its result.
  homeScroller: (page: Page) => page.locator('[data-screen-id="home/home"] .pull-down'),
  homePullText: (page: Page) => page.locator('[data-screen-id="home/home"] .pull-down-head-text'),
  carousel: (page: Page) => page.locator('[data-screen-id="home/home"]').getByRole('region', { name: '焦点图' }),
  // Counts from 1, as the dots' names do: 2 gives 第2张. Playwright's own `nth` counts from 0, so
  // the same dot is `nth(1)`.
  carouselDot: (page: Page, n: number) =>
    page.locator('[data-screen-id="home/home"]').getByRole('button', { name: `第${n}张`, exact: true }),
  // Slides marked `data-copy` are left out, so a caption repeated in a copy is not counted twice.
  carouselCaptions: (page: Page) =>
    page.locator('[data-screen-id="home/home"] .slider-slide:not([data-copy]) .home-caption'),
  // Asks for the attribute written out as "false": a slide without any `aria-hidden` does not
  // match.
  carouselShown: (page: Page) =>
    page.locator('[data-screen-id="home/home"] .slider-slide[aria-hidden="false"] .home-slide'),
  recommendRows: (page: Page) => page.locator('[data-screen-id="home/home"] .home-rec-row'),
  // Looks only in the body directly under the `index` screen, so a button of the same name on a
  // screen outside it is not picked up.
  shellSearch: (page: Page) =>
    page.locator('[data-screen-id="index"] > .screen-body').getByRole('button', { name: '搜索', exact: true }),
  searchField: (page: Page) =>
    page.locator('[data-screen-id="search"]').getByRole('searchbox', { name: '输入您的搜索名称' }),
  historyLines: (page: Page) => page.locator('[data-screen-id="search"] .search-line'),
  resultRows: (page: Page) => page.locator('[data-screen-id="search_result"] .search-result-row'),
  resultEmpty: (page: Page) => page.locator('[data-screen-id="search_result"] .search-result-empty'),
  // The member's favourites, the more tab and the feedback.
  listItem: (page: Page, id: string, text: string) =>
    page.locator(`[data-screen-id="${id}"] .pull-list-item`, { hasText: text }),
  // Picks the item by its text first and the moving part inside it second. The text may stand
  // anywhere in the item, not just in the front.
  swipeFront: (page: Page, id: string, text: string) =>
    page.locator(`[data-screen-id="${id}"] .pull-list-item`, { hasText: text }).locator('.swipe-row-front'),
  // Serves as a state check: the class has to be present inside the item, so a count of 1 means
  // the row is swiped open and 0 that it is shut or gone.
  swipeOpen: (page: Page, id: string, text: string) =>
    page.locator(`[data-screen-id="${id}"] .pull-list-item`, { hasText: text }).locator('.swipe-row-open'),
  // Rows repeat the same button names, so the row's text decides which one is meant; a text found
  // in two rows would match a button in both.
  rowAction: (page: Page, id: string, text: string, name: string) =>
    page
      .locator(`[data-screen-id="${id}"] .pull-list-item`, { hasText: text })
      .getByRole('button', { name, exact: true }),
  moreEntry: (page: Page, name: string) =>
    page.locator('[data-screen-id="more/more"]').getByRole('button', { name, exact: true }),
  // The reviews: the card over a list, its rows, and the member's own reviews.
  reviewCard: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .reviews-card`),
  reviewRows: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .reviews-row`),
  myReviewRow: (page: Page, text: string) =>
    page.locator('[data-screen-id="comment_main"] .pull-list-item', { hasText: text }),
  // The community board: the pinned block, the topic rows, a thread's head and rows, the messages.
  pinnedRows: (page: Page) => page.locator('[data-screen-id="topic_list"] .board-pin'),
  topicTitles: (page: Page) => page.locator('[data-screen-id="topic_list"] .board-tp-title'),
  threadCount: (page: Page) => page.locator('[data-screen-id="topic_main_list"] .board-topic .board-count'),
  // A comma starts a new selector, so the screen's id is repeated in the second half; without it,
  // that half would match names on every screen.
  boardRowWho: (page: Page, id: string) =>
    page.locator(`[data-screen-id="${id}"] .board-cm-who, [data-screen-id="${id}"] .messages-who`),
  boardReply: (page: Page, id: string, text: string) =>
    page
      .locator(`[data-screen-id="${id}"] .pull-list-row`, { hasText: text })
      .getByRole('button', { name: '回复', exact: true }),
  replyTo: (page: Page) => page.locator('[data-screen-id="reply"] .writing-to'),
  centreBadge: (page: Page) => page.locator('[data-screen-id="my/my"] .centre-badge'),
};
