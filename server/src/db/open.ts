import Database from 'better-sqlite3';
import type { Settings } from '../settings';
import { seedDemo } from './demo/index';
import { migrate } from './migrate';

export interface OpenOptions {
  /** Fill a new database with demo content (default true). */
  seed?: boolean;
}

/** Opens (or creates) the portal's database, brings its schema up to date and seeds it once. */
export async function openDatabase(
  file: string,
  settings: Settings,
  options: OpenOptions = {},
): Promise<Database.Database> {
  const db = new Database(file);
  try {
    // WAL lets readers carry on while a write is in progress; an in-memory database ignores it.
    db.pragma('journal_mode = WAL');
    // Durable enough with WAL: a power cut may lose the last commits but never corrupts the file.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // A row that REPLACE deletes fires its delete triggers too, so the search indexes and the directory
    // sizes they keep never count it twice; no trigger writes to its own table, so nothing recurses.
    db.pragma('recursive_triggers = ON');
    // Another process (a second server, a shell) holding the lock briefly should not fail a request.
    db.pragma('busy_timeout = 5000');
    migrate(db);
    if (options.seed !== false) await seedDemo(db, settings);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
