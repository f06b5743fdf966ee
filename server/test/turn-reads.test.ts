/*
 * Tests `turnReads`, which gathers the reads asked for in one turn and runs them together a little
 * later. `marks` counts rows on the connection being tested and `mark` adds one through the second
 * connection, so a count shows which commits a read could see. The row count carries over from
 * test to test, which is why each one measures against its own `before`.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/open';
import { turnReads } from '../src/repositories/turn-reads';
import { tempDir, testSettings } from './helpers';

/**
 * The reads the lists make once a turn, on a database file with a second connection writing to it, as
 * another process would.
 */
const data = tempDir();
let db: Database.Database;
let writer: Database.Database;
beforeAll(async () => {
  db = await openDatabase(path.join(data.dir, 'portal.sqlite'), testSettings(), { seed: false });
  db.exec('CREATE TABLE marks (n INTEGER)');
  writer = new Database(path.join(data.dir, 'portal.sqlite'));
});
// Both connections are closed before the directory that holds their file is removed.
afterAll(() => {
  writer.close();
  db.close();
  data.remove();
});

const marks = () => db.prepare('SELECT count(*) FROM marks').pluck().get() as number;
const mark = () => writer.prepare('INSERT INTO marks (n) VALUES (1)').run();

describe('reads of one turn', () => {
  it('run once the turn has read its requests: each sees what another connection committed before it was asked', async () => {
    const read = turnReads(db);
    const before = marks();
    const first = read(marks);
    mark();
    const second = read(marks);
    mark();
    const third = read(marks);
    // All three give the same count, even the first, asked for before either write: nothing is
    // read at the moment of asking. Starting from 0 marks, each answers 2.
    expect(await Promise.all([first, second, third])).toEqual([before + 2, before + 2, before + 2]);
  });

  it('share one state: a write committed while they run shows in the next turn', async () => {
    const read = turnReads(db);
    const before = marks();
    const seen = await Promise.all([
      read(() => {
        // Counting comes before the write, and the second read runs after it. With 2 marks at the
        // start both still answer 2, and only a read of the next turn gives 3.
        const n = marks();
        mark();
        return n;
      }),
      read(marks),
    ]);
    expect(seen).toEqual([before, before]);
    expect(await read(marks)).toBe(before + 1);
  });

  it.each([
    ['first', 0],
    ['middle', 1],
    ['last', 2],
  ])('each answer its own asker, one that fails (the %s) failing alone', async (_which, failing) => {
    const read = turnReads(db);
    const asked = [0, 1, 2].map((i) =>
      read(() => {
        if (i === failing) throw new Error(`read ${i} failed`);
        return i * 10;
      }),
    );
    // `allSettled` is needed because `Promise.all` would reject at the first failure and hide the
    // other answers. With the middle one failing, the outcome is 0, an error and 20.
    const settled = await Promise.allSettled(asked);
    expect(settled).toEqual(
      [0, 1, 2].map((i) =>
        i === failing
          ? { status: 'rejected', reason: new Error(`read ${i} failed`) }
          : { status: 'fulfilled', value: i * 10 },
      ),
    );
    // The connection is left out of any transaction, ready for the next turn and for writes.
    expect(db.inTransaction).toBe(false);
    expect(await read(() => 7)).toBe(7);
  });
});
