/*
 * Checks how the server delivers the built web client: which addresses get the page, which get a
 * file and which get a JSON 404, and with what caching, compression and content security policy.
 * Each group writes a small client into a temporary directory, or leaves it empty, starts an app
 * on it and removes it afterwards. The first group also runs the build's compression step over its
 * files before the app starts. The last group rewrites the page under a running app, so its tests
 * depend on their order.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress';
import { makeApp, type TestApp, tempDir } from './helpers';

/**
 * Loads its script by address and has none inline, so the policy expected below carries no hash.
 */
const INDEX = '<!doctype html><script type="module" src="/assets/app-abc123.js"></script>';
/**
 * Compared as a whole string, so a changed source or even a changed order of directives fails the
 * test.
 */
const CSP =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob: http: https:; media-src 'self' blob: http: https:; connect-src 'self'; " +
  "frame-src http: https:; worker-src 'self' blob:; object-src 'none'; base-uri 'self'; " +
  "form-action 'self'; frame-ancestors 'self'";

/** Large enough to be worth compressing. */
const BIG = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"行${i}"`).join(', ')}];\n`;
/** A WebAssembly module's header and a body that shrinks, as a decoder's tables do. */
const WASM = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.from(BIG.repeat(3))]);

describe('the built client', () => {
  const client = tempDir();
  let t: TestApp;
  beforeAll(async () => {
    mkdirSync(path.join(client.dir, 'assets'));
    writeFileSync(path.join(client.dir, 'index.html'), INDEX);
    writeFileSync(path.join(client.dir, 'assets', 'app-abc123.js'), 'export {};\n');
    writeFileSync(path.join(client.dir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(path.join(client.dir, 'assets', 'big-abc123.js'), BIG);
    // The same bytes as the large script: only the file type can be the reason that it gets no
    // compressed copy.
    writeFileSync(path.join(client.dir, 'assets', 'photo-abc123.jpg'), BIG);
    writeFileSync(path.join(client.dir, 'assets', 'decoder-abc123.wasm'), WASM);
    // Large enough for compressed copies, as the built service worker is.
    writeFileSync(path.join(client.dir, 'sw.js'), BIG);
    // Lies in the served directory so that the request for it below tests a refusal and not just a
    // missing file.
    writeFileSync(path.join(client.dir, '.env'), 'SECRET=1');
    // Has to follow the writes, since a file added later would get no compressed copies.
    precompress(client.dir);
    t = await makeApp({ clientDir: client.dir });
  });
  afterAll(async () => {
    await t.close();
    client.remove();
  });

  // Three cache rules: pages are checked again each time, files under assets may be kept for a
  // year (31,536,000 seconds) because their names change with their content, and other files for
  // ten minutes.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/home/news/12', 'text/html', 'no-cache'],
    ['/assets/app-abc123.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/logo.svg', 'image/svg+xml', 'public, max-age=600'],
  ])('serves %s as %s with Cache-Control %s', async (url, type, cache) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBeUndefined();
    // The policy belongs to pages alone; scripts and images must come without it.
    if (type === 'text/html') {
      expect(res.body).toBe(INDEX);
      expect(res.headers['content-security-policy']).toBe(CSP);
    } else {
      expect(res.headers['content-security-policy']).toBeUndefined();
    }
  });

  /** What every answer of the page carries, but for the moment it was sent. */
  const pageHeaders = (headers: Record<string, unknown>) => {
    const { date: _, ...rest } = headers;
    return rest;
  };

  // Some of these have dots in the query, such as meter=1.2 or kw=a.b. They must not be taken for
  // a file extension, which would turn a screen address into a 404.
  it.each([
    '/scenicspot/scenicspot_main?scenicspotid=13',
    '/scenicspot/scenicspot_main?scenicspotid=13&meter=1.2',
    '/hotel/hotel_map?map_name=%E6%B5%B7&map_coordinate=118.1,24.5',
    '/search/search_result?kw=a.b%2Fc',
    '/topic/topic_main?topicid=3',
    '/nowhere/at_all',
  ])('serves the client for the screen address %s, with the same headers as /', async (url) => {
    const root = await t.app.inject({ method: 'GET', url: '/' });
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(INDEX);
    expect(pageHeaders(res.headers)).toEqual(pageHeaders(root.headers));
  });

  it('writes compressed copies of large text and WebAssembly files only', () => {
    const at = (file: string) => existsSync(path.join(client.dir, file));
    expect([at('assets/big-abc123.js.br'), at('assets/big-abc123.js.gz')]).toEqual([true, true]);
    expect([at('assets/decoder-abc123.wasm.br'), at('assets/decoder-abc123.wasm.gz')]).toEqual([true, true]);
    // The small script and the page are too short to gain from compression; the photo is large
    // enough but not of a type that is compressed.
    expect([at('assets/app-abc123.js.br'), at('assets/photo-abc123.jpg.br'), at('index.html.gz')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  const FILES = [
    { url: '/assets/big-abc123.js', type: 'javascript', raw: Buffer.from(BIG) },
    { url: '/assets/decoder-abc123.wasm', type: 'application/wasm', raw: WASM },
  ];
  // An entry without encoding expects no content-encoding header at all. The last one sends no
  // accept-encoding header, which must give the plain file just as identity does.
  const ENCODINGS: { accept?: string; encoding?: string; decode: (body: Buffer) => Buffer }[] = [
    { accept: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip, deflate', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', decode: (body) => body },
    { decode: (body) => body },
  ];

  // Two files times four encodings gives eight cases.
  it.each(FILES.flatMap((file) => ENCODINGS.map((encoding) => ({ ...file, ...encoding }))))(
    'sends $url compressed as the browser accepts it ($accept)',
    async ({ url, type, raw, accept, encoding, decode }) => {
      const res = await t.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain(type);
      // Expected on the plain answers too: otherwise a shared cache could keep one form and hand
      // it to a browser that asked for another.
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Unpacking must give back the exact bytes, so a stale or damaged copy would show here.
      expect(decode(res.rawPayload)).toEqual(raw);
      if (encoding) expect(res.rawPayload.length).toBeLessThan(raw.length);
    },
  );

  // Each encoding is asked for because the compressed copies are separate files, and a cache rule
  // tied to the original's name could miss them. A browser holding on to an old worker would keep
  // running the old client.
  it.each([['br, gzip'], ['gzip'], ['identity']])(
    'sends the service worker to be checked on every visit, also compressed (%s)',
    async (accept) => {
      const res = await t.app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('javascript');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  // Cases that might wrongly fall through to the page: missing files with an extension, anything
  // under assets, a dot file, paths below the server's own prefixes, a query that merely ends in
  // index.html, and a POST to a real screen address.
  it.each([
    ['GET', '/missing.js'],
    ['GET', '/assets/app-old999.js'],
    ['GET', '/assets/gone'],
    ['GET', '/.env'],
    ['GET', '/api/not-a-route'],
    ['GET', '/gateway/elsewhere'],
    ['GET', '/pages/lives'],
    ['GET', '/uploads/demo'],
    ['GET', '/media/missing'],
    ['GET', '/tiles/99/1/1'],
    ['GET', '/api/not-a-route?page=index.html'],
    ['POST', '/home/news'],
  ] as const)('answers %s %s with the JSON 404, not the page', async (method, url) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ name: 'Not Found', message: 'Page not found.', code: 0, status: 404 });
    // Keeps a 404 from being remembered, so a file or route that appears later is found.
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('a client not built yet', () => {
  const empty = tempDir();
  let t: TestApp;
  beforeAll(async () => {
    // The address has a port and a path; the policy is expected to name only its origin.
    t = await makeApp({ clientDir: empty.dir, env: { IMS_AUTH_JUMP_IP: 'https://gw.venue.test:8443/auth' } });
  });
  afterAll(async () => {
    await t.close();
    empty.remove();
  });

  // Without an accept header asking for HTML, the note comes as JSON.
  it.each(['/', '/home'])('answers %s with 503 and how to build it', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ name: 'Service Unavailable', code: 0, status: 503 });
    expect(res.json().message).toContain('npm run build');
  });

  it('shows the note as a page to a browser, under the policy naming the configured gateway', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html,*/*' } });
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('npm run build');
    const policy = res.headers['content-security-policy'];
    // The path /auth is gone and the origin stands beside 'self'. Without this setting the
    // directive is just 'self', as in the policy of the built client.
    expect(policy).toContain("connect-src 'self' https://gw.venue.test:8443;");
  });

  it('keeps answering the REST interface', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/ims-configs' });
    expect(res.statusCode).toBe(200);
  });
});

describe('a page with scripts of its own', () => {
  const client = tempDir();
  // The inline text goes between the tags untouched, because the hash covers every character
  // there, spaces included.
  const page = (inline: string) =>
    `<!doctype html><head><meta charset="UTF-8" /><script type="module" src="/assets/app-abc123.js"></script>` +
    `<script>${inline}</script></head><body><div id="app"></div></body>`;
  // The form a policy uses for an inline script: SHA-256 of its UTF-8 bytes in base64, in single
  // quotes. The scripts here hold Chinese characters, so hashing under another encoding would give
  // a different value.
  const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  // Picks one directive out of the policy and drops its name, leaving the list of sources. Gives
  // undefined if the directive is absent, which fails the comparisons.
  const scriptSources = (policy: unknown) =>
    String(policy)
      .split('; ')
      .find((directive) => directive.startsWith('script-src '))
      ?.split(' ')
      .slice(1);
  let t: TestApp;
  beforeAll(async () => {
    writeFileSync(path.join(client.dir, 'index.html'), page('globalThis.started="早";'));
    t = await makeApp({ clientDir: client.dir });
  });
  afterAll(async () => {
    await t.close();
    client.remove();
  });

  it.each(['/', '/index.html', '/home/news/12'])(
    'allows the inline script of %s by its hash alone, never any inline script',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      // Compares the complete list, so an added 'unsafe-inline' would fail as surely as a missing
      // hash.
      expect(scriptSources(res.headers['content-security-policy'])).toEqual([
        "'self'",
        "'wasm-unsafe-eval'",
        hashOf('globalThis.started="早";'),
      ]);
    },
  );

  // Overwrites the page the tests above expect, so it has to run after them. The app is not
  // restarted: the hash must come from the page as it is now, or the browser would block the new
  // script.
  it('follows a new build under the running server: the new script is allowed, the old one no longer', async () => {
    writeFileSync(path.join(client.dir, 'index.html'), page('globalThis.started="新的早启动";'));
    const res = await t.app.inject({ method: 'GET', url: '/' });
    const sources = scriptSources(res.headers['content-security-policy']);
    expect(sources).toContain(hashOf('globalThis.started="新的早启动";'));
    expect(sources).not.toContain(hashOf('globalThis.started="早";'));
  });

  it('puts no hash on answers that are not pages', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/ims-configs' });
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});
