/*
 * Checks how paginate cuts a list into pages and writes the links around them, through routes of
 * an app built once for all the tests. The test handlers filter a fixed array and hand paginate a
 * total and a fetch callback; page() sends a request and returns the parsed body, and href()
 * builds the link expected in it. Links are compared as whole strings, so the order of the query
 * fields counts as much as their values.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { paginate, routeAliases } from '../src/paging';
import { makeApp, type TestApp } from './helpers';

/**
 * Two full pages of the default 20 and a third of 5, so page n starts at id (n - 1) * 20 + 1.
 */
const ROWS = Array.from({ length: 45 }, (_, i) => ({ id: i + 1 }));
const HOST = 'portal.test:8080';
const ORIGIN = `http://${HOST}`;

/** The rows up to `max` (a filter the links must keep). */
function listRows(req: FastifyRequest, linkPath?: string) {
  // `max=0` is a value, not a missing field, so ?? lets it through and the list is empty.
  const max = Number((req.query as Record<string, string>).max ?? ROWS.length);
  const rows = ROWS.filter((row) => row.id <= max);
  return paginate(req, {
    total: rows.length,
    fetch: (limit, offset) => rows.slice(offset, offset + limit),
    ...(linkPath ? { linkPath } : {}),
  });
}

function testRoutes(app: FastifyInstance): void {
  app.get('/api/test/items', (req) => listRows(req));
  // Both paths share a handler whose links name the singular one, whichever path was asked.
  routeAliases(app, ['/api/tests/my-test', '/api/test/my-test'], {
    method: 'POST',
    handler: (req) => listRows(req, '/api/test/my-test'),
  });
}

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ routes: testRoutes });
});
afterAll(() => t.close());

async function page(query: string, method: 'GET' | 'POST' = 'GET', path = '/api/test/items') {
  // The expected links start with this host, so the request must send it.
  const res = await t.app.inject({ method, url: `${path}${query}`, headers: { host: HOST } });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const href = (query: string, path = '/api/test/items') => ({ href: `${ORIGIN}${path}?${query}` });
const ids = (body: { items: { id: number }[] }) => body.items.map((item) => item.id);

describe('paginate', () => {
  it('answers an empty collection with page 1 of 0 and a self link alone', async () => {
    const body = await page('?max=0');
    expect(body).toEqual({
      items: [],
      _links: { self: href('max=0&page=1') },
      _meta: { totalCount: 0, pageCount: 0, currentPage: 1, perPage: 20 },
    });
  });

  it('answers a single page with first and last but no prev or next', async () => {
    const body = await page('?max=5');
    expect(ids(body)).toEqual([1, 2, 3, 4, 5]);
    expect(body._links).toEqual({
      self: href('max=5&page=1'),
      first: href('max=5&page=1'),
      last: href('max=5&page=1'),
    });
    expect(body._meta).toEqual({ totalCount: 5, pageCount: 1, currentPage: 1, perPage: 20 });
  });

  it.each<[number, [number, number], Record<string, number>]>([
    [1, [1, 20], { self: 1, first: 1, next: 2, last: 3 }],
    [2, [21, 40], { self: 2, first: 1, prev: 1, next: 3, last: 3 }],
    [3, [41, 45], { self: 3, first: 1, prev: 2, last: 3 }],
  ])('links page %i of 3 to its neighbours', async (current, [from, to], links) => {
    const body = await page(`?page=${current}`);
    // Ids start at 1 and slice leaves its end out: page 3 gives slice(40, 45), ids 41 to 45.
    expect(ids(body)).toEqual(ROWS.slice(from - 1, to).map((row) => row.id));
    expect(body._meta).toEqual({ totalCount: 45, pageCount: 3, currentPage: current, perPage: 20 });
    const expected = Object.entries(links).map(([rel, n]) => [rel, href(`page=${n}`)]);
    // An extra relation fails too: page 1 may have no prev and page 3 no next.
    expect(body._links).toEqual(Object.fromEntries(expected));
  });

  // A page past the end falls back to the last, 3; the other odd values fall back to 1, so 2.5
  // does not become 2. The self link names the page answered, not the one asked.
  it.each([
    ['past the end', '9', 3],
    ['far past the end', '99999999999999999999', 3],
    ['zero', '0', 1],
    ['negative', '-2', 1],
    ['not a number', 'abc', 1],
    ['a fraction', '2.5', 1],
  ])('answers a page %s with page %i', async (_case, asked, current) => {
    const body = await page(`?page=${asked}`);
    expect(body._meta.currentPage).toBe(current);
    expect(body._links.self).toEqual(href(`page=${current}`));
  });

  it.each([
    ['10', 10, 'per-page=10&page=1'],
    ['0', 1, 'per-page=1&page=1'],
    ['-3', 1, 'per-page=1&page=1'],
    ['500', 50, 'per-page=50&page=1'],
    ['abc', 20, 'page=1'],
    ['20', 20, 'page=1'],
  ])('clamps per-page %s to %i and leaves the default out of links', async (asked, perPage, self) => {
    const body = await page(`?per-page=${asked}`);
    expect(body._meta.perPage).toBe(perPage);
    // 500 is cut to 50, yet there are only 45 rows to give.
    expect(body.items).toHaveLength(Math.min(perPage, 45));
    expect(body._links.self).toEqual(href(self));
  });

  it('keeps every query field in its order, token and filters included', async () => {
    const keyword = encodeURIComponent('澄屿');
    // 30 rows by 10 make 3 pages, so next and last differ from the request only in the page
    // number.
    const fields = (n: number) => `access-token=tok_en-1&max=30&page=${n}&keyword=${keyword}&per-page=10`;
    const body = await page(`?${fields(1)}`);
    expect(body._links.next).toEqual(href(fields(2)));
    expect(body._links.last).toEqual(href(fields(3)));
  });

  it('adds page, then a non-default per-page, after fields the request did not order', async () => {
    const body = await page('?access-token=abc&per-page=15');
    // per-page keeps its place from the request, while page, which was not sent, goes to the end.
    expect(body._links.next).toEqual(href('access-token=abc&per-page=15&page=2'));
    const plain = await page('?access-token=abc');
    expect(plain._links.next).toEqual(href('access-token=abc&page=2'));
  });

  it('writes the singular path into links and answers there too, by POST without fields', async () => {
    const first = await page('?access-token=abc', 'POST', '/api/tests/my-test');
    const next = first._links.next.href as string;
    expect(next).toBe(`${ORIGIN}/api/test/my-test?access-token=abc&page=2`);

    const path = '/api/test/my-test';
    // Follows the link as a client would, keeping only its query from the question mark on.
    const second = await page(next.slice(`${ORIGIN}${path}`.length), 'POST', path);
    expect(second._meta.currentPage).toBe(2);
    expect(ids(second)[0]).toBe(21);
    expect(second._links.self).toEqual(href('access-token=abc&page=2', path));
  });
});
