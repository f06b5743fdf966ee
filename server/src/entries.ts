import type Database from 'better-sqlite3';
import { DIRECTORIES, directoryOf, ENTRY_ID } from './directories';
import type { Kind } from './kinds';

/**
 * Entries named by their kind and id, as favourites, reviews and the home page's lists name them: reading
 * the id a form sends, telling whether the entry is there, and joining rows that name one to it.
 */

/** The id a form field names, surrounding spaces allowed; undefined when it could be no entry's. */
export function entryId(text: string | undefined): number | undefined {
  const id = text?.trim() ?? '';
  return ENTRY_ID.test(id) ? Number(id) : undefined;
}

/** Whether an entry of that kind has that id; one prepared lookup per kind. */
export function entryExists(db: Database.Database): (kind: Kind, id: number) => boolean {
  const lookups = new Map(
    DIRECTORIES.map(({ kind, table }) => [kind, db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).pluck()]),
  );
  return (kind, id) => lookups.get(kind)?.get(id) !== undefined;
}

export interface EntryJoin {
  /** One outer join per kind, each a lookup by id. */
  joins: string;
  /** True when the row's entry is there. */
  present: string;
  /** For each kind the first of `columns` it has, or `otherwise` for an entry without any (or none at all). */
  shown(columns: readonly string[], otherwise: string): string;
}

/**
 * Joins rows that name an entry by kind and id (`ref`, SQL expressions of the row) to the entries of
 * `kinds`. A row whose entry is gone matches none of the joins; `present` leaves it out.
 */
export function joinEntries(ref: { type: string; id: string }, kinds: readonly Kind[]): EntryJoin {
  const joined = kinds.map((kind, index) => ({ alias: `e${index}`, ...directoryOf(kind) }));
  return {
    joins: joined
      .map(
        ({ kind, table, alias }) =>
          `LEFT JOIN ${table} ${alias} ON ${ref.type} = '${kind}' AND ${alias}.id = ${ref.id}`,
      )
      .join('\n'),
    present: `(${joined.map(({ alias }) => `${alias}.id IS NOT NULL`).join(' OR ')})`,
    shown(columns, otherwise) {
      const parts = joined.flatMap(({ alias, columns: has }) => {
        const column = columns.find((name) => has.includes(name));
        return column === undefined ? [] : [`${alias}.${column}`];
      });
      return parts.length === 0 ? otherwise : `COALESCE(${[...parts, otherwise].join(', ')})`;
    },
  };
}
