import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app';
import { migrate, migrations } from '../src/db/schema';
import type { SearchHit } from '../src/resources/searches';
import { makeApp, type TestApp, testSettings } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ seed: true });
});
afterAll(() => t.close());

const search = (kw: string) => t.app.inject({ method: 'GET', url: `/api/searches?kw=${encodeURIComponent(kw)}` });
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
    expect(hits.length).toBeGreaterThan(0);
    expect(hits).toEqual(expected(kw));
  });

  it('answers every hit with exactly its fields, at most 50', async () => {
    const hits = await found('海');
    expect(expected('海').length).toBe(50);
    expect(hits).toHaveLength(50);
    for (const hit of hits) {
      expect(Object.keys(hit).sort()).toEqual(['id', 'image', 'location', 'name', 'stars', 'summary', 'type']);
    }
  });

  it.each(['海鲜', '澄屿'])('puts places named %s before those whose summary only says it', async (kw) => {
    const byName = (await found(kw)).map((hit) => hit.name.includes(kw));
    expect(byName).toContain(true);
    expect(byName).toContain(false);
    expect(byName).toEqual([...byName].sort().reverse());
  });

  it('matches the keyword as sent, spaces included', async () => {
    expect((await found('海月')).length).toBeGreaterThan(0);
    expect(await found(' 海月')).toEqual([]);
  });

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
    expect(res.json()).toEqual([{ field: 'kw', message: expect.any(String) }]);
  });

  it('takes 50 characters', async () => {
    expect(await found('海'.repeat(50))).toEqual([]);
  });
});

describe('marks in the keyword', () => {
  beforeAll(() => {
    const add = t.db.prepare(
      "INSERT INTO repasts (name, summary, stars, created_at) VALUES (?, ?, 3, '2025-01-01 08:00:00')",
    );
    add.run('满100减20%小馆', '折扣店');
    add.run('A_B小吃', '下划线店');
    add.run('反斜\\杠面馆', '路口');
    add.run('引号"与\'面馆', '转角');
  });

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
});

describe('the index', () => {
  const addPlace = (table: string, name: string, summary: string) =>
    Number(
      t.db
        .prepare(`INSERT INTO ${table} (name, summary, stars, created_at) VALUES (?, ?, 5, '2025-01-01 08:00:00')`)
        .run(name, summary).lastInsertRowid,
    );

  it.each(SEARCHED)('follows new, renamed and removed %s', async (table, type) => {
    const id = addPlace(table, '琉璃贝壳屋', '潮汐钟楼旁');
    expect(await found('琉璃贝壳')).toEqual([expect.objectContaining({ type, id, name: '琉璃贝壳屋' })]);
    expect((await found('潮汐钟楼')).map((hit) => hit.id)).toEqual([id]);

    t.db.prepare(`UPDATE ${table} SET name = '珊瑚灯塔屋', summary = '' WHERE id = ?`).run(id);
    expect(await found('琉璃贝壳')).toEqual([]);
    expect(await found('潮汐钟楼')).toEqual([]);
    expect((await found('珊瑚灯塔屋')).map((hit) => hit.id)).toEqual([id]);

    t.db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
    expect(await found('珊瑚灯塔屋')).toEqual([]);
  });

  it('is what keywords of three characters or more are looked up in, and shorter ones are not', async () => {
    const id = addPlace('hotels', '琥珀栈', '');
    t.db.prepare('DELETE FROM place_search WHERE rowid = ? * 8 + 3').run(id);
    expect(await names('琥珀')).toEqual(['琥珀栈']);
    expect(await names('琥珀栈')).toEqual([]);
  });

  it('is built from the places a database held before it had one', async () => {
    const db = new Database(':memory:');
    for (const step of migrations.slice(0, 4)) db.exec(step);
    db.pragma('user_version = 4');
    db.prepare(
      "INSERT INTO scenics (name, summary, created_at) VALUES ('老灯塔', '看日出', '2025-01-01 08:00:00')",
    ).run();
    migrate(db);
    const app = buildApp({ db, settings: testSettings(), clientDir: path.join(tmpdir(), 'chengyu-no-client-built') });
    try {
      const res = await app.inject({ method: 'GET', url: `/api/searches?kw=${encodeURIComponent('老灯塔')}` });
      expect(res.json()).toEqual([expect.objectContaining({ type: 'scenic', name: '老灯塔' })]);
    } finally {
      await app.close();
      db.close();
    }
  });
});
