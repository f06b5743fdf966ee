import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { NotFoundFallback } from './errors';
import { errorBody } from './errors';
import { requestPath } from './request';
import { SERVER_PATHS } from './server-paths';
import type { Settings } from './settings';

export { SERVER_PATHS };

export function isServerPath(pathname: string): boolean {
  return SERVER_PATHS.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/** The hashes (CSP sources) of a page's inline scripts: the build puts the client's early start into its page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', text = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The policy of the built client's page, allowing that page's own inline scripts by their hashes; read
 * again when the page changes (a new build under a running server), never 'unsafe-inline'.
 */
export function pagePolicy(settings: Pick<Settings, 'imsAuthJumpIp'>, clientDir: string): () => string {
  const indexFile = path.join(path.resolve(clientDir), 'index.html');
  let seen = '';
  let policy = contentSecurityPolicy(settings);
  return () => {
    const stat = statSync(indexFile, { throwIfNoEntry: false });
    const version = stat ? `${stat.mtimeMs} ${stat.size}` : '';
    if (version !== seen) {
      seen = version;
      let hashes: string[] = [];
      try {
        if (stat) hashes = inlineScriptHashes(readFileSync(indexFile, 'utf8'));
      } catch {
        // A page that cannot be read is not sent either.
      }
      policy = contentSecurityPolicy(settings, hashes);
    }
    return policy;
  };
}

/** The policy every HTML answer carries; `scriptHashes` are the inline scripts it allows. */
export function contentSecurityPolicy(
  settings: Pick<Settings, 'imsAuthJumpIp'>,
  scriptHashes: readonly string[] = [],
): string {
  const connect = ["'self'"];
  // The venue gateway is asked directly from the phone and usually sits on another origin.
  if (settings.imsAuthJumpIp !== '') connect.push(new URL(settings.imsAuthJumpIp).origin);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // Lets WebAssembly modules compile; script text is still never evaluated.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    // Style attributes: components place and size elements inline.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Pictures come from whatever hosts the portal names, and from in-page data and blob addresses.
    'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    // Audio and video likewise come from the portal's media hosts.
    'media-src': ["'self'", 'blob:', 'http:', 'https:'],
    'connect-src': connect,
    // Child web pages show arbitrary sites the portal links to.
    'frame-src': ['http:', 'https:'],
    // Workers may be built from blobs.
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // In place of X-Frame-Options: the client may frame its own pages, and a native wrapper is no frame.
    'frame-ancestors': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

function cacheControlFor(clientDir: string, file: string): string {
  // A compressed copy is sent under its original's rules.
  const relative = path.relative(clientDir, file.replace(/\.(?:br|gz)$/, '')).split(path.sep);
  // Vite names these after their content: a changed file is a new address.
  if (relative[0] === 'assets' && relative.length > 1) return 'public, max-age=31536000, immutable';
  // The page names the current assets, and the service worker decides which page and assets a visit
  // gets, so both are checked on every visit.
  if (relative.join('/') === 'sw.js' || relative.join('/').endsWith('.html')) return 'no-cache';
  return 'public, max-age=600';
}

/**
 * Serves the built client from clientDir under '/', and answers the client's own routes (paths without a
 * file extension) with its index.html. Returns the fallback for the not-found handler.
 */
export function registerClient(app: FastifyInstance, clientDir: string): NotFoundFallback {
  const root = path.resolve(clientDir);
  const indexFile = path.join(root, 'index.html');

  app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    wildcard: true,
    dotfiles: 'ignore',
    cacheControl: false,
    // The build writes .br and .gz copies beside the text files; the one the browser accepts is sent.
    preCompressed: true,
    // The missing directory is reported by the 503 answer of '/', not at start-up.
    suppressWarning: true,
    setHeaders(reply, file) {
      reply.header('Cache-Control', cacheControlFor(root, file));
    },
  });

  const sendIndex = (req: FastifyRequest, reply: FastifyReply): FastifyReply => {
    if (existsSync(indexFile)) return reply.sendFile('index.html');
    const message = 'The client is not built yet: run npm run build, then reload.';
    reply.code(503);
    if (req.headers.accept?.includes('text/html')) {
      return reply
        .type('text/html; charset=utf-8')
        .send(`<!doctype html><meta charset="utf-8"><title>智慧澄屿</title><p>${message}</p>\n`);
    }
    return reply.send(errorBody(503, message));
  };

  app.get('/', (req, reply) => sendIndex(req, reply));

  return (req, reply) => {
    const pathname = requestPath(req);
    const clientRoute =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !isServerPath(pathname) &&
      !pathname.startsWith('/assets/') &&
      !path.posix.basename(pathname).includes('.');
    if (!clientRoute) return false;
    sendIndex(req, reply);
    return true;
  };
}
