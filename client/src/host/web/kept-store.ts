import { keptKey, mayKeep } from '../../core/kept-policy';
import type { HttpRequest, KeptAnswers } from '../host';

const DATABASE = 'kept-answers';
const ANSWERS = 'answers';
/** The index of the answers by when each was kept, oldest first. */
const BY_AGE = 'at';

interface KeptRecord {
  key: string;
  /** When it was kept; never the same for two answers of one run. */
  at: number;
  /** The answer as JSON text, measured against the bound as it is stored. */
  json: string;
}

export interface KeptBounds {
  /** Answers kept at most; the oldest go first. */
  entries: number;
  /** The longest answer kept, in characters of its JSON; a longer one is not kept. */
  answerChars: number;
}

export const KEPT_BOUNDS: KeptBounds = { entries: 200, answerChars: 256 * 1024 };

const done = (request: IDBRequest) =>
  new Promise<unknown>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

const finished = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });

/**
 * The kept answers in IndexedDB: one record per request, indexed by when it was kept, so that past
 * the bound the oldest are deleted in the same transaction that adds the newest. A phone without
 * the database (a private window, say) keeps nothing and reads nothing.
 */
export function createKeptStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  bounds: KeptBounds = KEPT_BOUNDS,
): KeptAnswers {
  let database: Promise<IDBDatabase | null> | null = null;
  let lastAt = 0;

  const open = (): Promise<IDBDatabase | null> => {
    database ??= new Promise<IDBDatabase | null>((resolve) => {
      if (!factory) return resolve(null);
      try {
        const request = factory.open(DATABASE, 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(ANSWERS, { keyPath: 'key' }).createIndex(BY_AGE, 'at');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(null);
        request.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
    return database;
  };

  return {
    async keep(request: HttpRequest, answer: unknown) {
      if (!mayKeep(request)) return;
      try {
        const json = JSON.stringify(answer);
        if (json === undefined || json.length > bounds.answerChars) return;
        const db = await open();
        if (!db) return;
        lastAt = Math.max(Date.now(), lastAt + 1);
        const record: KeptRecord = { key: keptKey(request), at: lastAt, json };
        const tx = db.transaction(ANSWERS, 'readwrite');
        const answers = tx.objectStore(ANSWERS);
        answers.put(record);
        const count = (await done(answers.count())) as number;
        let over = count - bounds.entries;
        if (over > 0) {
          const cursors = answers.index(BY_AGE).openCursor();
          cursors.onsuccess = () => {
            const cursor = cursors.result;
            if (!cursor || over <= 0) return;
            cursor.delete();
            over--;
            cursor.continue();
          };
        }
        await finished(tx);
      } catch {
        // A store that is full or gone keeps nothing; the screens work as without it.
      }
    },

    async read(request: HttpRequest) {
      if (!mayKeep(request)) return undefined;
      try {
        const db = await open();
        if (!db) return undefined;
        const record = (await done(db.transaction(ANSWERS).objectStore(ANSWERS).get(keptKey(request)))) as
          | KeptRecord
          | undefined;
        return record ? (JSON.parse(record.json) as unknown) : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
