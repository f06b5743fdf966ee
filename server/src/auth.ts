import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { MemberRow } from './db/rows';
import { unauthorized } from './errors';
import { limiter } from './limiter';
import { singleQueryField } from './request';
import { defaultHashConcurrency } from './settings';
import { nowText } from './time';

// ---- access tokens ----

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** Only the hash is stored, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new sign-in for the member; the plain token is returned this once and never stored. */
export function issueToken(db: Database.Database, memberId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (member_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    memberId,
    hashToken(token),
    nowText(),
  );
  return token;
}

/** The member this token signs in, if any. */
export function memberByToken(db: Database.Database, token: string | undefined): MemberRow | undefined {
  if (token === undefined || !TOKEN_SHAPE.test(token)) return undefined;
  return db
    .prepare('SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ?')
    .get(hashToken(token)) as MemberRow | undefined;
}

/** The member making this request, if it carries a valid token; for answers that differ for members. */
export function currentMember(req: FastifyRequest): MemberRow | undefined {
  return memberByToken(req.server.db, singleQueryField(req, 'access-token'));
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
