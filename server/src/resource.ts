import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type Database from 'better-sqlite3';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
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

/** A group's scope, whose routes read their body, query and params as their schemas describe them. */
export type ResourceScope = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

/** One group of routes; register() adds them with full paths ('/api/...'). */
export interface ResourceModule {
  name: string;
  register(app: ResourceScope, ctx: ResourceContext): void | Promise<void>;
}
