import { BOARD_PAGES, type BoardPage } from './board/paths';
import { DIRECTORIES, KINDS, type KindRecord, type KindReviewPage } from './core/kinds';
import type { ScreenParams } from './host/host';
import { FIXED_PAGES, type FixedPage, type PagePath } from './page-path';
import { MY_REVIEW_PAGES, type ReviewPage } from './reviews/paths';

/** A page with the parameters it is opened with. */
export interface Target {
  page: PagePath;
  params: ScreenParams;
}

/**
 * How a page answers an address of its own:
 * - `own`: it opens itself, once the parameters it needs are there;
 * - `child`: it only ever lives inside another screen, which opens in its place;
 * - `inside`: its parameters come only from inside the client (a code just scanned, a flow's first
 *   step, a screen being written from), so a link opens its parent; a reload in the same tab
 *   brings it back unless its parameters name local pictures, which do not outlive the page.
 * A parent of null is the shell alone.
 */
type Rule =
  | { kind: 'own'; needs: readonly string[] }
  | { kind: 'child'; parent: (params: ScreenParams) => Target | null }
  | { kind: 'inside'; parent: (params: ScreenParams) => Target | null; survivesReload: boolean };

const own = (...needs: string[]): Rule => ({ kind: 'own', needs });
const child = (parent: Target | null | ((params: ScreenParams) => Target | null)): Rule => ({
  kind: 'child',
  parent: typeof parent === 'function' ? parent : () => parent,
});
const inside = (parent: (params: ScreenParams) => Target | null, survivesReload = true): Rule => ({
  kind: 'inside',
  parent,
  survivesReload,
});
const shell = () => null;
const to = (page: PagePath, params: ScreenParams = {}): Target => ({ page, params });

const FIXED: Record<FixedPage, Rule> = {
  index: own(),
  // The launch shows the guide when it was never left; a link cannot ask for it.
  'indexes/indexes': inside(shell, false),
  'home/home': child(null),
  'my/my': child(null),
  'scanning/scanning': child(null),
  'more/more': child(null),
  // The carousel's address comes from the portal's answer, a scanned one from the camera.
  'home/focus_url': inside(shell),
  'barcode/link': inside(shell),
  'barcode/string': inside(shell, false),
  'my/avatar_crop': inside(shell, false),
  'mydata/mydata': own(),
  'more/about': own(),
  'more/help': own(),
  'more/feedback': own(),
  'search/search': own(),
  'search/search_result': own('kw'),
  'signin/signin': own(),
  'register/register': own(),
  'password/password': own(),
  // The second step holds the code the first one checked.
  'password/password_two': inside(() => to('password/password')),
  'modify_pass/modify_pass': own(),
  'collection/collection': own(),
  'collection/collection_main': child(to('collection/collection')),
};

const topicOf = (params: ScreenParams) =>
  params.topicid === undefined || params.topicid === ''
    ? to('topic/topic')
    : to('topic/topic_main', { topicid: params.topicid });

const BOARD: Record<BoardPage, Rule> = {
  'topic/topic': own(),
  'topic/topic_list': child(to('topic/topic')),
  'topic/topic_main': own('topicid'),
  'topic/topic_main_list': child(topicOf),
  'topic/publish': inside(() => to('topic/topic')),
  'topic/comment': inside(topicOf),
  'topic/reply': inside(topicOf),
  'xiaoxi/xiaoxi': own(),
  'xiaoxi/xiaoxi_list': child(to('xiaoxi/xiaoxi')),
  'xiaoxi/reply': inside(() => to('xiaoxi/xiaoxi')),
};

/** The category screens and their lists, read from each directory's record. */
function addDirectoryRules(rules: Map<PagePath, Rule>) {
  for (const directory of Object.values(DIRECTORIES)) {
    rules.set(directory.category, own());
    for (const list of directory.lists) rules.set(list, child(to(directory.category)));
  }
}

/** The details, their maps and their reviews, each read from its kind's record. */
function addKindRules(rules: Map<PagePath, Rule>) {
  for (const kind of Object.values(KINDS) as KindRecord[]) {
    rules.set(kind.detail, own(kind.idParam));
    if (kind.map) rules.set(kind.map.page, own('map_name', 'map_coordinate'));
    const reviews = kind.reviews;
    if (!reviews) continue;
    rules.set(reviews.host, own(kind.idParam));
    if (reviews.list)
      rules.set(
        reviews.list,
        child((params) => to(reviews.host, params)),
      );
    // Writing is begun from the entry's reviews, which hold the same card.
    rules.set(
      reviews.write,
      inside((params) => to(reviews.host, params)),
    );
  }
}

const MY_REVIEWS: Record<Exclude<ReviewPage, KindReviewPage>, Rule> = {
  'comment/comment': own(),
  'comment/comment_main': child(to('comment/comment')),
};

/**
 * Every page of the client with what its address opens: the hand-written tables are complete by their
 * types, the families' rules are read from the kind table; a test holds the whole to the registry.
 */
function addressRules(): ReadonlyMap<PagePath, Rule> {
  const rules = new Map<PagePath, Rule>();
  for (const page of FIXED_PAGES) rules.set(page, FIXED[page]);
  for (const page of BOARD_PAGES) rules.set(page, BOARD[page]);
  for (const page of MY_REVIEW_PAGES) rules.set(page, MY_REVIEWS[page]);
  addDirectoryRules(rules);
  addKindRules(rules);
  return rules;
}

export const ADDRESS_RULES = addressRules();
const PAGE_NAMES: ReadonlySet<string> = new Set(ADDRESS_RULES.keys());

export const isPage = (text: string): text is PagePath => PAGE_NAMES.has(text);

/** What the address of a page opens; every page has its rule (the address test holds it). */
function ruleOf(page: PagePath): Rule {
  const rule = ADDRESS_RULES.get(page);
  if (!rule) throw new Error(`No address rule for ${page}`);
  return rule;
}

const encode = (text: string) => encodeURIComponent(text);

/** The address of a page with its parameters: `/scenicspot/scenicspot_main?scenicspotid=13`; the shell is `/`. */
export function addressOf(page: PagePath, params: ScreenParams = {}): string {
  const query = Object.entries(params)
    .flatMap(([name, value]) => (value === undefined ? [] : [`${encode(name)}=${encode(String(value))}`]))
    .join('&');
  return `/${page === 'index' ? '' : page}${query ? `?${query}` : ''}`;
}

export type ReadAddress = { ok: true; target: Target } | { ok: false; reason: 'unknown' | 'unreadable' };

const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));

/**
 * The page and parameters an address names (its path and query, or the root's '#'; an origin is ignored). Parameters
 * come back as texts, which is how every screen reads them. A text that does not decode, or a name
 * given twice, is unreadable.
 */
export function readAddress(address: string): ReadAddress {
  const url = new URL(address, 'http://client.invalid');
  // Links shared before screens had addresses named the screen after a '#' on the root.
  if (url.pathname === '/' && url.search === '' && url.hash.length > 1) return readAddress(`/${url.hash.slice(1)}`);
  let path: string;
  const params: Record<string, string> = {};
  try {
    path = decodeURIComponent(url.pathname).replace(/^\/+|\/+$/g, '');
    for (const pair of url.search.replace(/^\?/, '').split('&')) {
      if (pair === '') continue;
      const mark = pair.indexOf('=');
      const name = decode(mark < 0 ? pair : pair.slice(0, mark));
      if (Object.hasOwn(params, name)) return { ok: false, reason: 'unreadable' };
      params[name] = mark < 0 ? '' : decode(pair.slice(mark + 1));
    }
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  const page = path === '' ? 'index' : path;
  if (!isPage(page)) return { ok: false, reason: 'unknown' };
  return { ok: true, target: { page, params } };
}

export type Opening = { ok: true; target: Target | null } | { ok: false; reason: 'unknown' | 'unreadable' | 'missing' };

const given = (value: ScreenParams[string]) => value !== undefined && String(value).trim() !== '';

/**
 * What to open for a page named from outside the client (a shared link): the page itself when it
 * has what it needs, the parent of a child or of a page only the client can fill, or the shell
 * alone (null). The shell's own address opens nothing over it.
 */
export function openingOf(target: Target): Opening {
  const rule = ruleOf(target.page);
  if (rule.kind !== 'own') {
    const parent = rule.parent(target.params);
    return parent ? openingOf(parent) : { ok: true, target: null };
  }
  if (!rule.needs.every((name) => given(target.params[name]))) return { ok: false, reason: 'missing' };
  return { ok: true, target: target.page === 'index' ? null : target };
}

/** What a reload in the same tab reopens of a screen that was open: itself, or what stands in for it. */
export function reopeningOf(target: Target): Target | null {
  const rule = ruleOf(target.page);
  if (rule.kind === 'inside' && !rule.survivesReload) {
    const parent = rule.parent(target.params);
    return parent ? reopeningOf(parent) : null;
  }
  return target.page === 'index' ? null : target;
}

/**
 * The address the bar shows while a page is on top: its own, except for a page only the client
 * can fill, which shows what a link would open instead, so a code just checked or a scanned text
 * never lands in the browser's history. Null for a text that is no page (a framed web page).
 */
export function shownAddressOf(page: string, params: ScreenParams): string | null {
  if (!isPage(page)) return null;
  if (ruleOf(page).kind !== 'inside') return addressOf(page, params);
  const opening = openingOf({ page, params });
  return opening.ok && opening.target ? addressOf(opening.target.page, opening.target.params) : '/';
}

/** The id a screen opened from an address gets: the last segment of its page, as the client's own openings give it. */
export const screenIdOf = (page: PagePath): string => page.slice(page.lastIndexOf('/') + 1);

/**
 * The address a link to a screen hands on: what opening it from outside would open, with only the
 * parameters that screen needs (not the sharer's distance, say). Null when a link could not open it.
 */
export function linkAddressOf(page: string, params: ScreenParams): string | null {
  if (!isPage(page)) return null;
  const opening = openingOf({ page, params });
  if (!opening.ok) return null;
  if (!opening.target) return '/';
  const rule = ruleOf(opening.target.page);
  const needs = rule.kind === 'own' ? rule.needs : [];
  const kept = Object.fromEntries(needs.map((name) => [name, opening.target?.params[name]]));
  return addressOf(opening.target.page, kept);
}
