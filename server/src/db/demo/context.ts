import type Database from 'better-sqlite3';
import type { Settings } from '../../settings';
import { formatDateTime } from '../../time';
import type { Rng } from './random';

/** The day demo content is dated back from; fixed so the content does not change with the calendar. */
export const DEMO_REFERENCE_TIME = new Date('2025-06-01T08:00:00+08:00');

export interface DemoContext {
  db: Database.Database;
  /** This generator's own sequence. */
  rng: Rng;
  settings: Settings;
  /** DEMO_PASSWORD, hashed once for all demo members: hashing is slow on purpose. */
  passwordHash: string;
  /** Inserts one row and answers its id. */
  insert(table: string, row: Record<string, string | number | null>): number;
  /** A time up to `days` days before the reference day, as stored text. */
  pastTime(days: number): string;
}

/** The demo content of one table or table group; each group adds its own (the directories one per table). */
export interface DemoGenerator {
  name: string;
  run(ctx: DemoContext): void;
}

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

type ContextBase = Pick<DemoContext, 'db' | 'rng' | 'settings' | 'passwordHash'>;

export function createContext(base: ContextBase): DemoContext {
  const { db, rng } = base;
  return {
    ...base,
    insert(table, row) {
      const columns = Object.keys(row);
      for (const name of [table, ...columns]) {
        if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL name: ${name}`);
      }
      const values = columns.map((column) => `@${column}`);
      const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${values.join(', ')})`;
      return Number(db.prepare(sql).run(row).lastInsertRowid);
    },
    pastTime(days) {
      const seconds = rng.int(0, Math.max(0, Math.floor(days * 86400)));
      return formatDateTime(new Date(DEMO_REFERENCE_TIME.getTime() - seconds * 1000));
    },
  };
}
