import type Database from 'better-sqlite3';

/**
 * The database's history, oldest first. Step n brings a database to PRAGMA user_version n; steps are never
 * edited once shipped, only appended, so every existing database can catch up.
 */
export const migrations: readonly string[] = [
  // 1: bookkeeping, members and their sign-ins.
  `
  CREATE TABLE meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT;

  CREATE TABLE members (
    id            INTEGER PRIMARY KEY,
    mobile        TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nickname      TEXT NOT NULL DEFAULT '',
    headimgurl    TEXT NOT NULL DEFAULT '',
    name          TEXT NOT NULL DEFAULT '',
    sex           INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
    email         TEXT NOT NULL DEFAULT '',
    address       TEXT NOT NULL DEFAULT '',
    remark        TEXT NOT NULL DEFAULT '',
    created_at    TEXT NOT NULL
  ) STRICT;

  CREATE TABLE tokens (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX tokens_member ON tokens (member_id);
  `,
];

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
