import { readText, StoreKey } from '../core/store';
import type { Store } from '../host/host';

/** Keywords are kept as one text, oldest first, joined by this mark. */
export const HISTORY_MARK = '||';

/** The history as shown: newest first, one line for every piece between the marks. */
export function readHistory(store: Store): string[] {
  const text = readText(store, StoreKey.search_result);
  return text === '' ? [] : text.split(HISTORY_MARK).reverse();
}

export function addToHistory(store: Store, keyword: string): void {
  const text = readText(store, StoreKey.search_result);
  store.set(StoreKey.search_result, text === '' ? keyword : text + HISTORY_MARK + keyword);
}

export function clearHistory(store: Store): void {
  store.remove(StoreKey.search_result);
}

export const RESULT = { page: 'search/search_result', id: 'search_result' } as const;
