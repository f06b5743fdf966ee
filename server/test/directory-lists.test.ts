/*
 * Asks for each directory list twice, under /api and at a plain reference route, and demands equal
 * answers. The app runs on a seeded database file in a temporary folder, and a second connection,
 * `writer`, changes rows in it without going through the server. Those changes stay for the tests
 * that follow, so expectations come from the reference or from a fresh count, not from fixed
 * numbers. The last group makes in-memory databases of its own, to check the counts after an
 * upgrade.
 */
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { migrate } from '../src/db/migrate';
import { migrations } from '../src/db/migrations/index';
import { DIRECTORIES } from '../src/directories';
import { paginate } from '../src/paging';
import { requestPath } from '../src/request';
import { makeApp, type TestApp, tempDir, testSettings } from './helpers';

/**
 * The lists' answers against a reference that reads them the plain way on every request: count(*) and
 * the whole rows through LIMIT and OFFSET, serialised by the framework. The reference is a test-only
 * route answering at /reference/<path> with the links of /api/<path>, so the two bodies must be the same
 * bytes, before and after the rows change under the server (from another connection, as a shell would).
 */
const HOST = 'portal.test:8080';

/**
 * `db` is a function because the routes are registered while `makeApp` is still running, before
 * `t` has a value; it is called once a request arrives.
 */
function referenceRoutes(app: FastifyInstance, db: () => Database.Database) {
  for (const { path: listPath, table, columns, order } of DIRECTORIES) {
    const select = `SELECT ${columns.join(', ')} FROM ${table}`;
    app.get<{ Querystring: { cate?: string } }>(`/reference/${listPath}`, (req) => {
      // A blank `cate` means no filter: '%200%20' is trimmed to '0' and filters, while an empty
      // value reads the whole list.
      const sent = req.query.cate?.trim();
      // Tab 0 is a real tab, so from here on the tests are against undefined; a check for a falsy
      // value would drop its filter.
      const cate = columns.includes('cate') && sent !== undefined && sent !== '' ? Number(sent) : undefined;
      const where = cate === undefined ? '' : 'WHERE cate = ?';
      const args = cate === undefined ? [] : [cate];
      return paginate(req, {
        total: db()
          .prepare(`SELECT count(*) FROM ${table} ${where}`)
          .pluck()
          .get(...args) as number,
        // The arguments follow the order of the placeholders: the tab if there is one, then limit,
        // then offset.
        fetch: (limit, offset) =>
          db()
            .prepare(`${select} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
            .all(...args, limit, offset),
        linkPath: requestPath(req).replace('/reference/', '/api/'),
      });
    });
  }
}

const data = tempDir();
let t: TestApp;
let writer: Database.Database;
beforeAll(async () => {
  t = await makeApp({ seed: true, dataDir: data.dir, routes: (app) => referenceRoutes(app, () => t.db) });
  // Opened after `makeApp`, so the file already has its tables and demo rows.
  writer = new Database(path.join(data.dir, 'portal.sqlite'));
  // Set for this connection by itself, because removing a merchant below must take its products
  // with it.
  writer.pragma('foreign_keys = ON');
});
afterAll(async () => {
  // Both connections are closed before the folder goes, since some systems refuse to delete a file
  // that is open.
  writer.close();
  await t.close();
  data.remove();
});

/**
 * The host goes into the links of the answer, so both sides of a comparison must be asked under
 * the same one.
 */
const get = (url: string, host = HOST) => t.app.inject({ method: 'GET', url, headers: { host } });

/** Queries as the client and others send them: tabs, pages, sizes, repeats and fields that are not paging. */
const QUERIES = [
  '',
  '?cate=0',
  '?cate=1',
  '?cate=3&page=2',
  '?cate=%200%20',
  '?cate=',
  '?cate=99',
  '?page=2',
  '?cate=0&page=3&per-page=7',
  '?per-page=50&cate=0&page=2',
  '?cate=0&page=999',
  '?cate=0&page=0',
  '?page=-3&per-page=abc',
  '?per-page=1&page=5',
  '?access-token=x&cate=0&page=2&page=3',
];

async function expectSameAsReference(paths: readonly string[]) {
  for (const listPath of paths) {
    for (const query of QUERIES) {
      // The pair can run side by side because nothing writes until both have answered.
      const [listed, reference] = await Promise.all([
        get(`/api/${listPath}${query}`),
        get(`/reference/${listPath}${query}`),
      ]);
      // The status is checked first, since two equal error bodies would otherwise pass as a match.
      // The address is included so that a failure names the query.
      expect({ url: `/api/${listPath}${query}`, status: listed.statusCode }).toEqual({
        url: `/api/${listPath}${query}`,
        status: 200,
      });
      expect(listed.headers['content-type']).toBe(reference.headers['content-type']);
      // Field by field first, for a readable difference; then the bytes.
      expect(JSON.parse(listed.body)).toEqual(JSON.parse(reference.body));
      // Parsing hides differences in key order, spacing and escapes; comparing the text shows
      // them.
      expect(listed.body).toBe(reference.body);
    }
  }
}

const ALL = DIRECTORIES.map((d) => d.path);
/**
 * Adds a row through the second connection, so the server's own connection takes no part in the
 * write. The driver may give the row id as a bigint, hence the conversion.
 */
const place = (table: string, name: string, stars: number, cate: number) =>
  Number(
    writer
      .prepare(`INSERT INTO ${table} (name, stars, cate, description, created_at) VALUES (?, ?, ?, ?, ?)`)
      .run(name, stars, cate, `<p>${name}</p>`, '2031-01-01 08:00:00').lastInsertRowid,
  );

describe('the directory lists', () => {
  it('answer every page and tab as reading the rows afresh does, byte for byte', async () => {
    await expectSameAsReference(ALL);
  });

  it.each([
    ['a place added to a tab', () => place('repasts', '新开的渔家', 7, 3)],
    ['a place added to a tab not there before', () => place('hotels', '灯塔客栈', 2, 42)],
    [
      'a place re-rated to the top',
      () => writer.prepare('UPDATE repasts SET stars = 10 WHERE id = (SELECT max(id) FROM repasts)').run(),
    ],
    [
      'an entry moved to another tab',
      () => writer.prepare('UPDATE repasts SET cate = 1 WHERE id = (SELECT min(id) FROM repasts WHERE cate = 0)').run(),
    ],
    [
      'an entry whose text alone changed',
      () => writer.prepare("UPDATE news SET description = '<p>改了</p>' WHERE id = (SELECT min(id) FROM news)").run(),
    ],
    ['an entry removed', () => writer.prepare('DELETE FROM notices WHERE id = (SELECT max(id) FROM notices)').run()],
    [
      'a merchant removed with its products',
      () =>
        writer
          .prepare(
            'DELETE FROM local_specialties WHERE id = (SELECT local_specialty_id FROM local_specialty_products LIMIT 1)',
          )
          .run(),
    ],
    [
      'many places added at once',
      () =>
        writer.transaction(() => {
          // One transaction, so the server sees all 45 rows or none. Stars run from 0 to 10 and
          // repeat, which makes ties, and tabs 0, 1 and 2 get 15 rows each.
          for (let i = 0; i < 45; i++) place('conveniences', `小卖部${i}`, i % 11, i % 3);
        })(),
    ],
    ['a list emptied', () => writer.prepare('DELETE FROM strategies').run()],
  ])('follow %s at once', async (_change, change) => {
    // Read first, so what the server keeps is what the change must make it drop.
    await expectSameAsReference(ALL);
    change();
    // The change is committed by the time `change` returns, so the very next request has to show
    // it.
    await expectSameAsReference(ALL);
  });

  it('answer many requests arriving at once, of every list, tab and page, each with its own answer', async () => {
    const asked = ALL.flatMap((listPath) => QUERIES.map((query) => `${listPath}${query}`));
    // The lists are asked all together and finished before the reference starts, so they overlap
    // with one another and not with the plain reads.
    const listed = await Promise.all(asked.map((address) => get(`/api/${address}`)));
    const reference = await Promise.all(asked.map((address) => get(`/reference/${address}`)));
    // `Promise.all` keeps the order of its input, so the same index in both arrays is the same
    // address; an answer given to the wrong request shows as a mismatch.
    expect(listed.map((res) => res.body)).toEqual(reference.map((res) => res.body));
  });

  it.each(['/repasts?cate=0', '/repasts?cate=0&page=2', '/jobs?per-page=5'])(
    'answer %s asked under one host, another and the first again with the links of each',
    async (address) => {
      // Coming back to the first host shows whether links made for one host turn up in an answer
      // to another, in either direction.
      for (const host of [HOST, 'other.test', '10.0.0.7:3000', HOST]) {
        const [listed, reference] = await Promise.all([get(`/api${address}`, host), get(`/reference${address}`, host)]);
        expect({ host, links: listed.json()._links }).toEqual({ host, links: reference.json()._links });
        expect(listed.body).toBe(reference.body);
      }
    },
  );

  it("follow an entry replaced in place by the server's own connection", async () => {
    await expectSameAsReference(['repasts']);
    // The row is written back under its own id with the next tab number, so two tabs change: from
    // tab 0, say, that tab loses one entry and tab 1 gains one.
    const { id, cate } = t.db.prepare('SELECT id, cate FROM repasts ORDER BY id LIMIT 1').get() as {
      id: number;
      cate: number;
    };
    // REPLACE deletes the old row; its delete triggers fire only with recursive triggers on.
    t.db
      .prepare(
        "INSERT OR REPLACE INTO repasts (id, name, stars, cate, created_at) VALUES (?, '换了的店', 1, ?, '2031-01-01 08:00:00')",
      )
      .run(id, cate + 1);
    await expectSameAsReference(['repasts']);
  });

  // Placed after the changes above, so in a full run the sizes have been through additions, moves,
  // removals and a replacement.
  it('keep every size and tab size equal to the rows held', () => {
    for (const { table, columns } of DIRECTORIES) {
      // The sizes are filed under the table's name, not the path of the list.
      const size = t.db.prepare('SELECT total FROM directory_sizes WHERE list = ?').pluck().get(table);
      expect({ table, size }).toEqual({ table, size: t.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() });
      if (!columns.includes('cate')) continue;
      // A tab whose entries have all gone may keep a row with a total of 0, while GROUP BY gives
      // no row for it; leaving out zeros makes the two comparable.
      const tabs = t.db.prepare('SELECT cate, total FROM directory_tabs WHERE list = ? AND total > 0 ORDER BY cate');
      const held = t.db.prepare(`SELECT cate, count(*) AS total FROM ${table} GROUP BY cate ORDER BY cate`);
      expect({ table, tabs: tabs.all(table) }).toEqual({ table, tabs: held.all() });
    }
  });
});

describe('a database from before the sizes were kept', () => {
  /** The last step without them: step 10 counts what such a database holds. */
  const BEFORE = 9;

  it.each([
    ['repasts?cate=2', 2],
    ['repasts?cate=0', 1],
    ['repasts?cate=5', 0],
    ['repasts?', 3],
    ['jobs?', 2],
  ])('lists %s with its rows counted once brought up to date', async (list, totalCount) => {
    const db = new Database(':memory:');
    for (const step of migrations.slice(0, BEFORE)) db.exec(step);
    // Marks the first nine steps as done, so `migrate` goes on with the tenth.
    db.pragma(`user_version = ${BEFORE}`);
    // These rows go in before the sizes exist: two in tab 2 and one in tab 0, which gives the
    // expected 2, 1, 0 for tab 5, and 3 for the whole list.
    const places = db.prepare("INSERT INTO repasts (name, cate, created_at) VALUES (?, ?, '2025-01-01 08:00:00')");
    for (const [name, cate] of [
      ['甲', 2],
      ['乙', 2],
      ['丙', 0],
    ] as const)
      places.run(name, cate);
    const jobs = db.prepare("INSERT INTO jobs (title, created_at) VALUES (?, '2025-01-01 08:00:00')");
    for (const title of ['招聘一', '招聘二']) jobs.run(title);
    migrate(db);
    const app = buildApp({ db, settings: testSettings(), clientDir: path.join(tmpdir(), 'chengyu-no-client-built') });
    try {
      // Each list name above already contains a question mark, so the page size can be added with
      // an ampersand; 'repasts?' becomes 'repasts?&per-page=1', whose empty first part carries no
      // field.
      const res = await app.inject({ method: 'GET', url: `/api/${list}&per-page=1` });
      // With one entry a page the page count equals the total: 3 rows make 3 pages. An empty tab
      // has 0 pages, yet its current page is still 1.
      expect(res.json()._meta).toEqual({ totalCount, pageCount: totalCount, currentPage: 1, perPage: 1 });
    } finally {
      await app.close();
      db.close();
    }
  });
});
