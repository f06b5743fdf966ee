/*
 * Checks the route that turns a category id into the address of a page, and then the page behind
 * it. The path of the answered address is requested from the same app, so a link that leads
 * nowhere fails the test. Ids and page paths that match nothing must end in a JSON 404.
 */
import { makeApp, type TestApp } from './helpers';

const HOST = 'portal.test:8080';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { host: HOST } });

describe('GET /api/lives', () => {
  it.each([
    ['1', 'train', '<table'],
    ['2', 'flight', '鹭州机场'],
    ['3', 'recharge', '充值面额'],
    ['4', 'bus', '1路'],
  ])('answers cateid %s with the address of the %s page, which opens in a frame', async (cateid, name, content) => {
    const res = await get(`/api/lives?cateid=${cateid}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The body is a bare JSON string, so `res.json()` is the address itself and not an object
    // holding it.
    expect(res.json()).toBe(`http://${HOST}/pages/lives/${name}.html`);

    const page = await get(new URL(res.json()).pathname);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<meta name="viewport"');
    expect(page.body).toContain(content);
    // Rules out scripts, linked files and inline handlers such as ` onclick=`, in upper or lower
    // case.
    expect(page.body).not.toMatch(/<script|<link|\son\w+=/i);
    // Framed by the client on the same origin, with its styles inline.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(page.headers['content-security-policy']).toContain("style-src 'self' 'unsafe-inline'");
    // Browsers that don't know `frame-ancestors` go by this header, and a DENY in it would keep
    // the page out of its frame.
    expect(page.headers['x-frame-options']).toBeUndefined();
  });

  // A single id without a page is named in the message; a missing or repeated one gets the general
  // text.
  it.each([
    ['an unknown cateid', '?cateid=9', 'Object not found: 9'],
    ['cateid 0', '?cateid=0', 'Object not found: 0'],
    ['a cateid that is no number', '?cateid=train', 'Object not found: train'],
    ['cateid twice', '?cateid=1&cateid=2', 'Page not found.'],
    ['no cateid', '', 'Page not found.'],
  ])('answers %s with the JSON 404', async (_case, query, message) => {
    const res = await get(`/api/lives${query}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ name: 'Not Found', message, code: 0, status: 404 });
  });

  // `%2F` is an encoded slash, so the third path climbs out of the folder only once it is decoded.
  it.each(['/pages/lives/taxi.html', '/pages/lives/train.htm', '/pages/lives/..%2Fapp.ts', '/pages/lives/'])(
    'answers %s, no page of ours, with the JSON 404',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ status: 404 });
    },
  );
});
