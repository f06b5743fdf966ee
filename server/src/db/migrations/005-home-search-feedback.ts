/*
 * Builds one schema step as a single SQL string when the module loads; nothing touches a database
 * until that string is executed. The fixed table definitions are joined with one generated
 * fragment per entry of SEARCHED_PLACES, placed after place_search is created because each
 * fragment fills that table at once. The searched directories, topics and members must already
 * exist by then. Step 6 drops these triggers by name, so the names built here and there have to
 * agree.
 */
import { SEARCHED_PLACES } from '../searched-places';

/** The index's rows of one table: filled from what the table holds already, then kept in step by triggers. */
function placeSearchSync({ table, number }: (typeof SEARCHED_PLACES)[number]): string {
  // Multiplying by 8 leaves room for the numbers 0 to 5, so rows of different tables never share a
  // rowid: hotel 12 (number 3) gets 12 * 8 + 3 = 99, while scenic 12 (number 1) gets 97.
  const row = (entry: 'new' | 'old') => `${entry}.id * 8 + ${number}`;
  // The update trigger removes the row under the old id and inserts under the new one, so a
  // changed id leaves no stale entry behind. Updates that set none of id, name and summary, such
  // as one of stars alone, skip the index.
  return `
  INSERT INTO place_search (rowid, name, summary) SELECT id * 8 + ${number}, name, summary FROM ${table};
  CREATE TRIGGER ${table}_search_insert AFTER INSERT ON ${table} BEGIN
    INSERT INTO place_search (rowid, name, summary) VALUES (${row('new')}, new.name, new.summary);
  END;
  CREATE TRIGGER ${table}_search_update AFTER UPDATE OF id, name, summary ON ${table} BEGIN
    DELETE FROM place_search WHERE rowid = ${row('old')};
    INSERT INTO place_search (rowid, name, summary) VALUES (${row('new')}, new.name, new.summary);
  END;
  CREATE TRIGGER ${table}_search_delete AFTER DELETE ON ${table} BEGIN
    DELETE FROM place_search WHERE rowid = ${row('old')};
  END;
`;
}

/**
 * Step 5: the home page's pictures and recommended places, the place search's index, the member's own reviews
 * in their order, and members' feedback.
 */
export default `
  -- A picture opens its entry (status 1, by type and type_id) or a web address (status 0, url; '#' for none).
  -- url is root-relative for the server's own pages, answered absolute.
  CREATE TABLE focus_pictures (
    id      INTEGER PRIMARY KEY,
    sort    INTEGER NOT NULL DEFAULT 0,
    title   TEXT NOT NULL,
    image   TEXT NOT NULL DEFAULT '',
    status  INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
    type    TEXT NOT NULL DEFAULT '' CHECK (type IN ('', 'repast', 'recreation', 'hotel', 'convenience', 'scenic',
              'near_by', 'local_specialty', 'local_specialty_product', 'relic', 'strategy', 'news', 'notice', 'job')),
    type_id INTEGER NOT NULL DEFAULT 0,
    url     TEXT NOT NULL DEFAULT '',
    CHECK (status = 0 OR type <> '')
  ) STRICT;
  CREATE INDEX focus_pictures_order ON focus_pictures (sort, id);

  -- Only which entries, in which order: what they show is read from the entries themselves.
  CREATE TABLE recommends (
    id         INTEGER PRIMARY KEY,
    sort       INTEGER NOT NULL DEFAULT 0,
    type       TEXT NOT NULL CHECK (type IN ('repast', 'recreation', 'hotel', 'convenience', 'scenic', 'near_by',
                 'local_specialty', 'local_specialty_product', 'relic', 'strategy', 'news', 'notice', 'job')),
    foreign_id INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX recommends_order ON recommends (sort, id);

  -- Trigrams match any substring of three or more characters. One index for the six searched tables:
  -- rowid = id * 8 + the table's number, so the triggers find an entry's row by its rowid.
  CREATE VIRTUAL TABLE place_search USING fts5 (name, summary, tokenize = 'trigram');
  ${SEARCHED_PLACES.map(placeSearchSync).join('')}
  CREATE INDEX topics_member ON topics (member_id, created_at DESC, id DESC);

  CREATE TABLE feedbacks (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    content    TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX feedbacks_member ON feedbacks (member_id);
  `;
