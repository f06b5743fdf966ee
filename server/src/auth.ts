import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { MemberRow } from './db/rows';
import { unauthorized } from './errors';
import { limiter } from './limiter';
import { singleQueryField } from './request';
import { DEFAULT_TOKEN_TTL_DAYS, defaultHashConcurrency } from './settings';
import { formatDateTime, parseDateTime } from './time';

// ---- access tokens ----

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** Only the hash is stored, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** How long a sign-in lasts unused; each use renews it. */
export interface TokenLifetime {
  now: Date;
  ttlDays: number;
}

const DAY_MS = 86_400_000;
// Renewed at most this often, so reading pages does not write on every request.
const RENEW_AFTER_MS = 60 * 60_000;

/** A new sign-in for the member; the plain token is returned this once and never stored. */
export function issueToken(db: Database.Database, memberId: number, at: Date = new Date()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (member_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    memberId,
    hashToken(token),
    formatDateTime(at),
  );
  return token;
}

/** The member's sign-ins that have run out, cleared when they sign in again. */
export function dropExpiredTokens(db: Database.Database, memberId: number, { now, ttlDays }: TokenLifetime): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ? AND coalesce(used_at, created_at) <= ?').run(
    memberId,
    formatDateTime(new Date(now.getTime() - ttlDays * DAY_MS)),
  );
}

/**
 * The member this token signs in, if any and if it was used within its lifetime; a use renews it. An expired
 * token is removed and answered like one never issued.
 */
export function memberByToken(
  db: Database.Database,
  token: string | undefined,
  { now, ttlDays }: TokenLifetime = { now: new Date(), ttlDays: DEFAULT_TOKEN_TTL_DAYS },
): MemberRow | undefined {
  if (token === undefined || !TOKEN_SHAPE.test(token)) return undefined;
  const row = db
    .prepare(
      `SELECT t.id AS token_id, coalesce(t.used_at, t.created_at) AS token_used_at, m.*
       FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as (MemberRow & { token_id: number; token_used_at: string }) | undefined;
  if (!row) return undefined;
  const { token_id: id, token_used_at: usedAt, ...member } = row;
  const usedMs = parseDateTime(usedAt);
  if (usedMs <= now.getTime() - ttlDays * DAY_MS) {
    db.prepare('DELETE FROM tokens WHERE id = ?').run(id);
    return undefined;
  }
  if (usedMs < now.getTime() - RENEW_AFTER_MS) {
    db.prepare('UPDATE tokens SET used_at = ? WHERE id = ?').run(formatDateTime(now), id);
  }
  return member;
}

/** The member making this request, if it carries a valid token; for answers that differ for members. */
export function currentMember(req: FastifyRequest): MemberRow | undefined {
  return memberByToken(req.server.db, singleQueryField(req, 'access-token'), tokenLifetime(req));
}

/** The lifetime that applies to this request's token. */
export function tokenLifetime(req: FastifyRequest): TokenLifetime {
  return { now: req.server.clock(), ttlDays: req.server.settings.tokenTtlDays };
}

/**
 * The member making this request, from the `access-token` query field (also on POST); throws the 401
 * the client answers by asking to sign in again.
 */
export function requireMember(req: FastifyRequest): MemberRow {
  const member = currentMember(req);
  if (!member) throw unauthorized();
  return member;
}

// ---- passwords ----

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** Derives `length` bytes of key from a password and salt; scrypt unless a test hands in another. */
export type KeyDerivation = (password: string, salt: Buffer, params: ScryptParams, length: number) => Promise<Buffer>;

const SCRYPT: ScryptParams = { N: 2 ** 15, r: 8, p: 3 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// Upper bounds for parameters read back from storage, so a damaged row cannot demand unbounded work.
const MAX_N = 2 ** 17;
const MAX_RP = 16;

const scryptKey: KeyDerivation = (password, salt, { N, r, p }, length) => {
  // scrypt needs about 128·N·r bytes; Node's default ceiling is exactly that for these parameters.
  const maxmem = 256 * N * r;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N, r, p, maxmem }, (error, key) => (error ? reject(error) : resolve(key)));
  });
};

const newSalt = (): Buffer => randomBytes(SALT_LENGTH);

export interface PasswordHasher {
  /**
   * 'scrypt$N$r$p$salt$hash' (salt and hash base64url). The salt is only passed in by the demo seeder, so the
   * demo content repeats exactly; everything else lets it be random.
   */
  hash(password: string, salt?: Buffer): Promise<string>;
  /** False for a wrong password and for anything that is not a stored hash of ours. */
  verify(password: string, stored: string): Promise<boolean>;
}

/**
 * Each scrypt call holds one of libuv's threads, which file serving needs too: a flood of sign-ins
 * must not hold them all. So at most `concurrency` derivations run at once; the others wait in line.
 */
export function passwordHasher(
  concurrency = defaultHashConcurrency(),
  derive: KeyDerivation = scryptKey,
): PasswordHasher {
  const turns = limiter(concurrency);
  // Normalised, so the same password typed with a different input method still matches.
  const limited: KeyDerivation = (password, ...rest) => turns.run(() => derive(password.normalize('NFC'), ...rest));
  return {
    async hash(password, salt = newSalt()) {
      const { N, r, p } = SCRYPT;
      const key = await limited(password, salt, SCRYPT, KEY_LENGTH);
      return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
    },
    async verify(password, stored) {
      const parts = stored.split('$');
      if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
      const [N, r, p] = parts.slice(1, 4).map((part) => (/^\d{1,8}$/.test(part) ? Number(part) : 0)) as [
        number,
        number,
        number,
      ];
      const powerOfTwo = N > 1 && (N & (N - 1)) === 0;
      if (!powerOfTwo || N > MAX_N || r < 1 || r > MAX_RP || p < 1 || p > MAX_RP) return false;
      const salt = Buffer.from(parts[4] ?? '', 'base64url');
      const expected = Buffer.from(parts[5] ?? '', 'base64url');
      // A shortened hash would still match its own prefix of the key, so only the full length counts.
      if (salt.length !== SALT_LENGTH || expected.length !== KEY_LENGTH) return false;
      const actual = await limited(password, salt, { N, r, p }, expected.length);
      return timingSafeEqual(actual, expected);
    },
  };
}

/** For work outside a server's requests (seeding, tools); the server uses its own, sized by its settings. */
const shared = passwordHasher();
export const hashPassword = (password: string, salt?: Buffer): Promise<string> => shared.hash(password, salt);
export const verifyPassword = (password: string, stored: string): Promise<boolean> => shared.verify(password, stored);
