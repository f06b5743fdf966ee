/*
 * Settings, read from the environment once at start-up (blank values count as unset):
 *
 *   PORT                 8080              TCP port to listen on (0 picks a free one)
 *   HOST                 0.0.0.0           address to listen on
 *   DATA_DIR             ./data            where portal.sqlite, uploads/ and sms-outbox.log live; created
 *                                          if missing
 *   CLIENT_DIR           client/dist       the built phone client served under /
 *   IMS_AUTH_MODE        1                 ims_auth_mode handed to the client (integer)
 *   IMS_AUTH_APPTYPE     chengyu_mobile    ims_auth_apptype handed to the client; the gateway checks it
 *   IMS_AUTH_JUMP_IP     (empty)           the venue gateway's address; empty means the stand-in
 *                                          gateway at <origin of the asking request>/gateway/auth
 *   PUBLIC_URL           (empty)           the origin written into the links of answers (https://portal.example);
 *                                          empty means the origin each request addressed (its Host)
 *   GATEWAY_MAX_SKEW_S   300               how far a gateway logintime may be from now, in seconds
 *   LOG_LEVEL            info              fatal, error, warn, info, debug, trace or silent
 *   LOG_REQUESTS         0                 1: one line per answered request (method, address without the
 *                                          token, status, time); 0: only warnings, errors and start-up
 *   DEMO_PASSWORD        chengyu123        password of every demo member
 *   UPLOAD_MAX_BYTES     5242880           largest accepted upload (5 MiB)
 *   THIRDPART_LOGIN_TRUSTED 0              0: members/thirdpart-login takes an account only with a token its
 *                                          provider signed (the stand-in providers at /provider/authorize);
 *                                          1: the openid is taken on trust, so anyone can sign in as any
 *                                          outside member. Only for a closed demo; warned about at start.
 *   SIGNIN_MAX_FAILURES  10                failed sign-ins (or code entries in recovery) one number may have
 *                                          within SIGNIN_LOCK_MINUTES before the next is refused
 *   SIGNIN_MAX_FAILURES_PER_ADDRESS 30     the same for one client address, across numbers
 *   SIGNIN_LOCK_MINUTES  15                the window failures are counted in
 *   TOKEN_TTL_DAYS       30                days a sign-in lasts unused; each use starts them again
 *   SMS_MAX_NUMBERS_PER_ADDRESS 10         different numbers one client address may have codes sent to within
 *                                          an hour
 *   THIRDPART_PROOF_SECRET (random)        key the stand-in providers sign their tokens with, at least 32
 *                                          characters; unset: a random key for each start
 *   PASSWORD_HASH_CONCURRENCY (pool - 2)   password hashings (scrypt) at once; the rest wait in line. The
 *                                          default leaves two of libuv's threads (UV_THREADPOOL_SIZE, 4)
 *                                          to file serving and the rest, and is at least 1
 *
 * The default DATA_DIR and CLIENT_DIR sit in the repository root whatever the working directory;
 * a relative path given in the environment is taken from the working directory, like any command-line path.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { threadPoolSize } from './limiter';

export const DEFAULT_TOKEN_TTL_DAYS = 30;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  clientDir: string;
  imsAuthMode: number;
  imsAuthApptype: string;
  /** Empty: the stand-in gateway on the origin of each request. */
  imsAuthJumpIp: string;
  gatewayMaxSkewS: number;
  /** The origin links are written with, without a trailing slash; empty: each request's own. */
  publicUrl: string;
  logLevel: LogLevel;
  /** One log line per answered request. */
  logRequests: boolean;
  demoPassword: string;
  uploadMaxBytes: number;
  /** Whether third-party sign-in takes the provider's fields on trust, unchecked. */
  thirdpartLoginTrusted: boolean;
  tokenTtlDays: number;
  smsMaxNumbersPerAddress: number;
  signinMaxFailures: number;
  signinMaxFailuresPerAddress: number;
  signinLockMinutes: number;
  /** '' for a random key per start. */
  thirdpartProofSecret: string;
  /** How many password hashings may run at once. */
  passwordHashConcurrency: number;
}

/** Every problem found in the environment, so one start-up attempt shows them all. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

type Env = Record<string, string | undefined>;

export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const raw = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const value = raw(name);
    if (value === undefined) return fallback;
    const parsed = /^-?\d+$/.test(value) ? Number(value) : Number.NaN;
    if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
      problems.push(`${name} must be an integer from ${min} to ${max}, got "${value}"`);
      return fallback;
    }
    return parsed;
  };
  const text = (name: string, fallback: string): string => raw(name) ?? fallback;
  const flag = (name: string, fallback: boolean): boolean => {
    const value = raw(name);
    if (value === undefined) return fallback;
    if (value !== '0' && value !== '1') {
      problems.push(`${name} must be 0 or 1, got "${value}"`);
      return fallback;
    }
    return value === '1';
  };
  const directory = (name: string, fallback: string): string => {
    const value = raw(name);
    return value === undefined ? path.resolve(repoRoot, fallback) : path.resolve(value);
  };

  const logLevel = text('LOG_LEVEL', 'info');
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }

  const imsAuthJumpIp = text('IMS_AUTH_JUMP_IP', '');
  if (imsAuthJumpIp !== '' && !isHttpUrl(imsAuthJumpIp)) {
    problems.push(`IMS_AUTH_JUMP_IP must be an http:// or https:// address, got "${imsAuthJumpIp}"`);
  }

  const publicUrl = text('PUBLIC_URL', '');
  const publicOrigin = publicUrl === '' ? '' : originOf(publicUrl);
  if (publicOrigin === undefined) {
    problems.push(
      `PUBLIC_URL must be an http:// or https:// origin such as https://portal.example, got "${publicUrl}"`,
    );
  }

  // Not trimmed, like a password.
  const thirdpartProofSecret = env.THIRDPART_PROOF_SECRET ?? '';
  if (thirdpartProofSecret !== '' && thirdpartProofSecret.length < 32) {
    problems.push('THIRDPART_PROOF_SECRET must be at least 32 characters');
  }

  const settings: Settings = {
    port: integer('PORT', 8080, 0, 65535),
    host: text('HOST', '0.0.0.0'),
    dataDir: directory('DATA_DIR', 'data'),
    clientDir: directory('CLIENT_DIR', 'client/dist'),
    imsAuthMode: integer('IMS_AUTH_MODE', 1, -2147483648, 2147483647),
    imsAuthApptype: text('IMS_AUTH_APPTYPE', 'chengyu_mobile'),
    imsAuthJumpIp,
    gatewayMaxSkewS: integer('GATEWAY_MAX_SKEW_S', 300, 0, 31_536_000),
    publicUrl: publicOrigin ?? '',
    logLevel: logLevel as LogLevel,
    logRequests: flag('LOG_REQUESTS', false),
    // Not trimmed: a password is taken exactly as given.
    demoPassword: env.DEMO_PASSWORD || 'chengyu123',
    uploadMaxBytes: integer('UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    thirdpartLoginTrusted: flag('THIRDPART_LOGIN_TRUSTED', false),
    tokenTtlDays: integer('TOKEN_TTL_DAYS', DEFAULT_TOKEN_TTL_DAYS, 1, 3650),
    smsMaxNumbersPerAddress: integer('SMS_MAX_NUMBERS_PER_ADDRESS', 10, 1, 100_000),
    signinMaxFailures: integer('SIGNIN_MAX_FAILURES', 10, 1, 1000),
    signinMaxFailuresPerAddress: integer('SIGNIN_MAX_FAILURES_PER_ADDRESS', 30, 1, 100_000),
    signinLockMinutes: integer('SIGNIN_LOCK_MINUTES', 15, 1, 1440),
    thirdpartProofSecret,
    passwordHashConcurrency: integer('PASSWORD_HASH_CONCURRENCY', defaultHashConcurrency(env), 1, 1024),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/** Two of libuv's threads stay free for file serving and the rest; hashing always keeps one. */
export function defaultHashConcurrency(env: Env = process.env): number {
  return Math.max(1, threadPoolSize(env) - 2);
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/** scheme://host[:port] of an http(s) address that names nothing more (no path, query, fragment or user). */
function originOf(value: string): string | undefined {
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}
