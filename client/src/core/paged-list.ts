import { type Host, TransportError } from '../host/host';
import { JSONLength } from './display';
import { fallBackOnKept, keepAnswer } from './kept';
import { type ApiCall, api, asRecord, follow, type Method, reportFailure } from './request';

/** How one kind of list differs from the others; everything else is the same engine. */
export interface ListVariant {
  /** Method of the first page and of every next page. */
  method: Method;
  /** The member's own lists: the server names the resource in the singular in its next links. */
  rewrite?: { from: string; to: string };
  /** An empty first page shows the placeholder and the end-of-data mark. */
  placeholder: boolean;
  /** The next link of a first page counts only when that page has entries. */
  nextOnlyWithItems: boolean;
  /** The first page shown is kept, and shown when a later start cannot have it (public lists only). */
  keep: boolean;
}

export const LIST_VARIANTS = {
  place: { method: 'GET', placeholder: true, nextOnlyWithItems: false, keep: true },
  article: { method: 'GET', placeholder: true, nextOnlyWithItems: false, keep: true },
  reviews: { method: 'GET', placeholder: true, nextOnlyWithItems: false, keep: false },
  favorites: {
    method: 'POST',
    rewrite: { from: 'favorite', to: 'favorites' },
    placeholder: true,
    nextOnlyWithItems: true,
    keep: false,
  },
  ownReviews: {
    method: 'POST',
    rewrite: { from: 'topic', to: 'topics' },
    placeholder: true,
    nextOnlyWithItems: true,
    keep: false,
  },
  topics: { method: 'GET', placeholder: false, nextOnlyWithItems: false, keep: true },
  comments: { method: 'GET', placeholder: false, nextOnlyWithItems: false, keep: true },
  messages: {
    method: 'POST',
    rewrite: { from: 'comment', to: 'comments' },
    placeholder: false,
    nextOnlyWithItems: false,
    keep: false,
  },
} as const satisfies Record<string, ListVariant>;

export type ListVariantName = keyof typeof LIST_VARIANTS;

/** What the engine asks of the list on the screen. */
export interface ListView {
  /** Replaces the whole content with one page of entries, in one step. */
  replace(items: readonly unknown[]): void;
  /** Appends one page of entries below the content, in one step. */
  append(items: readonly unknown[]): void;
  showPlaceholder(): void;
  refreshing(on: boolean): void;
  /** `null`: idle; `loading`; or ended with (`true`) or without the end-of-data mark. */
  loadingMore(state: 'loading' | 'idle' | 'ended'): void;
  /** Whether what is shown is the kept first page of an earlier visit, the network being gone. */
  showingKept(on: boolean): void;
}

export const LIST_WAIT_MS = 500;

/** The text of `_links.next.href`, after the variant's rewrite; empty when there is none. */
export function nextLink(page: unknown, variant: ListVariant): string {
  const href = asRecord(asRecord(asRecord(page)?._links)?.next)?.href;
  if (typeof href !== 'string' || href === '') return '';
  return variant.rewrite ? href.replace(variant.rewrite.from, variant.rewrite.to) : href;
}

function pageItems(page: unknown): unknown[] {
  const items = asRecord(page)?.items;
  // An answer without a list of entries is as unusable as one that is not JSON.
  if (!Array.isArray(items)) throw new TransportError('parse', '服务器返回的数据格式不正确');
  return items;
}

export interface PagedList {
  refresh(): void;
  loadMore(): void;
  /** The next page's address as the server gave it (rewritten where the variant says). */
  readonly next_api_url: string;
  /** Stops timers and makes late answers fall on deaf ears. */
  dispose(): void;
}

/**
 * The paged list engine: a refresh fetches the first page, a load-more follows `next_api_url`.
 * Content and the next link always come from one sequence of pages: a refresh starts a new
 * sequence, and any answer of an older one is dropped when it arrives.
 */
export function createPagedList(opts: {
  host: Host;
  variant: ListVariant;
  /** The first page's request; its method is the variant's. */
  firstPage: () => Omit<ApiCall, 'method'>;
  view: ListView;
  /** Extra work of a refresh, sent with it (the pinned topics, the topic itself). */
  onRefresh?: () => void;
}): PagedList {
  const { host, variant, view } = opts;
  let next = '';
  let sequence = 0;
  let refreshPending = 0;
  let moreInFlight = false;
  let disposed = false;
  /** Whether the list has shown anything: only a list that would stay empty falls back on kept content. */
  let shown = false;
  let kept = false;
  let stopKept = () => {};
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!disposed) fn();
    }, LIST_WAIT_MS);
    timers.add(t);
  };

  function refresh() {
    const mine = ++sequence;
    refreshPending++;
    view.refreshing(true);
    if (moreInFlight) {
      // The page it fetches belongs to the sequence this refresh replaces.
      moreInFlight = false;
      view.loadingMore('idle');
    }
    later(() => {
      if (mine !== sequence) return settleRefresh();
      opts.onRefresh?.();
      const call = { ...opts.firstPage(), method: variant.method };
      api(host, call).then(
        (page) => {
          if (disposed || mine !== sequence) return settleRefresh();
          let items: unknown[];
          try {
            items = pageItems(page);
          } catch (error) {
            reportFailure(host, error);
            return settleRefresh();
          }
          const hasItems = JSONLength(items) > 0;
          next = variant.nextOnlyWithItems && !hasItems ? '' : nextLink(page, variant);
          if (hasItems) {
            view.replace(items);
            view.loadingMore('idle');
            shown = true;
          } else if (variant.placeholder) {
            view.showPlaceholder();
            view.loadingMore('ended');
            shown = true;
          }
          if (variant.keep) keepAnswer(host, call, page);
          stopKept();
          if (kept) {
            kept = false;
            view.showingKept(false);
          }
          settleRefresh();
        },
        (error: unknown) => {
          if (disposed) return;
          if (mine === sequence) {
            reportFailure(host, error);
            if (variant.keep && !shown) {
              // One wait for the network at a time, however many refreshes failed before a kept page showed.
              stopKept();
              stopKept = fallBackOnKept(host, call, error, { show, refresh });
            }
          }
          settleRefresh();
        },
      );
    });
  }

  /** Shows the kept first page, unless a newer sequence or anything else came first. */
  function show(page: unknown): boolean {
    const items = asRecord(page)?.items;
    if (disposed || shown || !Array.isArray(items) || JSONLength(items) === 0) return false;
    next = nextLink(page, variant);
    view.replace(items);
    view.loadingMore('idle');
    shown = true;
    kept = true;
    view.showingKept(true);
    return true;
  }

  function settleRefresh() {
    refreshPending = Math.max(0, refreshPending - 1);
    if (refreshPending === 0 && !disposed) view.refreshing(false);
  }

  function loadMore() {
    if (moreInFlight) return;
    if (refreshPending > 0) {
      // The link in hand belongs to the sequence being replaced.
      view.loadingMore('idle');
      return;
    }
    if (!next) {
      view.loadingMore('ended');
      return;
    }
    const mine = sequence;
    const url = next;
    moreInFlight = true;
    view.loadingMore('loading');
    later(() => {
      if (mine !== sequence) return;
      follow(host, url, variant.method).then(
        (page) => {
          if (disposed || mine !== sequence) return;
          moreInFlight = false;
          let items: unknown[];
          try {
            items = pageItems(page);
          } catch (error) {
            reportFailure(host, error);
            view.loadingMore('idle');
            return;
          }
          next = nextLink(page, variant);
          if (JSONLength(items) > 0) view.append(items);
          view.loadingMore('idle');
        },
        (error: unknown) => {
          if (disposed || mine !== sequence) return;
          moreInFlight = false;
          reportFailure(host, error);
          view.loadingMore('idle');
        },
      );
    });
  }

  return {
    refresh,
    loadMore,
    get next_api_url() {
      return next;
    },
    dispose() {
      disposed = true;
      stopKept();
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
