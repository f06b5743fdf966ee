import type Database from 'better-sqlite3';
import type { Settings } from './settings';
import { type Clock, formatDateTime, parseDateTime } from './time';

/** What is being guessed: a password, or a texted code (the recovery routes share one count). */
export type AttemptScope = 'password' | 'code';

export const tooManyAttempts = (minutes: number) => `尝试次数过多，请${minutes}分钟后再试`;

/** An attempt under way: counted as failed until it is known to have succeeded. */
export interface Attempt {
  succeeded(): void;
}

/**
 * Failed sign-ins and code entries per number and per client address within the lock-out window; at the
 * limit the next attempt is refused until the oldest failure counted leaves the window. Each attempt is
 * counted before it is checked, so requests sent together cannot all slip in under the limit.
 */
export function attempts(
  db: Database.Database,
  settings: Pick<Settings, 'signinMaxFailures' | 'signinMaxFailuresPerAddress' | 'signinLockMinutes'>,
  clock: Clock,
) {
  const sql = {
    prune: db.prepare('DELETE FROM failed_attempts WHERE at <= ?'),
    count: db.prepare(
      'SELECT count(*) AS n, min(at) AS oldest FROM failed_attempts WHERE scope = ? AND key = ? AND at > ?',
    ),
    add: db.prepare('INSERT INTO failed_attempts (scope, key, at) VALUES (?, ?, ?)'),
    drop: db.prepare('DELETE FROM failed_attempts WHERE id = ?'),
    clear: db.prepare('DELETE FROM failed_attempts WHERE scope = ? AND key = ?'),
  };
  const windowMs = settings.signinLockMinutes * 60_000;

  /** The attempt, or the refusal to answer when the number or the address has failed too often. */
  const begin = db.transaction((scope: AttemptScope, mobile: string, address: string): Attempt | string => {
    const nowMs = clock().getTime();
    const since = formatDateTime(new Date(nowMs - windowMs));
    sql.prune.run(since);
    const keys = [
      { key: `mobile:${mobile}`, max: settings.signinMaxFailures },
      { key: `address:${address}`, max: settings.signinMaxFailuresPerAddress },
    ];
    let waitMs = 0;
    for (const { key, max } of keys) {
      const { n, oldest } = sql.count.get(scope, key, since) as { n: number; oldest: string | null };
      if (n >= max && oldest !== null) {
        const freedMs = parseDateTime(oldest) + windowMs;
        waitMs = Math.max(waitMs, freedMs - nowMs);
      }
    }
    if (waitMs > 0) return tooManyAttempts(Math.max(1, Math.ceil(waitMs / 60_000)));
    const at = formatDateTime(new Date(nowMs));
    sql.add.run(scope, keys[0]?.key, at);
    const byAddress = Number(sql.add.run(scope, keys[1]?.key, at).lastInsertRowid);
    return {
      // The number starts again; the address keeps its other failures, so signing in to an account of
      // one's own between guesses at others buys nothing.
      succeeded: () => {
        sql.clear.run(scope, `mobile:${mobile}`);
        sql.drop.run(byAddress);
      },
    };
  });

  return { begin };
}

export type Attempts = ReturnType<typeof attempts>;
