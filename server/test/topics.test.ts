import { REVIEW_KINDS } from '../src/kinds';
import { makeApp, type TestApp } from './helpers';

const HOST = 'portal.test:8080';
const ORIGIN = `http://${HOST}`;

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ seed: true });
});
afterAll(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { host: HOST } });

interface Review {
  id: number;
  created_at: string;
  content: string;
  [field: string]: unknown;
}

describe('an entry’s reviews', () => {
  // A hotel with reviews of our own only: a member with a whole profile, one with a nickname, and one
  // who signed in through a third party with no number.
  let hotel: number;
  beforeAll(() => {
    hotel = t.db.prepare('SELECT max(id) FROM hotels').pluck().get() as number;
    t.db.prepare("DELETE FROM topics WHERE type = 'hotel' AND foreign_id = ?").run(hotel);
    const outsider = t.db
      .prepare(
        `INSERT INTO members (thirdpart, openid, nickname, headimgurl, created_at)
         VALUES ('weixin', 'wx-1', '微信游客', 'https://pictures.test/wx-1.jpg', '2025-01-01 08:00:00')`,
      )
      .run().lastInsertRowid;
    const add = t.db.prepare(
      "INSERT INTO topics (member_id, type, foreign_id, content, created_at) VALUES (?, 'hotel', ?, ?, ?)",
    );
    add.run(1, hotel, '房间干净。', '2025-03-01 10:00:00');
    add.run(2, hotel, '早餐种类多。', '2025-03-02 10:00:00');
    add.run(outsider, hotel, '离海边很近。', '2025-03-03 10:00:00');
    // Someone else's entry of another kind with the same id is no review of this hotel.
    t.db
      .prepare(
        "INSERT INTO topics (member_id, type, foreign_id, content, created_at) VALUES (1, 'repast', ?, '别的', '2025-03-04 10:00:00')",
      )
      .run(hotel);
  });

  it('lists them newest first with their authors as the members table has them', async () => {
    const res = await get(`/api/topics?type=hotel&foreign_id=${hotel}`);
    expect(res.statusCode).toBe(200);
    const { items, _meta } = res.json();
    expect(_meta.totalCount).toBe(3);
    expect(items).toEqual([
      expect.objectContaining({
        content: '离海边很近。',
        nickname: '微信游客',
        mobile: '',
        headimgurl: 'https://pictures.test/wx-1.jpg',
      }),
      expect.objectContaining({
        content: '早餐种类多。',
        member_id: 2,
        nickname: '海风阿强',
        mobile: '13800000002',
        headimgurl: '',
      }),
      expect.objectContaining({ content: '房间干净。', member_id: 1, nickname: '澄屿小林', mobile: '13800000001' }),
    ]);
    expect(Object.keys(items[0]).sort()).toEqual(
      ['content', 'created_at', 'foreign_id', 'headimgurl', 'id', 'member_id', 'mobile', 'nickname', 'type'].sort(),
    );
    expect(items[0]).toMatchObject({ type: 'hotel', foreign_id: hotel, created_at: '2025-03-03 10:00:00' });
  });

  it('pages, the links keeping the entry', async () => {
    const id = t.db.prepare('SELECT id FROM repasts ORDER BY stars DESC, id LIMIT 1').pluck().get() as number;
    const first = (await get(`/api/topics?type=repast&foreign_id=${id}`)).json();
    expect(first._meta.totalCount).toBeGreaterThan(20);
    expect(first.items).toHaveLength(20);
    const next = `${ORIGIN}/api/topics?type=repast&foreign_id=${id}&page=2`;
    expect(first._links.next).toEqual({ href: next });

    const second = (await get(next.slice(ORIGIN.length))).json();
    expect(second._meta.currentPage).toBe(2);
    expect(second.items).toHaveLength(first._meta.totalCount - 20);
    const all: Review[] = [...first.items, ...second.items];
    expect(new Set(all.map((review) => review.id)).size).toBe(all.length);
    const times = all.map((review) => review.created_at);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('answers an entry that does not exist with an empty list', async () => {
    const { items, _meta } = (await get('/api/topics?type=scenic&foreign_id=99999')).json();
    expect([items, _meta.totalCount]).toEqual([[], 0]);
  });

  it.each([
    ['no type', 'foreign_id=1', 'type'],
    ['an unknown type', 'type=dragon&foreign_id=1', 'type'],
    ['a kind that takes no reviews', 'type=news&foreign_id=1', 'type'],
    ['the type twice', 'type=repast&type=hotel&foreign_id=1', 'type'],
    ['no entry', 'type=repast', 'foreign_id'],
    ['an empty entry', 'type=repast&foreign_id=', 'foreign_id'],
    ['an entry that is no number', 'type=repast&foreign_id=1abc', 'foreign_id'],
    ['a negative entry', 'type=repast&foreign_id=-1', 'foreign_id'],
  ])('refuses %s with a 422 on that field', async (_case, query, field) => {
    const res = await get(`/api/topics?${query}`);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual([{ field, message: expect.any(String) }]);
  });
});

describe('the demo reviews', () => {
  const count = (sql: string) => t.db.prepare(sql).pluck().get() as number;

  it('cover every review kind, with entries of none and of more than a page', () => {
    const kinds = t.db.prepare('SELECT DISTINCT type FROM topics').pluck().all();
    expect([...kinds].sort()).toEqual([...REVIEW_KINDS].sort());
    expect(
      count("SELECT count(*) FROM repasts WHERE id NOT IN (SELECT foreign_id FROM topics WHERE type = 'repast')"),
    ).toBeGreaterThan(0);
    expect(
      count('SELECT count(*) FROM (SELECT 1 FROM topics GROUP BY type, foreign_id HAVING count(*) > 20)'),
    ).toBeGreaterThanOrEqual(REVIEW_KINDS.length);
  });

  it('answer markup characters as the text they are', async () => {
    const id = t.db.prepare('SELECT id FROM repasts ORDER BY stars DESC, id LIMIT 1').pluck().get() as number;
    const [newest] = (await get(`/api/topics?type=repast&foreign_id=${id}`)).json().items;
    expect(newest.content).toContain('<b>好吃</b> & "推荐"');
  });
});
