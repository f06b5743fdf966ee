import type Database from 'better-sqlite3';
import type { Directory } from '../directories';

/**
 * A directory's lists, read for their pages. Sizes come from the counts the triggers of step 10 keep;
 * the order of a list is read once off its covering index (ids only) and each entry once by its key, and
 * both are kept, the entries as JSON and whole answers as bytes, until the directory's version moves: any
 * change to its rows, from any connection, raises it in the same transaction. So a deep page costs what
 * the first one does, a request whose answer is kept reads one row (the size and version) and sends bytes
 * made before, and an answer is what reading the rows afresh would give, byte for byte.
 */
export interface DirectoryLists {
  /**
   * The answer on the list of tab `cate` (every tab when undefined) for `key`, which must name all else
   * the answer depends on (the address asked, with its origin): kept while the directory is unchanged,
   * else made by `make` from the list as one read of the database sees it.
   */
  answer(cate: number | undefined, key: string, make: (list: ListSource) => Buffer): Buffer;
}

export interface ListSource {
  total: number;
  /** The entries from `offset` on, at most `limit`, in the list's order: a JSON array, UTF-8. */
  entries(limit: number, offset: number): Buffer;
}

/** Entries and answers kept per directory; past these the oldest go first. */
export const KEPT_ENTRIES = 2000;
export const KEPT_ANSWERS = 200;

interface Kept {
  version: number;
  /** Ids in list order, by tab ('' for every tab). */
  orders: Map<string, number[]>;
  entries: Map<number, string>;
  /** By tab and key. */
  answers: Map<string, Buffer>;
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

  const sizeOf = (cate: number | undefined) =>
    (cate !== undefined ? sizeOfTab.get(cate, table) : sizeOfAll.get(table)) as [number, number];

  let kept: Kept = { version: -1, orders: new Map(), entries: new Map(), answers: new Map() };
  /** What is kept, dropped first if the directory changed since. */
  const current = (version: number): Kept => {
    if (kept.version !== version) kept = { version, orders: new Map(), entries: new Map(), answers: new Map() };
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

  /**
   * An answer made afresh, in one transaction: the size, the version, the order and the entries all come
   * from the same state of the database, so what is kept under a version is what that version holds even
   * when another connection writes between the request's first read and this one.
   */
  const made = db.transaction((cate: number | undefined, slot: string, make: (list: ListSource) => Buffer) => {
    const [version, total] = sizeOf(cate);
    const here = current(version);
    const tab = cate === undefined ? '' : String(cate);
    let ids = total === 0 ? [] : here.orders.get(tab);
    if (ids === undefined) {
      ids = (cate !== undefined ? orderOfTab?.all(cate) : orderOfAll.all()) as number[];
      here.orders.set(tab, ids);
    }
    const order = ids;
    const answer = make({
      total,
      entries: (limit, offset) =>
        Buffer.from(
          `[${order
            .slice(offset, offset + limit)
            .flatMap((id) => entryText(id) ?? [])
            .join(',')}]`,
        ),
    });
    // A tab with nothing in it keeps nothing, so asking for tab after made-up tab cannot fill the memory.
    return total === 0 ? answer : keep(here.answers, slot, answer, KEPT_ANSWERS);
  });

  const answer = (cate: number | undefined, key: string, make: (list: ListSource) => Buffer): Buffer => {
    const inTab = tabbed && cate !== undefined ? cate : undefined;
    const slot = `${inTab ?? ''} ${key}`;
    // One statement a request when the answer is kept: the version it was made under still holds.
    const [version] = sizeOf(inTab);
    return (kept.version === version ? kept.answers.get(slot) : undefined) ?? made(inTab, slot, make);
  };

  return { answer };
}
