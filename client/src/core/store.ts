import type { Store } from '../host/host';

/** The only keys the client keeps in the local store. */
export const StoreKey = {
  member_info: 'member_info',
  location: 'location',
  ims_configs: 'ims-configs',
  indexes: 'indexes',
  search_result: 'search_result',
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];

/** A missing key and an empty value mean the same everywhere. */
export function readText(store: Store, key: StoreKeyName): string {
  return store.get(key) ?? '';
}

export function hasValue(store: Store, key: StoreKeyName): boolean {
  return readText(store, key) !== '';
}

/** Parses a stored JSON text; anything unreadable counts as absent. */
export function readJSON<T>(store: Store, key: StoreKeyName): T | null {
  const text = readText(store, key);
  if (!text) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export function writeJSON(store: Store, key: StoreKeyName, value: unknown): void {
  store.set(key, JSON.stringify(value));
}
