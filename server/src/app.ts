import path from 'node:path';
import formbody from '@fastify/formbody';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { type KeyDerivation, type PasswordHasher, passwordHasher } from './auth';
import { clientErrorHandler } from './client-errors';
import { frameworkError, installErrorHandling } from './errors';
import { requestPath } from './request';
import { registerResources } from './resources/index';
import type { Settings } from './settings';
import { fileSmsSender, memorySmsSender, type SmsSender } from './sms';
import { contentSecurityPolicy, isServerPath, registerClient } from './static';
import { type Clock, systemClock } from './time';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    settings: Settings;
  }
}

/** What every resource module is given. */
export interface ResourceContext {
  db: Database.Database;
  settings: Settings;
  /** How SMS codes reach phones. */
  smsSender: SmsSender;
  /** The time SMS codes and their limits go by. */
  clock: Clock;
  /** Password hashing, at most settings.passwordHashConcurrency at once. */
  passwords: PasswordHasher;
}

export interface AppOptions {
  db: Database.Database;
  settings: Settings;
  /** Where the built client is; settings.clientDir unless given. */
  clientDir?: string;
  /** Where log lines go instead of stdout. */
  logStream?: { write(line: string): void };
  /**
   * How SMS codes are sent; unless given, DATA_DIR/sms-outbox.log, or memory for an in-memory database
   * (which has no data directory of its own).
   */
  smsSender?: SmsSender;
  /** The time SMS codes go by; the system's unless given. */
  clock?: Clock;
  /** The key derivation behind password hashing; scrypt unless given (tests watch it). */
  keyDerivation?: KeyDerivation;
}

/** Requests are small forms; uploads raise this on their own routes. */
export const BODY_LIMIT = 64 * 1024;

/** The address as logged: the member token travels in the query, so its value never reaches the log. */
export function scrubUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark === -1) return url;
  const fields = url
    .slice(mark + 1)
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      const name = equals === -1 ? part : part.slice(0, equals);
      return decodedName(name) === 'access-token' ? `${name}=***` : part;
    });
  return `${url.slice(0, mark)}?${fields.join('&')}`;
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/** Builds the whole server without listening, so tests can drive it through inject(). */
export function buildApp(options: AppOptions): FastifyInstance {
  const { db, settings } = options;
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        // Method, scrubbed address and peer only; no headers and no bodies (passwords, SMS codes).
        req: (req: FastifyRequest) => ({
          method: req.method,
          url: scrubUrl(req.url),
          host: req.host,
          remoteAddress: req.ip,
        }),
      },
    },
    bodyLimit: BODY_LIMIT,
    frameworkErrors: frameworkError,
    clientErrorHandler,
    ajv: { customOptions: { allErrors: true } },
  });

  app.decorate('db', db);
  app.decorate('settings', settings);

  app.register(formbody);
  // Handlers read fields from an object; a bare text body would reach them as a string.
  app.removeContentTypeParser('text/plain');
  // An empty JSON body is taken as no fields, like an empty form.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, {});
    jsonParser(req, text, done);
  });
  // POSTs without any body (next links are followed that way) read as no fields.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined && req.method !== 'GET' && req.method !== 'HEAD') req.body = {};
    done();
  });

  const csp = contentSecurityPolicy(settings);
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // No address, with its token, leaks to other sites, from answers or from the pages.
    reply.header('Referrer-Policy', 'no-referrer');
    // Server answers are never kept unless their route says otherwise (the demo pictures); refusals never.
    const refusal = reply.statusCode >= 400 && isServerPath(requestPath(req));
    if (refusal || !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    const type = reply.getHeader('Content-Type');
    const html = typeof type === 'string' && type.startsWith('text/html');
    if (html) reply.header('Content-Security-Policy', csp);
    done(null, payload);
  });

  const fallback = registerClient(app, options.clientDir ?? settings.clientDir);
  installErrorHandling(app, fallback);
  const smsSender =
    options.smsSender ?? (db.memory ? memorySmsSender() : fileSmsSender(path.join(settings.dataDir, 'sms-outbox.log')));
  const passwords = passwordHasher(settings.passwordHashConcurrency, options.keyDerivation);
  registerResources(app, { db, settings, smsSender, clock: options.clock ?? systemClock, passwords });
  return app;
}
