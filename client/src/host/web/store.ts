import type { Store } from '../host';

/** localStorage that never throws: private modes and full quotas read as empty, writes are dropped. */
export function createWebStore(storage: Storage | null = safeLocalStorage()): Store {
  return {
    get(key) {
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage?.setItem(key, value);
      } catch {
        // A full or blocked store loses the value; the client keeps working without it.
      }
    },
    remove(key) {
      try {
        storage?.removeItem(key);
      } catch {
        // Nothing to undo.
      }
    },
  };
}

function safeLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
