import type Database from 'better-sqlite3';
import { migrations } from './migrations/index';

/** Applies the missing steps in one transaction: a failed step leaves the database as it was. */
export function migrate(db: Database.Database): void {
  const version = () => db.pragma('user_version', { simple: true }) as number;
  if (version() === migrations.length) return;
  // Read again under the write lock, in case another process migrated meanwhile.
  db.transaction(() => {
    const current = version();
    if (current > migrations.length) {
      throw new Error(
        `The database is at schema version ${current}, newer than this server knows (${migrations.length}).`,
      );
    }
    for (let step = current; step < migrations.length; step++) {
      db.exec(migrations[step] as string);
      db.pragma(`user_version = ${step + 1}`);
    }
  }).immediate();
}
