/*
 * Checks the place search from the outside: which places a keyword finds, in what order, and that
 * the answers follow every kind of write. The first three groups share one seeded app, and
 * expected() works out the right answer by scanning the tables, to compare with what the route
 * returns. The index tests add places with rare words and mostly delete them again, because rows
 * left behind would show up in later searches. The last group opens its own database file, so that
 * a second connection can write to it.
 */
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app';
import { migrate } from '../src/db/migrate';
import { migrations } from '../src/db/migrations/index';
import { PLACE_KEY_STARS } from '../src/db/searched-places';
import type { SearchHit } from '../src/resources/searches';
import { makeApp, type TestApp, tempDir, testSettings } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ seed: true });
});
afterAll(() => t.close());

const search = (kw: string) => t.app.inject({ method: 'GET', url: `/api/searches?kw=${encodeURIComponent(kw)}` });
/**
 * Fails on any status but 200, so a test expecting [] cannot pass on an error answer.
 */
const found = async (kw: string): Promise<SearchHit[]> => {
  const res = await search(kw);
  expect(res.statusCode).toBe(200);
  return res.json();
};
const names = async (kw: string) => (await found(kw)).map((hit) => hit.name);

/** The directories searched, in the order that settles the last ties. */
const SEARCHED = [
  ['repasts', 'repast'],
  ['scenics', 'scenic'],
  ['recreations', 'recreation'],
  ['hotels', 'hotel'],
  ['conveniences', 'convenience'],
  ['local_specialties', 'local_specialty'],
] as const;

/** What a search must answer, worked out from every place in JS: substring, name first, best rated, id. */
function expected(kw: string): SearchHit[] {
  // includes() is case-sensitive, unlike the search for Latin letters, so this model fits only
  // keywords without them.
  const places = SEARCHED.flatMap(([table, type], directory) =>
    (
      t.db.prepare(`SELECT id, image, name, stars, location, summary FROM ${table}`).all() as Omit<SearchHit, 'type'>[]
    ).map((place) => ({ hit: { type, ...place }, directory, byName: place.name.includes(kw) })),
  );
  return places
    .filter(({ hit, byName }) => byName || hit.summary.includes(kw))
    .sort(
      (a, b) =>
        Number(b.byName) - Number(a.byName) ||
        b.hit.stars - a.hit.stars ||
        a.hit.id - b.hit.id ||
        a.directory - b.directory,
    )
    .slice(0, 50)
    .map(({ hit }) => hit);
}

describe('searching the places', () => {
  it.each([
    ['one character', '海'],
    ['one character', '湾'],
    ['two characters', '鱼丸'],
    ['two characters', '海鲜'],
    ['three characters or more (the index)', '老字号'],
    ['three characters or more (the index)', '清蒸石斑鱼'],
    ['three characters or more (the index)', '适合家庭聚餐'],
  ])('finds by %s what a scan of every place finds, in the same order: %s', async (_case, kw) => {
    const hits = await found(kw);
    // Without this, two empty lists would agree and prove nothing.
    expect(hits.length).toBeGreaterThan(0);
    expect(hits).toEqual(expected(kw));
  });

  it('answers every hit with exactly its fields, at most 50', async () => {
    const hits = await found('海');
    // expected() cuts at 50 itself, so this shows that the seed holds at least 50 matches and the
    // limit is really reached.
    expect(expected('海').length).toBe(50);
    expect(hits).toHaveLength(50);
    for (const hit of hits) {
      expect(Object.keys(hit).sort()).toEqual(['id', 'image', 'location', 'name', 'stars', 'summary', 'type']);
    }
  });

  it.each(['海鲜', '澄屿'])('puts places named %s before those whose summary only says it', async (kw) => {
    // One boolean per hit, true where the name holds the keyword.
    const byName = (await found(kw)).map((hit) => hit.name.includes(kw));
    expect(byName).toContain(true);
    expect(byName).toContain(false);
    // Sorting puts false before true and reversing turns that round, so the list equals its sorted
    // copy only if no summary match stands before a name match.
    expect(byName).toEqual([...byName].sort().reverse());
  });

  it('matches the keyword as sent, spaces included', async () => {
    expect((await found('海月')).length).toBeGreaterThan(0);
    // The leading space is part of the keyword and not trimmed away, so the places just found no
    // longer match.
    expect(await found(' 海月')).toEqual([]);
  });

  // The ideographic space U+3000 and the tab count as spaces too.
  it.each(['', ' ', '   ', '\u3000', ' \t '])('answers a keyword of only spaces (%j) with nothing', async (kw) => {
    expect(await found(kw)).toEqual([]);
  });

  it('answers no keyword with nothing', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/searches' });
    expect([res.statusCode, res.json()]).toEqual([200, []]);
  });

  it.each([
    ['51 characters', `kw=${encodeURIComponent('海'.repeat(51))}`],
    ['a NUL', 'kw=a%00b'],
    ['the keyword twice', `kw=${encodeURIComponent('海')}&kw=${encodeURIComponent('湾')}`],
  ])('refuses %s with a 422', async (_case, query) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/searches?${query}` });
    expect(res.statusCode).toBe(422);
    // Exactly one problem is reported, and it names the field.
    expect(res.json()).toEqual([{ field: 'kw', message: expect.any(String) }]);
  });

  it('takes 50 characters', async () => {
    // The longest keyword allowed: no place matches it, but found() still demands a 200, where 51
    // characters get a 422.
    expect(await found('海'.repeat(50))).toEqual([]);
  });
});

describe('marks in the keyword', () => {
  // These rows stay in the shared database for the groups that follow.
  beforeAll(() => {
    const add = t.db.prepare(
      "INSERT INTO repasts (name, summary, stars, created_at) VALUES (?, ?, 3, '2025-01-01 08:00:00')",
    );
    // Holds both 20% and 100, so a keyword with a percent sign has digits on either side to match
    // wrongly.
    add.run('满100减20%小馆', '折扣店');
    add.run('A_B小吃', '下划线店');
    add.run('反斜\\杠面馆', '路口');
    add.run('引号"与\'面馆', '转角');
    add.run('KTV欢唱坊', '卡拉OK');
    add.run('ÉCOLE咖啡', '法式');
    // U+212A is the Kelvin sign, which looks like K and becomes a plain k when lowercased.
    add.run('\u212A歌房', '开尔文');
    // The third letter is the long s, U+017F, whose uppercase form is a plain S.
    add.run('Buſ站面馆', '长s');
    add.run('ＫＴＶ包厢', '全角');
  });

  // As LIKE patterns, % and _ would match nearly every place and %_% any text that is not empty;
  // each must find only the text that contains it. The quotes and the backslash must likewise
  // reach the search as ordinary characters.
  it.each([
    ['%', ['满100减20%小馆']],
    ['_', ['A_B小吃']],
    ['\\', ['反斜\\杠面馆']],
    ['20%', ['满100减20%小馆']],
    ['0%小', ['满100减20%小馆']],
    ['A_B', ['A_B小吃']],
    ['%_%', []],
    ['斜\\杠', ['反斜\\杠面馆']],
    ['"与\'', ['引号"与\'面馆']],
  ])('takes %j literally', async (kw, hits) => {
    expect(await names(kw)).toEqual(hits);
  });

  // Latin letters match in either case, by every length of keyword; other letters only as written.
  it.each([
    ['ktv欢', ['KTV欢唱坊']],
    ['Tv欢', ['KTV欢唱坊']],
    ['v欢', ['KTV欢唱坊']],
    ['拉ok', ['KTV欢唱坊']],
    ['ÉCOLE', ['ÉCOLE咖啡']],
    ['Écol', ['ÉCOLE咖啡']],
    ['éCOLE', []],
    ['éc', []],
    ['é', []],
    // The index folds these to k, s and ａ, so it alone cannot tell them apart.
    ['k歌房', []],
    ['\u212A歌房', ['\u212A歌房']],
    ['bus站', []],
    ['Buſ站', ['Buſ站面馆']],
    ['ｋｔｖ包', []],
    ['ＫＴＶ包', ['ＫＴＶ包厢']],
  ])('matches %j in the case it is written in where it must', async (kw, hits) => {
    expect(await names(kw)).toEqual(hits);
  });
});

describe('the index', () => {
  // The table name goes into the SQL text because a parameter cannot stand for a name; the values
  // are bound. Five stars apply unless a test updates them.
  const addPlace = (table: string, name: string, summary: string) =>
    Number(
      t.db
        .prepare(`INSERT INTO ${table} (name, summary, stars, created_at) VALUES (?, ?, 5, '2025-01-01 08:00:00')`)
        .run(name, summary).lastInsertRowid,
    );

  // Runs once per directory, so one that is not kept in the index fails under its own name.
  it.each(SEARCHED)('follows new, renamed and removed %s', async (table, type) => {
    const id = addPlace(table, '琉璃贝壳屋', '潮汐钟楼旁');
    expect(await found('琉璃贝壳')).toEqual([expect.objectContaining({ type, id, name: '琉璃贝壳屋' })]);
    expect((await found('潮汐钟楼')).map((hit) => hit.id)).toEqual([id]);

    // Changes name and summary in one statement, so the entries for both old texts have to go
    // while the new name comes in.
    t.db.prepare(`UPDATE ${table} SET name = '珊瑚灯塔屋', summary = '' WHERE id = ?`).run(id);
    expect(await found('琉璃贝壳')).toEqual([]);
    expect(await found('潮汐钟楼')).toEqual([]);
    expect((await found('珊瑚灯塔屋')).map((hit) => hit.id)).toEqual([id]);

    t.db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
    expect(await found('珊瑚灯塔屋')).toEqual([]);
  });

  // A key's remainder by PLACE_KEY_STARS is id * 8 plus the directory's position in SEARCHED,
  // where hotels is 3: id 7 gives 59. Taking the remainder finds the entry whatever its stars are.
  // With the trigram entry gone, one and two characters still find the place and three do not;
  // with the grams gone it is the other way round.
  it.each([
    ['the trigram index', 'DELETE FROM place_names WHERE rowid % ? = ? * 8 + 3', ['琥珀'], ['琥珀栈']],
    ['the gram index', 'DELETE FROM place_grams WHERE place % ? = ? * 8 + 3', ['琥珀栈'], ['琥', '琥珀']],
  ])('answers from %s alone for its keywords', async (_index, forget, stillFound, lost) => {
    // The empty summary leaves the name as the only way to find the place.
    const id = addPlace('hotels', '琥珀栈', '');
    t.db.prepare(forget).run(PLACE_KEY_STARS, id);
    for (const kw of stillFound) expect(await names(kw)).toEqual(['琥珀栈']);
    for (const kw of lost) expect(await names(kw)).toEqual([]);
    // The next case adds the same name again, so this place must be gone by then.
    t.db.prepare('DELETE FROM hotels WHERE id = ?').run(id);
  });

  // SQLite fires delete triggers for a row removed by REPLACE only while recursive_triggers is on,
  // so plain updates and deletes do not cover this write.
  it('forgets the old name of a place replaced in place', async () => {
    const id = addPlace('hotels', '砗磲旧馆', '');
    t.db
      .prepare(
        "INSERT OR REPLACE INTO hotels (id, name, stars, created_at) VALUES (?, '砗磲新馆', 5, '2025-01-01 08:00:00')",
      )
      .run(id);
    // Hides the outer found() inside this test and answers with the names for each keyword. The
    // old name is tried with three, two and one characters, so both indexes are asked.
    const found = async (kws: string[]) => Promise.all(kws.map((kw) => names(kw)));
    expect(await found(['砗磲旧', '旧馆', '旧', '砗磲新', '砗磲'])).toEqual([[], [], [], ['砗磲新馆'], ['砗磲新馆']]);
    t.db.prepare('DELETE FROM hotels WHERE id = ?').run(id);
  });

  it('stops at the first 50 in order when more places match, by name and by summary', async () => {
    const add = t.db.prepare(
      "INSERT INTO conveniences (name, summary, stars, created_at) VALUES (?, ?, ?, '2025-01-01 08:00:00')",
    );
    // The transaction call returns a function, run at once by the last pair of parentheses, and
    // its result is the list of new ids. The first 40 rows match by name and the other 80 by
    // summary. Of these rows the answer takes all 40 names and ten summaries: the seven with 10
    // stars, then the three lowest ids with 9.
    const ids = t.db.transaction(() =>
      Array.from({ length: 120 }, (_, i) =>
        i < 40
          ? add.run(`珊瑚礁${i}号`, '', i % 11).lastInsertRowid
          : add.run(`小铺${i}`, `在珊瑚礁旁`, i % 11).lastInsertRowid,
      ),
    )();
    // Three characters and two, so the limit is tested on both indexes.
    for (const kw of ['珊瑚礁', '珊瑚']) {
      const hits = await found(kw);
      expect(hits).toHaveLength(50);
      expect(hits).toEqual(expected(kw));
    }
    t.db.prepare(`DELETE FROM conveniences WHERE id IN (${ids.join(',')})`).run();
  });

  it("keeps both indexes in step with a place's stars, so the best rated still come first", async () => {
    const id = addPlace('scenics', '翡翠滩', '夜光琉璃');
    const other = addPlace('scenics', '翡翠湾', '夜光琉璃');
    // The first search is two characters found in names, the second three characters found in
    // summaries; both must give the same order.
    const order = async () => [
      (await found('翡翠')).map((hit) => [hit.id, hit.stars]),
      (await found('夜光琉')).map((hit) => [hit.id, hit.stars]),
    ];
    // With equal stars the lower id came first; at 0 it has to fall behind the other place.
    t.db.prepare('UPDATE scenics SET stars = 0 WHERE id = ?').run(id);
    expect(await order()).toEqual(
      Array(2).fill([
        [other, 5],
        [id, 0],
      ]),
    );
    t.db.prepare('UPDATE scenics SET stars = 9 WHERE id = ?').run(id);
    expect(await order()).toEqual(
      Array(2).fill([
        [id, 9],
        [other, 5],
      ]),
    );

    t.db.prepare('DELETE FROM scenics WHERE id IN (?, ?)').run(id, other);
    expect(await order()).toEqual([[], []]);
    // Counts the entries of both places under any stars value; scenics are directory 1, hence the
    // + 1. An entry left from the time a place had 0 or 5 stars would be counted here, even if no
    // search showed it.
    const left = (table: string, column: string) =>
      t.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${column} % ? IN (? * 8 + 1, ? * 8 + 1)`);
    expect(left('place_grams', 'place').get(PLACE_KEY_STARS, id, other)).toEqual({ n: 0 });
    expect(left('place_names', 'rowid').get(PLACE_KEY_STARS, id, other)).toEqual({ n: 0 });
    expect(left('place_summaries', 'rowid').get(PLACE_KEY_STARS, id, other)).toEqual({ n: 0 });
  });

  it.each([
    ['trigram', 4, '老灯塔'],
    ['gram', 5, '灯'],
  ])('builds the %s index from the places a database held before it had one', async (_index, version, kw) => {
    const db = new Database(':memory:');
    // Brings the database to the state before the index by running only the first steps, then
    // records their number so that migrate() goes on from there.
    for (const step of migrations.slice(0, version)) db.exec(step);
    db.pragma(`user_version = ${version}`);
    db.prepare(
      "INSERT INTO scenics (name, summary, created_at) VALUES ('老灯塔', '看日出', '2025-01-01 08:00:00')",
    ).run();
    // The place is already stored, so the remaining steps have to index it themselves. Three
    // characters then ask the trigram index and one character the gram index.
    migrate(db);
    const app = buildApp({ db, settings: testSettings(), clientDir: path.join(tmpdir(), 'chengyu-no-client-built') });
    try {
      const res = await app.inject({ method: 'GET', url: `/api/searches?kw=${encodeURIComponent(kw)}` });
      expect(res.json()).toEqual([expect.objectContaining({ type: 'scenic', name: '老灯塔' })]);
    } finally {
      await app.close();
      db.close();
    }
  });
});

describe('answers kept between searches', () => {
  const data = tempDir();
  let own: TestApp;
  let writer: Database.Database;
  beforeAll(async () => {
    own = await makeApp({ dataDir: data.dir });
    // A second connection to the same file, opened once the app has created its tables.
    writer = new Database(path.join(data.dir, 'portal.sqlite'));
  });
  afterAll(async () => {
    // Both connections are closed before the directory that holds the file is removed.
    writer.close();
    await own.close();
    data.remove();
  });

  const hits = async (kw: string) =>
    (
      (await own.app.inject({ method: 'GET', url: `/api/searches?kw=${encodeURIComponent(kw)}` })).json() as SearchHit[]
    ).map((hit) => [hit.name, hit.stars]);

  // Each step is written by another connection, as a shell or a second server would, after the same
  // searches were answered, and shows in the very next answer.
  it.each([
    [
      'a place added',
      "INSERT INTO hotels (name, stars, created_at) VALUES ('琉光贝客栈', 3, '2025-01-01 08:00:00')",
      [['琉光贝客栈', 3]],
    ],
    [
      'another by its summary',
      "INSERT INTO repasts (name, summary, stars, created_at) VALUES ('小馆', '近琉光贝', 9, '2025-01-01 08:00:00')",
      [
        ['琉光贝客栈', 3],
        ['小馆', 9],
      ],
    ],
    [
      'a place re-rated',
      "UPDATE hotels SET stars = 10 WHERE name = '琉光贝客栈'",
      [
        ['琉光贝客栈', 10],
        ['小馆', 9],
      ],
    ],
    [
      'a place renamed',
      "UPDATE repasts SET name = '琉光贝小馆' WHERE name = '小馆'",
      [
        ['琉光贝客栈', 10],
        ['琉光贝小馆', 9],
      ],
    ],
    [
      'a summary changed',
      "UPDATE repasts SET name = '小馆', summary = '' WHERE name = '琉光贝小馆'",
      [['琉光贝客栈', 10]],
    ],
    ['a place removed', "DELETE FROM hotels WHERE name = '琉光贝客栈'", []],
  ] as const)('show %s', async (_change, write, expected) => {
    // Asks first, so that an answer exists which the write makes outdated. The cases build on each
    // other's rows and must run in order: the re-rated hotel is the one added by the first case.
    for (const kw of ['琉光贝', '琉光']) await hits(kw);
    writer.exec(write);
    // The keyword is part of the compared object, so a failure tells which length was outdated.
    for (const kw of ['琉光贝', '琉光']) expect({ kw, hits: await hits(kw) }).toEqual({ kw, hits: expected });
  });

  it("shows a change written by the server's own connection too", async () => {
    // The empty answer counts as well: it must not outlive the insert that follows.
    await hits('贝壳礁');
    own.db.prepare("INSERT INTO scenics (name, created_at) VALUES ('贝壳礁', '2025-01-01 08:00:00')").run();
    expect(await hits('贝壳礁')).toEqual([['贝壳礁', 0]]);
  });
});
