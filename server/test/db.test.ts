/*
 * Builds SQLite databases in memory and in temporary folders and checks what the migrations and
 * the demo seeding leave in them. An older database is made by running the first few entries of
 * `migrations` by hand and setting `user_version` to their number, so that `migrate` or
 * `openDatabase` has the rest to run. Contents are compared as whole rows and schemas as rows of
 * sqlite_master. A schema recorded in a JSON fixture stands for databases already in use: the
 * steps must reproduce it, and a database made from it must open with its members and sign-ins
 * intact.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { issueToken, memberByToken, verifyPassword } from '../src/auth';
import { type DemoGenerator, demoGenerators, seedDemo } from '../src/db/demo/index';
import { migrate } from '../src/db/migrate';
import { migrations } from '../src/db/migrations/index';
import { openDatabase } from '../src/db/open';
import type { MemberRow } from '../src/db/rows';
import { tempDir, testSettings } from './helpers';

/**
 * The password is fixed here because a later test verifies the first demo member's hash against
 * this same text.
 */
const settings = testSettings({ DEMO_PASSWORD: 'demo-pass-9' });
/**
 * Two dumps are compared as arrays, and SQL promises no row order without the ORDER BY.
 */
const dump = (db: Database.Database) => db.prepare('SELECT * FROM members ORDER BY id').all();

/**
 * Every table but the seeding log, which records when each generator ran; the search index as its rows
 * read, not the storage it keeps them in.
 */
function dumpAll(db: Database.Database): Record<string, unknown[]> {
  // SQLite lists a full-text index as 'virtual' and its storage as 'shadow', so the type filter
  // drops the storage. A bare underscore in LIKE matches any character, hence the escape. `wr` is
  // 1 for a table without rowids, where ordering by rowid would be an error.
  const tables = db
    .prepare(
      `SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual')
       AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name <> 'meta' ORDER BY name`,
    )
    .all() as { name: string; wr: number }[];
  // A table without rowids is read in its key's order.
  return Object.fromEntries(
    tables.map(({ name, wr }) => [name, db.prepare(`SELECT * FROM ${name}${wr ? '' : ' ORDER BY rowid'}`).all()]),
  );
}

describe('opening the database', () => {
  // Made while the tests are being collected, so that both find it; each uses a file name of its
  // own in it.
  const dir = tempDir();
  afterAll(() => dir.remove());

  it('migrates and seeds a new file once, keeping it on the next open', async () => {
    const file = path.join(dir.dir, 'portal.sqlite');
    const first = await openDatabase(file, settings);
    // The version counts the steps applied, so a file brought fully up to date holds the length of
    // the list.
    expect(first.pragma('user_version', { simple: true })).toBe(migrations.length);
    // Needs a real file: an in-memory database reports 'memory' as its journal mode.
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    // Enforcement belongs to the connection and is not stored in the file, so it is read on the
    // connection that was opened.
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    const seeded = dump(first);
    expect(seeded.length).toBeGreaterThanOrEqual(3);
    first.close();

    const second = await openDatabase(file, settings);
    // Whole rows are compared, so a member added by a second seeding and one altered by it would
    // both show.
    expect(dump(second)).toEqual(seeded);
    second.close();
  });

  it('refuses a database from a newer server', async () => {
    const file = path.join(dir.dir, 'newer.sqlite');
    const db = await openDatabase(file, settings, { seed: false });
    // One more than the steps known here, a version that no entry of the list leads to.
    db.pragma(`user_version = ${migrations.length + 1}`);
    db.close();
    await expect(openDatabase(file, settings)).rejects.toThrow(/newer than this server knows/);
  });
});

describe('demo content', () => {
  it('is the same in every new database', async () => {
    // Every open of ':memory:' makes a separate database, so the two calls share no rows.
    const open = () => openDatabase(':memory:', settings);
    const [a, b] = await Promise.all([open(), open()]);
    const content = dumpAll(a);
    // Two empty dumps would be equal too, so some tables are named first.
    expect(Object.keys(content)).toEqual(expect.arrayContaining(['members', 'repasts', 'news', 'strategies']));
    // The member rows carry their password hashes, so those must come out the same in both
    // databases as well.
    expect(content).toEqual(dumpAll(b));
    a.close();
    b.close();
  });

  it('gives demo members the 138… numbers, DEMO_PASSWORD and profiles from whole to empty', async () => {
    const db = await openDatabase(':memory:', settings);
    const members = dump(db) as MemberRow[];
    members.forEach((member, index) => {
      // The first member gets 13800000001. The pattern keeps to eleven digits for up to nine
      // members; the tenth would make twelve.
      expect(member.mobile).toBe(`1380000000${index + 1}`);
      expect(member.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    });
    // Null and the empty string both count as not filled.
    const filled = (member: MemberRow) =>
      [member.nickname, member.realname, member.email, member.address, member.remark].filter(Boolean).length;
    // This also fixes the number of members at five: the first has all five fields, the third
    // none.
    expect(members.map(filled)).toEqual([5, 1, 0, 1, 1]);
    expect(members[1]?.nickname).toMatch(/\p{Script=Han}/u);
    expect(await verifyPassword('demo-pass-9', members[0]?.password_hash ?? '')).toBe(true);
    db.close();
  });

  // What the demo members wrote reads as residents write; hostile and markup texts are the tests' own fixtures.
  it.each([
    ['topics', 'content'],
    ['subjects', 'title'],
    ['subjects', 'content'],
    ['comments', 'content'],
    ['feedbacks', 'content'],
    ['members', 'nickname'],
    ['members', 'realname'],
    ['members', 'address'],
    ['members', 'remark'],
  ])('has no markup characters in what members wrote: %s.%s', async (table, column) => {
    const db = await openDatabase(':memory:', settings);
    try {
      // Table and column names cannot be bound as parameters, so they are put into the text from
      // the fixed list above. With `pluck` each row is the bare value.
      const texts = db.prepare(`SELECT ${column} FROM ${table}`).pluck().all() as string[];
      // Comparing the offending texts with an empty list makes a failure print them. A null
      // passes, since it is tested as the text 'null'.
      expect(texts.filter((text) => /[<>&]/.test(text))).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('runs a generator added later on an existing database, and the earlier ones not again', async () => {
    const db = await openDatabase(':memory:', settings);
    const before = dump(db);
    // It writes to meta, not to a table of content, so the members can be compared before and
    // after.
    const extra: DemoGenerator = {
      name: 'extra',
      run: (ctx) => {
        ctx.insert('meta', { key: 'extra-ran', value: ctx.pastTime(1) });
      },
    };
    expect(await seedDemo(db, settings, [...demoGenerators, extra])).toEqual(['extra']);
    // The same list again must find nothing left to run; the count of one row below confirms that
    // `run` was not called twice.
    expect(await seedDemo(db, settings, [...demoGenerators, extra])).toEqual([]);
    expect(dump(db)).toEqual(before);
    expect(db.prepare("SELECT count(*) AS n FROM meta WHERE key = 'extra-ran'").get()).toEqual({ n: 1 });
    db.close();
  });
});

describe('the member accounts step', () => {
  it('carries the members and their sign-ins of an older database over', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Running a step's SQL directly does not record it, so the version is set by hand; `migrate`
    // then starts at the third step.
    for (const step of migrations.slice(0, 2)) db.exec(step);
    db.pragma('user_version = 2');
    db.prepare(
      "INSERT INTO members (mobile, password_hash, nickname, name, sex, created_at) VALUES ('13900000001', 'h', '阿林', '林晓', 2, '2025-01-01 08:00:00')",
    ).run();
    // Issued before the upgrade, so its row has to survive the steps. The member's id is 1 as the
    // first row of an empty table.
    const token = issueToken(db, 1);

    migrate(db);
    // The value stored under `name` is read back as `realname`.
    expect(memberByToken(db, token)).toMatchObject({ id: 1, mobile: '13900000001', realname: '林晓', sex: 2 });
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.prepare('DELETE FROM members WHERE id = 1').run();
    expect(memberByToken(db, token)).toBeUndefined();
    // A lookup also fails for a token left behind without its member, so the rows are counted to
    // show that the delete removed the token itself.
    expect(db.prepare('SELECT count(*) FROM tokens').pluck().get()).toBe(0);
    db.close();
  });
});

describe('the sign-in lifetime step', () => {
  it('gives the sign-ins of an older database a whole lifetime from the upgrade', () => {
    const db = new Database(':memory:');
    for (const step of migrations.slice(0, 7)) db.exec(step);
    db.pragma('user_version = 7');
    db.prepare(
      "INSERT INTO members (mobile, password_hash, created_at) VALUES ('13900000001', 'h', '2020-01-01 08:00:00')",
    ).run();
    // Counted from its issue in 2020 this sign-in would be long over, so it is accepted below only
    // if its lifetime starts at the upgrade.
    const older = issueToken(db, 1, new Date('2020-01-01T00:00:00Z'));
    migrate(db);
    expect(memberByToken(db, older)).toMatchObject({ id: 1 });
    // 86,400,000 milliseconds make a day, so this asks 31 days ahead, one day past a lifetime of
    // 30.
    expect(memberByToken(db, older, { now: new Date(Date.now() + 31 * 86_400_000), ttlDays: 30 })).toBeUndefined();
    db.close();
  });
});

/** What sqlite_master holds, in the order it was made. */
interface SchemaObject {
  type: string;
  name: string;
  tbl_name: string;
  /**
   * Null for the indexes SQLite makes by itself for PRIMARY KEY and UNIQUE constraints.
   */
  sql: string | null;
}

const schemaOf = (db: Database.Database) =>
  db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rowid').all() as SchemaObject[];

/**
 * The schema as the migrations left it when they were still one array in one file, at their last step
 * (made with schemaOf on a new database of that layout).
 */
const SHIPPED: { user_version: number; objects: SchemaObject[] } = JSON.parse(
  readFileSync(new URL('./fixtures/schema-9.json', import.meta.url), 'utf8'),
);

/** A database as that layout made it, from its recorded schema: tables first, then what refers to them. */
function shippedDatabase(file: string): Database.Database {
  const db = new Database(file);
  const exists = db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').pluck();
  const order = ['table', 'index', 'trigger', 'view'];
  // Objects without SQL come into being with their table. `filter` returns a new array, so sorting
  // leaves the recorded order in SHIPPED untouched, and the stable sort keeps that order within
  // each type.
  const objects = SHIPPED.objects
    .filter((object) => object.sql !== null)
    .sort((a, b) => order.indexOf(a.type) - order.indexOf(b.type));
  // A full-text table makes its own shadow tables, which the schema lists too.
  for (const { name, sql } of objects) if (exists.get(name) === undefined) db.exec(sql as string);
  // Tells `openDatabase` which steps this schema already includes, so that it runs the later ones
  // alone.
  db.pragma(`user_version = ${SHIPPED.user_version}`);
  return db;
}

describe('the migration steps', () => {
  const folder = new URL('../src/db/migrations/', import.meta.url);
  // Takes the files with a three-digit number in front; one without, such as the index, is left
  // out.
  const files = readdirSync(folder).filter((name) => /^\d{3}-.+\.ts$/.test(name));

  it('are one file each, numbered from 1 without gaps, listed in their order', async () => {
    // Three steps must give 1, 2, 3; a missing or doubled number breaks the match.
    expect(files.map((name) => Number(name.slice(0, 3)))).toEqual(migrations.map((_, index) => index + 1));
    // Comparing each file's default export with the entry at its place catches a step left out of
    // the list or listed in the wrong position.
    const steps = await Promise.all(files.map(async (name) => (await import(new URL(name, folder).href)).default));
    expect(steps).toEqual(migrations);
  });

  it('make the schema the single list of steps made, object for object and in its order', () => {
    const db = new Database(':memory:');
    // Later steps are new files after these; the ones that list had must still make what they made.
    for (const step of migrations.slice(0, SHIPPED.user_version)) db.exec(step);
    // Arrays are equal only in the same order, so the order of creation counts along with the SQL
    // text.
    expect(schemaOf(db)).toEqual(SHIPPED.objects);
    db.close();
  });

  it('open a data folder whose database that layout made, keeping its members and sign-ins', async () => {
    const dir = tempDir();
    try {
      const file = path.join(dir.dir, 'portal.sqlite');
      const old = shippedDatabase(file);
      old
        .prepare("INSERT INTO members (mobile, password_hash, nickname, created_at) VALUES (?, 'h', '阿林', ?)")
        .run('13900000001', '2025-01-01 08:00:00');
      const token = issueToken(old, 1);
      old.close();

      const db = await openDatabase(file, settings);
      expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
      expect(memberByToken(db, token)).toMatchObject({ id: 1, mobile: '13900000001', nickname: '阿林' });
      // Seeded on that first open, as any database without demo content is.
      expect(db.prepare('SELECT count(*) FROM repasts').pluck().get()).toBeGreaterThan(0);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      db.close();
    } finally {
      dir.remove();
    }
  });
});
