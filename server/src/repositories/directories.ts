import type Database from 'better-sqlite3';
import type { Directory } from '../directories';

/**
 * A directory's lists, read for their pages. Sizes come from the counts the triggers of step 10 keep;
 * the order of a list is read once off its covering index (ids only) and each entry once by its key, and
 * both are kept, the entries and whole pages as JSON, until the directory's version moves: any change to
 * its rows, from any connection, raises it in the same transaction. So a deep page costs what the first
 * one does, a request whose page is kept reads one row (the size and version), and an answer is what
 * reading the rows afresh would give, byte for byte.
 */
export interface DirectoryLists {
  /** Runs `read` on the list of tab `cate`, or of every tab when undefined. */
  readList<T>(cate: number | undefined, read: (list: ListSource) => T): T;
}

export interface ListSource {
  total: number;
  /** The entries from `offset` on, at most `limit`, in the list's order: a JSON array, UTF-8. */
  entries(limit: number, offset: number): Buffer;
}

/** Entries and pages kept per directory; past these the oldest go first. */
export const KEPT_ENTRIES = 2000;
export const KEPT_PAGES = 200;

interface Kept {
  version: number;
  /** Ids in list order, by tab ('' for every tab). */
  orders: Map<string, number[]>;
  entries: Map<number, string>;
  /** By tab, offset and size. */
  pages: Map<string, Buffer>;
}

/** Adds to a map that holds at most `most`, the oldest going first. */
function keep<K, V>(map: Map<K, V>, key: K, value: V, most: number): V {
  if (map.size >= most) map.delete(map.keys().next().value as K);
  map.set(key, value);
  return value;
}

/** The directory's version: raised by every change to its rows (see step 10). */
export function directoryVersion(db: Database.Database, tables: readonly string[]): () => number {
  const read = db
    .prepare(`SELECT sum(version) FROM directory_sizes WHERE list IN (${tables.map(() => '?').join(', ')})`)
    .pluck();
  return () => read.get(...tables) as number;
}

export function directoryLists(db: Database.Database, { table, columns, order }: Directory): DirectoryLists {
  const tabbed = columns.includes('cate');
  const sizeOfAll = db.prepare('SELECT version, total FROM directory_sizes WHERE list = ?').raw();
  const sizeOfTab = db
    .prepare(
      `SELECT s.version, coalesce(t.total, 0) FROM directory_sizes s
        LEFT JOIN directory_tabs t ON t.list = s.list AND t.cate = ? WHERE s.list = ?`,
    )
    .raw();
  // Both read off the list's covering index, never the rows.
  const orderOfAll = db.prepare(`SELECT id FROM ${table} ORDER BY ${order}`).pluck();
  const orderOfTab = tabbed
    ? db.prepare(`SELECT id FROM ${table} WHERE cate = ? ORDER BY ${order}`).pluck()
    : undefined;
  const byId = db.prepare(`SELECT ${columns.join(', ')} FROM ${table} WHERE id = ?`);

  let kept: Kept = { version: -1, orders: new Map(), entries: new Map(), pages: new Map() };
  /** What is kept, dropped first if the directory changed since. */
  const current = (version: number): Kept => {
    if (kept.version !== version) kept = { version, orders: new Map(), entries: new Map(), pages: new Map() };
    return kept;
  };
  const entryText = (id: number): string | undefined => {
    let text = kept.entries.get(id);
    if (text === undefined) {
      const row = byId.get(id);
      if (row === undefined) return undefined;
      text = keep(kept.entries, id, JSON.stringify(row), KEPT_ENTRIES);
    }
    return text;
  };

  /** The list's order, read with the version it belongs to so the two never come from different states. */
  const orderOf = db.transaction((cate: number | undefined, key: string): number[] => {
    const inTab = cate !== undefined;
    const [version] = (inTab ? sizeOfTab.get(cate, table) : sizeOfAll.get(table)) as [number, number];
    const ids = (inTab ? orderOfTab?.all(cate) : orderOfAll.all()) as number[];
    current(version).orders.set(key, ids);
    return ids;
  });

  const readList = (cate: number | undefined, read: (list: ListSource) => unknown): unknown => {
    const inTab = tabbed && cate !== undefined;
    // One statement a request when all else is kept: the size and the version of the same moment.
    const [version, total] = (inTab ? sizeOfTab.get(cate, table) : sizeOfAll.get(table)) as [number, number];
    const key = inTab ? String(cate) : '';
    // A tab with nothing in it keeps nothing, so asking for tab after made-up tab cannot fill the memory.
    const ids = total === 0 ? [] : (current(version).orders.get(key) ?? orderOf(inTab ? cate : undefined, key));
    return read({
      total,
      entries: (limit, offset) => {
        const page = `${key}/${offset}/${limit}`;
        const found = kept.pages.get(page);
        if (found) return found;
        const texts = ids.slice(offset, offset + limit).flatMap((id) => entryText(id) ?? []);
        return keep(kept.pages, page, Buffer.from(`[${texts.join(',')}]`), KEPT_PAGES);
      },
    });
  };

  return { readList: <T>(cate: number | undefined, read: (list: ListSource) => T) => readList(cate, read) as T };
}
