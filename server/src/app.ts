import path from 'node:path';
import formbody from '@fastify/formbody';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { type KeyDerivation, passwordHasher } from './auth';
import { clientErrorHandler } from './client-errors';
import { frameworkError, httpError, installErrorHandling } from './errors';
import { PortalLogController, scrubUrl } from './logging';
import { hostIsValid, requestPath } from './request';
import { registerResources } from './resources/index';
import type { Settings } from './settings';
import { fileSmsSender, memorySmsSender, type SmsSender } from './sms';
import { isServerPath, pagePolicy, registerClient } from './static';
import { type StandInProvider, standInProvider, type ThirdpartVerifier, trustingVerifier } from './thirdpart';
import { type Clock, systemClock } from './time';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    settings: Settings;
    /** The time sign-ins, SMS codes and their limits go by. */
    clock: Clock;
  }
}

export interface AppOptions {
  db: Database.Database;
  settings: Settings;
  /** Where the built client is; settings.clientDir unless given. */
  clientDir?: string;
  /** Where log lines (JSON, one record each) go instead of stdout. */
  logStream?: { write(line: string): void };
  /**
   * How SMS codes are sent; unless given, DATA_DIR/sms-outbox.log, or memory for an in-memory database
   * (which has no data directory of its own).
   */
  smsSender?: SmsSender;
  /** The time SMS codes go by; the system's unless given. */
  clock?: Clock;
  /**
   * How members/thirdpart-login checks the provider's token: a deployment with real providers passes its
   * own. Unless given, the stand-in providers sign their tokens (or THIRDPART_LOGIN_TRUSTED takes all).
   */
  thirdpartVerifier?: ThirdpartVerifier;
  /** The key derivation behind password hashing; scrypt unless given (tests watch it). */
  keyDerivation?: KeyDerivation;
}

/** Requests are small forms; uploads raise this on their own routes. */
export const BODY_LIMIT = 64 * 1024;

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
    logController: new PortalLogController(settings.logRequests),
    bodyLimit: BODY_LIMIT,
    frameworkErrors: frameworkError,
    clientErrorHandler,
    ajv: { customOptions: { allErrors: true } },
  });

  app.decorate('db', db);
  app.decorate('settings', settings);
  const clock = options.clock ?? systemClock;
  app.decorate('clock', clock);

  // Links are built from the Host; one that is no host name and port is refused before anything reads it.
  app.addHook('onRequest', (req, _reply, done) => {
    done(hostIsValid(req.host) ? undefined : httpError(400, 'The Host header is not a valid host name and port.'));
  });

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

  const clientDir = options.clientDir ?? settings.clientDir;
  const csp = pagePolicy(settings, clientDir);
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // No address, with its token, leaks to other sites, from answers or from the pages.
    reply.header('Referrer-Policy', 'no-referrer');
    // Server answers are never kept unless their route says otherwise (the demo pictures); refusals never.
    const refusal = reply.statusCode >= 400 && isServerPath(requestPath(req));
    if (refusal || !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    const type = reply.getHeader('Content-Type');
    const html = typeof type === 'string' && type.startsWith('text/html');
    if (html) reply.header('Content-Security-Policy', csp());
    done(null, payload);
  });

  const fallback = registerClient(app, clientDir);
  installErrorHandling(app, fallback);
  const smsSender =
    options.smsSender ?? (db.memory ? memorySmsSender() : fileSmsSender(path.join(settings.dataDir, 'sms-outbox.log')));
  const standIn = options.thirdpartVerifier ? undefined : standInProvider(settings.thirdpartProofSecret, clock);
  if (settings.thirdpartLoginTrusted) {
    app.log.warn(
      'THIRDPART_LOGIN_TRUSTED=1: outside sign-in takes any openid on trust; anyone can sign in as any outside member',
    );
  }
  const thirdpartVerifier = settings.thirdpartLoginTrusted
    ? trustingVerifier
    : (options.thirdpartVerifier ?? (standIn as StandInProvider).verifier);
  const passwords = passwordHasher(settings.passwordHashConcurrency, options.keyDerivation);
  registerResources(app, {
    db,
    settings,
    smsSender,
    clock,
    thirdpartVerifier,
    passwords,
    ...(standIn ? { standInProvider: standIn } : {}),
  });
  return app;
}
