import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { PasswordHasher } from './auth';
import type { Settings } from './settings';
import type { SmsSender } from './sms';
import type { StandInProvider, ThirdpartVerifier } from './thirdpart';
import type { Clock } from './time';

/** What every resource module is given. */
export interface ResourceContext {
  db: Database.Database;
  settings: Settings;
  /** How SMS codes reach phones. */
  smsSender: SmsSender;
  /** The time SMS codes and their limits go by. */
  clock: Clock;
  /** Checks what members/thirdpart-login is handed. */
  thirdpartVerifier: ThirdpartVerifier;
  /** The stand-in providers, unless a deployment verifies real ones. */
  standInProvider?: StandInProvider;
  /** Password hashing, at most settings.passwordHashConcurrency at once. */
  passwords: PasswordHasher;
}

/** One group of routes; register() adds them with full paths ('/api/...'). */
export interface ResourceModule {
  name: string;
  register(app: FastifyInstance, ctx: ResourceContext): void | Promise<void>;
}
