/*
 * Checks which origin the server writes into the links it answers with: that of a well-formed Host
 * header, or `PUBLIC_URL` where it is set. `LINKS` pairs a route with a function that picks the
 * address out of its body, and the tests walk this table for each host or setting. A malformed
 * Host is refused with a 400, on routes without links too.
 */
import { makeApp, type TestApp } from './helpers';

/** Every answer that carries an address of this server, and where in it the address is. */
const LINKS: [string, string, (body: unknown) => string][] = [
  [
    'a page of a list',
    '/api/repasts?cate=0',
    (body) => (body as { _links: { next: { href: string } } })._links.next.href,
  ],
  ['the gateway', '/api/ims-configs', (body) => (body as { ims_auth_jump_ip: string }).ims_auth_jump_ip],
  ['an everyday-services page', '/api/lives?cateid=1', (body) => body as string],
  [
    'a carousel picture of our own page',
    '/api/focus-pictures',
    (body) => (body as { url: string }[]).map((picture) => picture.url).find((url) => url.includes('/pages/')) ?? '',
  ],
];

/**
 * Holds markup and path characters, a user part, broken brackets, and bad ports: empty, doubled,
 * with a letter, or above 65535. The last name is longer than DNS allows.
 */
const MALFORMED_HOSTS = [
  'a b"<x>',
  '<script>alert(1)</script>',
  'portal.test"',
  'portal.test/evil',
  'user@portal.test',
  'portal.test\\evil',
  'portal.test:80:80',
  'portal.test:99999',
  'portal.test:',
  'portal.test:8o',
  '[::1',
  '[portal.test]',
  '..',
  `${'a'.repeat(300)}.test`,
];

async function withApp(env: Record<string, string>, use: (t: TestApp) => Promise<void>): Promise<void> {
  const t = await makeApp({ seed: true, env });
  // A failed expectation throws, so the app is closed in `finally` and the error still reaches the
  // test.
  try {
    await use(t);
  } finally {
    await t.close();
  }
}

const ask = (t: TestApp, url: string, host: string) => t.app.inject({ method: 'GET', url, headers: { host } });

describe('a malformed Host header', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ seed: true });
  });
  afterAll(() => t.close());

  it.each(MALFORMED_HOSTS)('%s gets a 400 JSON answer, on every route that links and on others', async (host) => {
    for (const url of [...LINKS.map(([, path]) => path), '/api/repasts/1', '/gateway/auth', '/']) {
      const res = await ask(t, url, host);
      expect({ url, status: res.statusCode }).toEqual({ url, status: 400 });
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({
        name: 'Bad Request',
        message: expect.stringContaining('Host'),
        code: 0,
        status: 400,
      });
      // The refused value must not be echoed. For the host `..` this means the body can't hold two
      // dots in a row, not even an ellipsis.
      expect(res.body).not.toContain(host);
    }
  });
});

describe('the addresses in answers', () => {
  // The name is kept as sent, capitals and underscore included.
  it.each([
    ['portal.test:8443', 'http://portal.test:8443'],
    ['192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['localhost', 'http://localhost'],
    ['Portal-2.example_lan', 'http://Portal-2.example_lan'],
  ])('use a valid Host with its port, %s', async (host, origin) => {
    await withApp({}, async (t) => {
      for (const [what, url, linkOf] of LINKS) {
        const res = await ask(t, url, host);
        expect({ what, status: res.statusCode }).toEqual({ what, status: 200 });
        const link = linkOf(res.json());
        expect({ what, link, ours: link.startsWith(`${origin}/`) }).toEqual({ what, link, ours: true });
      }
    });
  });

  // A setting with a trailing slash stands for the same origin as one without.
  it.each([
    ['https://portal.example', 'https://portal.example'],
    ['https://portal.example/', 'https://portal.example'],
    ['http://10.0.0.5:9000', 'http://10.0.0.5:9000'],
  ])('use PUBLIC_URL=%s whatever the Host', async (publicUrl, origin) => {
    await withApp({ PUBLIC_URL: publicUrl }, async (t) => {
      for (const [what, url, linkOf] of LINKS) {
        // This Host is valid but differs from the expected origins, so a link built from it fails
        // the check.
        const res = await ask(t, url, 'internal-name:8080');
        const link = linkOf(res.json());
        expect({ what, link, ours: link.startsWith(`${origin}/`) }).toEqual({ what, link, ours: true });
      }
    });
  });

  it('keep IMS_AUTH_JUMP_IP over PUBLIC_URL', async () => {
    // Both settings are present, and the more specific one must win for the gateway address.
    await withApp({ PUBLIC_URL: 'https://portal.example', IMS_AUTH_JUMP_IP: 'http://10.1.2.3/auth' }, async (t) => {
      expect((await ask(t, '/api/ims-configs', 'portal.test')).json().ims_auth_jump_ip).toBe('http://10.1.2.3/auth');
    });
  });
});
