/*
 * Reads the directory lists of a seeded app through injected requests and holds them to a table of
 * expectations written out here, apart from the server's own list of directories. Each row of that
 * table drives the same tests for its list: fields, order, paging, single entries and, where it
 * has any, tabs. Pages are gathered by following the next links as sent, so a wrong link shows up
 * as missing or repeated entries. The seeded app is shared and only read; the tests of empty tabs
 * make a database of their own.
 */
import { makeApp, type TestApp } from './helpers';

const HOST = 'portal.test:8080';
/**
 * Links are absolute and built from the Host header, so `get` sends this host with each request.
 */
const ORIGIN = `http://${HOST}`;

type Entry = Record<string, unknown>;
interface Page {
  items: Entry[];
  /**
   * Keyed by relation, such as self and next; the last page has no next, which is how `everything`
   * knows to stop.
   */
  _links: Record<string, { href: string }>;
  _meta: { totalCount: number; pageCount: number; currentPage: number; perPage: number };
}

// What each field of an entry must hold.
const isInt = (v: unknown) => Number.isInteger(v);
/**
 * The empty string passes and null does not, so a text without content must arrive as ''.
 */
const isText = (v: unknown) => typeof v === 'string';
/**
 * The type is tested first because a regular expression would turn null or a number into text and
 * might match it.
 */
const matches = (pattern: RegExp) => (v: unknown) => typeof v === 'string' && pattern.test(v);
/**
 * The patterns for location and image also accept the empty string. A location such as
 * 119.452100,25.331500 puts the longitude first and gives both numbers six decimals.
 */
const CHECKS = {
  id: (v: unknown) => isInt(v) && (v as number) > 0,
  int: isInt,
  text: isText,
  stars: (v: unknown) => isInt(v) && (v as number) >= 0 && (v as number) <= 10,
  location: matches(/^$|^\d{3}\.\d{6},\d{2}\.\d{6}$/),
  image: matches(/^$|^uploads\/demo\/[a-z]+-\d+\.jpg$/),
  time: matches(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
};
/**
 * Values are limited to the keys of CHECKS, so a mistyped check name fails to compile.
 */
type Fields = Record<string, keyof typeof CHECKS>;

const PLACE: Fields = {
  id: 'id',
  name: 'text',
  image: 'image',
  stars: 'stars',
  location: 'location',
  summary: 'text',
  description: 'text',
  tel: 'text',
  address: 'text',
  cate: 'int',
  created_at: 'time',
};
const ARTICLE: Fields = {
  id: 'id',
  title: 'text',
  image: 'image',
  summary: 'text',
  description: 'text',
  cate: 'int',
  created_at: 'time',
};

interface Directory {
  path: string;
  fields: Fields;
  /**
   * By 'rating', more stars come first and ties go to the lower id; by 'newest', the later time
   * comes first and ties go to the higher id.
   */
  order: 'rating' | 'newest';
  /** Every tab, the first one first; none when the list has no tabs. */
  tabs: number[];
  /**
   * The list a resident sees first: the first tab where the client asks by `cate`, else the whole list
   * (the product list, say, shows every kind of product under one tab of its own).
   */
  firstTab: string;
}

/** More than two pages of the default 20, so paging on past the second is seen. */
const FIRST_TAB_LEAST = 41;

/**
 * Tab numbers may have gaps, as 2 is absent from the list for repasts. Their order matters where
 * there are several: the first one must hold the most entries.
 */
const DIRECTORIES: Directory[] = [
  { path: 'repasts', fields: PLACE, order: 'rating', tabs: [0, 1, 3, 4, 5, 6, 7], firstTab: 'cate=0' },
  {
    path: 'recreations',
    fields: PLACE,
    order: 'rating',
    tabs: [0, 1, 3, 4, 5, 6, 7, 8],
    firstTab: 'cate=0',
  },
  { path: 'hotels', fields: PLACE, order: 'rating', tabs: [0, 1, 3], firstTab: 'cate=0' },
  { path: 'conveniences', fields: PLACE, order: 'rating', tabs: [0, 1, 3, 4], firstTab: 'cate=0' },
  { path: 'scenics', fields: { ...PLACE, video: 'text' }, order: 'rating', tabs: [0], firstTab: '' },
  { path: 'near-bies', fields: PLACE, order: 'rating', tabs: [0], firstTab: '' },
  { path: 'local-specialties', fields: PLACE, order: 'rating', tabs: [0], firstTab: '' },
  {
    path: 'local-specialty-products',
    fields: {
      id: 'id',
      name: 'text',
      image: 'image',
      stars: 'stars',
      summary: 'text',
      description: 'text',
      cate: 'int',
      local_specialty_id: 'id',
      created_at: 'time',
    },
    order: 'rating',
    tabs: [0, 1, 3],
    firstTab: '',
  },
  { path: 'news', fields: ARTICLE, order: 'newest', tabs: [1, 2, 3], firstTab: 'cate=1' },
  { path: 'notices', fields: ARTICLE, order: 'newest', tabs: [0, 1], firstTab: 'cate=0' },
  {
    path: 'jobs',
    fields: {
      id: 'id',
      title: 'text',
      summary: 'text',
      description: 'text',
      salary: 'text',
      company: 'text',
      tel: 'text',
      created_at: 'time',
    },
    order: 'newest',
    tabs: [],
    firstTab: '',
  },
  {
    path: 'relics',
    fields: {
      id: 'id',
      name: 'text',
      image: 'image',
      stars: 'stars',
      summary: 'text',
      description: 'text',
      voice: 'text',
      created_at: 'time',
    },
    order: 'rating',
    tabs: [],
    firstTab: '',
  },
  {
    path: 'strategies',
    fields: { id: 'id', title: 'text', summary: 'text', description: 'text', created_at: 'time' },
    order: 'newest',
    tabs: [],
    firstTab: '',
  },
];

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ seed: true });
});
afterAll(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { host: HOST } });

/**
 * Fails on any status but 200, so callers can use the body straight away.
 */
async function page(url: string): Promise<Page> {
  const res = await get(url);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** Follows a link exactly as written, as the client does. */
function follow(link: { href: string } | undefined): Promise<Page> {
  // The expectation throws when the link is missing, so the empty fallback below serves the type
  // checker alone.
  expect(link).toBeDefined();
  const url = new URL(link?.href ?? '');
  // The request goes out with path and query only, so a wrong scheme, host or port in the link
  // would pass unnoticed without this.
  expect(url.origin).toBe(ORIGIN);
  return page(`${url.pathname}${url.search}`);
}

/** Every entry of a list, page after page by the next links. */
async function everything(url: string): Promise<Entry[]> {
  let current = await page(url);
  const items = [...current.items];
  // Each turn replaces `current` with the page its link leads to, and the loop ends at the first
  // page without a next link.
  while (current._links.next) {
    current = await follow(current._links.next);
    items.push(...current.items);
  }
  return items;
}

const ids = (items: Entry[]) => items.map((item) => item.id);

/**
 * Strict: an entry is not in order with itself, so a repeated neighbour fails. With equal stars,
 * id 3 comes before id 5 by rating.
 */
function inOrder(order: Directory['order'], a: Entry, b: Entry): boolean {
  if (order === 'rating') {
    return (a.stars as number) > (b.stars as number) || (a.stars === b.stars && (a.id as number) < (b.id as number));
  }
  // Comparing the times as strings works because their fixed year-to-second format sorts in time
  // order.
  return (
    (a.created_at as string) > (b.created_at as string) ||
    (a.created_at === b.created_at && (a.id as number) > (b.id as number))
  );
}

function expectShape(entry: Entry, fields: Fields): void {
  // Comparing the sorted key lists catches an extra field as well as a missing one.
  expect(Object.keys(entry).sort()).toEqual(Object.keys(fields).sort());
  for (const [name, check] of Object.entries(fields)) {
    // The field's name is part of the compared object, so a failure tells which field was wrong.
    expect({ [name]: CHECKS[check](entry[name]) }).toEqual({ [name]: true });
  }
}

/** Within 16 km of the county seat (a degree of latitude is 111 km, of longitude here 100 km). */
function nearTheSeat(location: string): boolean {
  const [longitude = 0, latitude = 0] = location.split(',').map(Number);
  // Treats the degrees as flat distances, close enough over so short a range. A place 0.1 degrees
  // north of the seat is 11.1 km away and passes; at 0.15 degrees it is 16.7 km and fails.
  return Math.hypot((longitude - 119.4521) * 100.6, (latitude - 25.3315) * 111.3) <= 16;
}

describe.each(DIRECTORIES.map((d) => [d.path, d] as const))('GET /api/%s', (path, directory) => {
  const { fields, order, firstTab } = directory;

  it('lists every entry once, in order, each with exactly its fields', async () => {
    // 50 is the largest page the server gives, which keeps the number of requests low.
    const items = await everything(`/api/${path}?per-page=50`);
    // An entry that appears on two pages makes the set smaller than the list.
    expect(new Set(ids(items)).size).toBe(items.length);
    items.forEach((item, i) => {
      expectShape(item, fields);
      const next = items[i + 1];
      if (next) expect(inOrder(order, item, next)).toBe(true);
    });

    // Simple, safe markup only: the client shows descriptions as HTML.
    for (const item of items) {
      // With the g flag `match` returns whole matches such as '<p' or '</p', not the captured
      // name, so the next pattern includes the bracket. A description without tags gives null,
      // read as an empty list.
      const tags = (item.description as string).match(/<\/?([a-z]+)/g) ?? [];
      expect(tags.every((tag) => /^<\/?(p|strong|ul|li|img)$/.test(tag))).toBe(true);
      expect(item.description).not.toMatch(/\son\w+=|javascript:/i);
    }
    if ('image' in fields) {
      expect(items.some((item) => item.image === '')).toBe(true);
      // Some entries must lack an image and more than four in five must have one: of 50, at least
      // 41.
      expect(items.filter((item) => item.image !== '').length).toBeGreaterThan(items.length * 0.8);
    }
    if ('location' in fields) {
      // Empty locations are set aside first, since they would read as 0,0 and fail the distance
      // check.
      const located = items.map((item) => item.location as string).filter((location) => location !== '');
      expect(located.length).toBeLessThan(items.length);
      expect(located.length).toBeGreaterThan(items.length * 0.85);
      expect(located.every(nearTheSeat)).toBe(true);
    }
  });

  // The query the client sends, with a field of its own that the links must keep.
  const query = `${firstTab === '' ? '' : `${firstTab}&`}foo=bar`;

  it('has a first tab of three or more pages of 20, paged by the next links keeping the query', async () => {
    const one = await page(`/api/${path}?${query}`);
    // 41 entries fill pages of 20, 20 and 1, the smallest list with a third page.
    expect(one._meta.totalCount).toBeGreaterThanOrEqual(FIRST_TAB_LEAST);
    expect(one._meta.perPage).toBe(20);
    expect(one._meta.pageCount).toBeGreaterThanOrEqual(3);
    expect(one.items).toHaveLength(20);
    // The page number is added after the fields as they were sent, giving '?cate=0&foo=bar&page=2'
    // for a list whose first tab is 0.
    expect(one._links.next?.href).toBe(`${ORIGIN}/api/${path}?${query}&page=2`);

    const two = await follow(one._links.next);
    expect(two._meta.currentPage).toBe(2);
    expect(two.items).toHaveLength(20);
    const three = await follow(two._links.next);
    expect(three._meta.currentPage).toBe(3);
    expect(three.items.length).toBeGreaterThan(0);

    const seen = [...ids(one.items), ...ids(two.items), ...ids(three.items)];
    expect(new Set(seen).size).toBe(seen.length);
    // These two checks look across the page breaks, where a row skipped or repeated by the offset
    // would put neighbours out of order.
    expect(inOrder(order, one.items.at(-1) as Entry, two.items[0] as Entry)).toBe(true);
    expect(inOrder(order, two.items.at(-1) as Entry, three.items[0] as Entry)).toBe(true);
  });

  it('answers an entry by its id, as listed', async () => {
    const [listed] = (await page(`/api/${path}`)).items;
    const res = await get(`/api/${path}/${listed?.id}`);
    expect(res.statusCode).toBe(200);
    // The single entry must equal the listed one in full, so neither may carry a field the other
    // lacks.
    expect(res.json()).toEqual(listed);
  });

  it('answers an unknown or non-numeric id with the JSON 404 naming it', async () => {
    // One well-formed id that no entry has, and three that are not positive whole numbers; each
    // gets the same 404 with the id repeated as it was sent.
    for (const id of ['999999', 'abc', '1.5', '-1']) {
      const res = await get(`/api/${path}/${id}`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ name: 'Not Found', message: `Object not found: ${id}`, code: 0, status: 404 });
    }
  });
});

const TABBED = DIRECTORIES.filter((d) => d.tabs.length > 0);

describe.each(TABBED.map((d) => [d.path, d] as const))('the tabs of /api/%s', (path, directory) => {
  const { tabs } = directory;

  it('files every entry under one of its tabs, the first the fullest, none empty', async () => {
    // Asked without a tab, so this is the size of the whole list, to set against the sum of its
    // tabs.
    const all = (await page(`/api/${path}`))._meta.totalCount;
    const counts: number[] = [];
    for (const tab of tabs) {
      const items = await everything(`/api/${path}?cate=${tab}&per-page=50`);
      expect(items.every((item) => item.cate === tab)).toBe(true);
      counts.push(items.length);
    }
    // An entry filed under a number missing from `tabs` would count in the whole list but in no
    // tab, leaving the sum short.
    expect(counts.reduce((sum, n) => sum + n, 0)).toBe(all);
    const [first = 0, ...others] = counts;
    // A tie is allowed: another tab may be as full as the first, but not fuller.
    expect(first).toBe(Math.max(...counts));
    // Every other tab has a few entries: the tab that has none reads as broken to a resident.
    for (const [i, count] of others.entries()) {
      // `others` starts at the second tab, so its index 0 belongs to `tabs[1]`.
      expect({ tab: tabs[i + 1], count, few: count >= 3 && count <= 15 }).toEqual({
        tab: tabs[i + 1],
        count,
        few: true,
      });
    }
  });
});

describe('the cate filter', () => {
  // JavaScript's `Number` would read '1e3' as 1000 and '0x1' as 1, so the filter has to be
  // stricter than that. The last value sends `cate` twice in one query.
  it.each(['abc', '1.5', '1e3', '0x1', '1&cate=3'])('refuses cate=%s with a 422 naming cate', async (cate) => {
    const res = await get(`/api/repasts?cate=${cate}`);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual([{ field: 'cate', message: expect.stringContaining('cate') }]);
  });

  it('reads an empty cate as every tab, and ignores it on lists without tabs', async () => {
    const all = await page('/api/repasts');
    const blank = await page('/api/repasts?cate=');
    expect(blank._meta.totalCount).toBe(all._meta.totalCount);
    expect(ids(blank.items)).toEqual(ids(all.items));
    // The jobs list has no tabs, so even a value refused elsewhere leaves its total unchanged.
    expect((await page('/api/jobs?cate=abc'))._meta.totalCount).toBe((await page('/api/jobs'))._meta.totalCount);
  });

  it.each([
    ['repasts', 7],
    ['recreations', 8],
    ['conveniences', 4],
  ])('answers a tab of %s with no entries (cate %i) with no pages and a self link alone', async (path, cate) => {
    // The demo fills every tab, so the empty one is a database of our own with one entry under another tab.
    const bare = await makeApp();
    try {
      // The one entry is filed under tab 0, so an empty answer for the other tab comes from the
      // filter and not from an empty table.
      bare.db
        .prepare(`INSERT INTO ${path} (name, cate, created_at) VALUES ('别的一家', 0, '2025-01-01 08:00:00')`)
        .run();
      const ask = (query: string) =>
        bare.app.inject({ method: 'GET', url: `/api/${path}?${query}`, headers: { host: HOST } });
      const res = await ask(`cate=${cate}`);
      expect(res.statusCode).toBe(200);
      // The self link names page 1 although there are no pages, and no other link may be present,
      // since the whole body is compared.
      expect(res.json()).toEqual({
        items: [],
        _links: { self: { href: `${ORIGIN}/api/${path}?cate=${cate}&page=1` } },
        _meta: { totalCount: 0, pageCount: 0, currentPage: 1, perPage: 20 },
      });
      // Asking for the entry's own tab shows that it was stored and that the filter can find it.
      expect((await ask('cate=0')).json()._meta.totalCount).toBe(1);
    } finally {
      await bare.close();
    }
  });

  it('caps per-page at 50 and answers a page past the end with the last', async () => {
    const capped = await page('/api/repasts?per-page=500');
    expect(capped._meta.perPage).toBe(50);
    // A full page of 50 also shows that the seeded list is long enough for the cap to matter.
    expect(capped.items).toHaveLength(50);
    // The first tab has at least three pages but far fewer than 99, so the answer has to fall back
    // to its last page, still filtered by the tab.
    const past = await page('/api/repasts?cate=0&page=99');
    expect(past._meta.currentPage).toBe(past._meta.pageCount);
    expect(past.items.every((item) => item.cate === 0)).toBe(true);
  });
});
