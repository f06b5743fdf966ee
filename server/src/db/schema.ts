import type Database from 'better-sqlite3';

/**
 * The tables the place search covers, each with its number in the index's rowids. Written out here rather
 * than read from the list of kinds because steps 5 and 6 are made from it: changing it means a new step.
 */
export const SEARCHED_PLACES = [
  { table: 'repasts', number: 0 },
  { table: 'scenics', number: 1 },
  { table: 'recreations', number: 2 },
  { table: 'hotels', number: 3 },
  { table: 'conveniences', number: 4 },
  { table: 'local_specialties', number: 5 },
] as const;

/** The index's rows of one table: filled from what the table holds already, then kept in step by triggers. */
function placeSearchSync({ table, number }: (typeof SEARCHED_PLACES)[number]): string {
  const row = (entry: 'new' | 'old') => `${entry}.id * 8 + ${number}`;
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
 * From step 6 on, a place's key in both search indexes is its place in the answer's order: best rated first,
 * then by id, then by directory. Ascending keys are that order, so an index read in key order can stop at the
 * first 50 matches instead of sorting all of them. Ids stay below 2^37, far beyond any directory's size.
 */
export const PLACE_KEY_STARS = 2 ** 40;
const placeKey = (row: string, number: number) => `(10 - ${row}stars) * ${PLACE_KEY_STARS} + ${row}id * 8 + ${number}`;

/**
 * The one- and two-character grams of places, as `place_grams` rows: each distinct gram of the lowered name
 * and summary once per place, marked when the name holds it. `source` yields place, name and summary.
 * SQLite's lower() folds ASCII only, as LIKE does, so a gram matches exactly where LIKE would.
 */
function gramRows(source: string): string {
  return `SELECT gram, max(by_name) AS by_name, place FROM (
    WITH RECURSIVE
      texts (place, by_name, text) AS (
        SELECT place, 1, lower(name) FROM (${source})
        UNION ALL SELECT place, 0, lower(summary) FROM (${source})),
      at (place, by_name, text, i) AS (
        SELECT place, by_name, text, 1 FROM texts WHERE length(text) > 0
        UNION ALL SELECT place, by_name, text, i + 1 FROM at WHERE i < length(text))
    SELECT place, by_name, substr(text, i, 1) AS gram FROM at
    UNION ALL SELECT place, by_name, substr(text, i, 2) FROM at WHERE i < length(text)
  ) GROUP BY place, gram`;
}

/** Both indexes' rows of one table, by the ordered key: filled from the table, then kept in step by triggers. */
function placeIndexesSync({ table, number }: (typeof SEARCHED_PLACES)[number]): string {
  const key = (row: 'new.' | 'old.' | '') => placeKey(row, number);
  const entry = (row: 'new.' | 'old.') => `SELECT ${key(row)} AS place, ${row}name AS name, ${row}summary AS summary`;
  const add = (row: 'new.') => `
    INSERT INTO place_names (rowid, name) VALUES (${key(row)}, ${row}name);
    INSERT INTO place_summaries (rowid, summary) VALUES (${key(row)}, ${row}summary);
    INSERT INTO place_grams ${gramRows(entry(row))};`;
  const remove = `
    DELETE FROM place_names WHERE rowid = ${key('old.')};
    DELETE FROM place_summaries WHERE rowid = ${key('old.')};
    DELETE FROM place_grams WHERE (gram, by_name, place) IN (${gramRows(entry('old.'))});`;
  return `
  INSERT INTO place_names (rowid, name) SELECT ${key('')}, name FROM ${table};
  INSERT INTO place_summaries (rowid, summary) SELECT ${key('')}, summary FROM ${table};
  INSERT INTO place_grams ${gramRows(`SELECT ${key('')} AS place, name, summary FROM ${table}`)};
  CREATE TRIGGER ${table}_search_insert AFTER INSERT ON ${table} BEGIN${add('new.')}
  END;
  CREATE TRIGGER ${table}_search_update AFTER UPDATE OF id, name, summary, stars ON ${table} BEGIN${remove}${add('new.')}
  END;
  CREATE TRIGGER ${table}_search_delete AFTER DELETE ON ${table} BEGIN${remove}
  END;
`;
}

/**
 * The database's history, oldest first. Step n brings a database to PRAGMA user_version n; steps are never
 * edited once shipped, only appended, so every existing database can catch up.
 */
export const migrations: readonly string[] = [
  // 1: bookkeeping, members and their sign-ins.
  `
  CREATE TABLE meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT;

  CREATE TABLE members (
    id            INTEGER PRIMARY KEY,
    mobile        TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nickname      TEXT NOT NULL DEFAULT '',
    headimgurl    TEXT NOT NULL DEFAULT '',
    name          TEXT NOT NULL DEFAULT '',
    sex           INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
    email         TEXT NOT NULL DEFAULT '',
    address       TEXT NOT NULL DEFAULT '',
    remark        TEXT NOT NULL DEFAULT '',
    created_at    TEXT NOT NULL
  ) STRICT;

  CREATE TABLE tokens (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX tokens_member ON tokens (member_id);
  `,
  // 2: the directories (places, sights, products, bulletins, jobs), one table each, indexed in list order.
  `
  CREATE TABLE repasts (
    id          INTEGER PRIMARY KEY,
    name        TEXT NOT NULL,
    image       TEXT NOT NULL DEFAULT '',
    stars       INTEGER NOT NULL DEFAULT 0 CHECK (stars BETWEEN 0 AND 10),
    location    TEXT NOT NULL DEFAULT '',
    summary     TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    tel         TEXT NOT NULL DEFAULT '',
    address     TEXT NOT NULL DEFAULT '',
    cate        INTEGER NOT NULL DEFAULT 0,
    created_at  TEXT NOT NULL
  ) STRICT;
  CREATE INDEX repasts_tab ON repasts (cate, stars DESC, id);
  CREATE INDEX repasts_rank ON repasts (stars DESC, id);

  CREATE TABLE recreations (
    id          INTEGER PRIMARY KEY,
    name        TEXT NOT NULL,
    image       TEXT NOT NULL DEFAULT '',
    stars       INTEGER NOT NULL DEFAULT 0 CHECK (stars BETWEEN 0 AND 10),
    location    TEXT NOT NULL DEFAULT '',
    summary     TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    tel         TEXT NOT NULL DEFAULT '',
    address     TEXT NOT NULL DEFAULT '',
    cate        INTEGER NOT NULL DEFAULT 0,
    created_at  TEXT NOT NULL
  ) STRICT;
  CREATE INDEX recreations_tab ON recreations (cate, stars DESC, id);
  CREATE INDEX recreations_rank ON recreations (stars DESC, id);

  CREATE TABLE hotels (
    id          INTEGER PRIMARY KEY,
    name        TEXT NOT NULL,
    image       TEXT NOT NULL DEFAULT '',
    stars       INTEGER NOT NULL DEFAULT 0 CHECK (stars BETWEEN 0 AND 10),
    location    TEXT NOT NULL DEFAULT '',
    summary     TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    tel         TEXT NOT NULL DEFAULT '',
    address     TEXT NOT NULL DEFAULT '',
    cate        INTEGER NOT NULL DEFAULT 0,
    created_at  TEXT NOT NULL
  ) STRICT;
  CREATE INDEX hotels_tab ON hotels (cate, stars DESC, id);
  CREATE INDEX hotels_rank ON hotels (stars DESC, id);

  CREATE TABLE conveniences (
    id          INTEGER PRIMARY KEY,
    name        TEXT NOT NULL,
    image       TEXT NOT NULL DEFAULT '',
    stars       INTEGER NOT NULL DEFAULT 0 CHECK (stars BETWEEN 0 AND 10),
    location    TEXT NOT NULL DEFAULT '',
    summary     TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    tel         TEXT NOT NULL DEFAULT '',
    address     TEXT NOT NULL DEFAULT '',
    cate        INTEGER NOT NULL DEFAULT 0,
    created_at  TEXT NOT NULL
  ) STRICT;
  CREATE INDEX conveniences_tab ON conveniences (cate, stars DESC, id);
  CREATE INDEX conveniences_rank ON conveniences (stars DESC, id);

  CREATE TABLE scenics (
    id          INTEGER PRIMARY KEY,
    name        TEXT NOT NULL,
    image       TEXT NOT NULL DEFAULT '',
    stars       INTEGER NOT NULL DEFAULT 0 CHECK (stars BETWEEN 0 AND 10),
    location    TEXT NOT NULL DEFAULT '',
    summary     TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    tel         TEXT NOT NULL DEFAULT '',
    address     TEXT NOT NULL DEFAULT '',
    video       TEXT NOT NULL DEFAULT '',
    cate        INTEGER NOT NULL DEFAULT 0,
    created_at  TEXT NOT NULL
  ) STRICT;
  CREATE INDEX scenics_tab ON scenics (cate, stars DESC, id);
  CREATE INDEX scenics_rank ON scenics (stars DESC, id);

  CREATE TABLE near_bies (
    id          INTEGER PRIMARY KEY,
    name        TEXT NOT NULL,
    image       TEXT NOT NULL DEFAULT '',
    stars       INTEGER NOT NULL DEFAULT 0 CHECK (stars BETWEEN 0 AND 10),
    location    TEXT NOT NULL DEFAULT '',
    summary     TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    tel         TEXT NOT NULL DEFAULT '',
    address     TEXT NOT NULL DEFAULT '',
    cate        INTEGER NOT NULL DEFAULT 0,
    created_at  TEXT NOT NULL
  ) STRICT;
  CREATE INDEX near_bies_tab ON near_bies (cate, stars DESC, id);
  CREATE INDEX near_bies_rank ON near_bies (stars DESC, id);

  CREATE TABLE local_specialties (
    id          INTEGER PRIMARY KEY,
    name        TEXT NOT NULL,
    image       TEXT NOT NULL DEFAULT '',
    stars       INTEGER NOT NULL DEFAULT 0 CHECK (stars BETWEEN 0 AND 10),
    location    TEXT NOT NULL DEFAULT '',
    summary     TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    tel         TEXT NOT NULL DEFAULT '',
    address     TEXT NOT NULL DEFAULT '',
    cate        INTEGER NOT NULL DEFAULT 0,
    created_at  TEXT NOT NULL
  ) STRICT;
  CREATE INDEX local_specialties_tab ON local_specialties (cate, stars DESC, id);
  CREATE INDEX local_specialties_rank ON local_specialties (stars DESC, id);

  CREATE TABLE local_specialty_products (
    id                 INTEGER PRIMARY KEY,
    name               TEXT NOT NULL,
    image              TEXT NOT NULL DEFAULT '',
    stars              INTEGER NOT NULL DEFAULT 0 CHECK (stars BETWEEN 0 AND 10),
    summary            TEXT NOT NULL DEFAULT '',
    description        TEXT NOT NULL DEFAULT '',
    cate               INTEGER NOT NULL DEFAULT 0,
    local_specialty_id INTEGER NOT NULL REFERENCES local_specialties (id) ON DELETE CASCADE,
    created_at         TEXT NOT NULL
  ) STRICT;
  CREATE INDEX local_specialty_products_tab ON local_specialty_products (cate, stars DESC, id);
  CREATE INDEX local_specialty_products_rank ON local_specialty_products (stars DESC, id);
  CREATE INDEX local_specialty_products_merchant ON local_specialty_products (local_specialty_id);

  CREATE TABLE news (
    id          INTEGER PRIMARY KEY,
    title       TEXT NOT NULL,
    image       TEXT NOT NULL DEFAULT '',
    summary     TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    cate        INTEGER NOT NULL DEFAULT 0,
    created_at  TEXT NOT NULL
  ) STRICT;
  CREATE INDEX news_tab ON news (cate, created_at DESC, id DESC);
  CREATE INDEX news_latest ON news (created_at DESC, id DESC);

  CREATE TABLE notices (
    id          INTEGER PRIMARY KEY,
    title       TEXT NOT NULL,
    image       TEXT NOT NULL DEFAULT '',
    summary     TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    cate        INTEGER NOT NULL DEFAULT 0,
    created_at  TEXT NOT NULL
  ) STRICT;
  CREATE INDEX notices_tab ON notices (cate, created_at DESC, id DESC);
  CREATE INDEX notices_latest ON notices (created_at DESC, id DESC);

  CREATE TABLE jobs (
    id          INTEGER PRIMARY KEY,
    title       TEXT NOT NULL,
    summary     TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    salary      TEXT NOT NULL DEFAULT '',
    company     TEXT NOT NULL DEFAULT '',
    tel         TEXT NOT NULL DEFAULT '',
    created_at  TEXT NOT NULL
  ) STRICT;
  CREATE INDEX jobs_latest ON jobs (created_at DESC, id DESC);

  CREATE TABLE relics (
    id          INTEGER PRIMARY KEY,
    name        TEXT NOT NULL,
    image       TEXT NOT NULL DEFAULT '',
    stars       INTEGER NOT NULL DEFAULT 0 CHECK (stars BETWEEN 0 AND 10),
    summary     TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    voice       TEXT NOT NULL DEFAULT '',
    created_at  TEXT NOT NULL
  ) STRICT;
  CREATE INDEX relics_rank ON relics (stars DESC, id);

  CREATE TABLE strategies (
    id          INTEGER PRIMARY KEY,
    title       TEXT NOT NULL,
    summary     TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    created_at  TEXT NOT NULL
  ) STRICT;
  CREATE INDEX strategies_latest ON strategies (created_at DESC, id DESC);
  `,
  // 3: member accounts (third-party sign-in, a number no longer required, realname), SMS codes, and the
  // community board's tables, so a member's unread count is true before the board has routes.
  // SQLite cannot drop NOT NULL in place, so members is rebuilt; tokens is moved over first, because
  // dropping members while tokens still pointed at it would delete every sign-in.
  `
  CREATE TABLE members_next (
    id            INTEGER PRIMARY KEY,
    mobile        TEXT UNIQUE,
    password_hash TEXT NOT NULL DEFAULT '',
    nickname      TEXT NOT NULL DEFAULT '',
    headimgurl    TEXT NOT NULL DEFAULT '',
    realname      TEXT NOT NULL DEFAULT '',
    sex           INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
    email         TEXT NOT NULL DEFAULT '',
    address       TEXT NOT NULL DEFAULT '',
    remark        TEXT NOT NULL DEFAULT '',
    thirdpart     TEXT CHECK (thirdpart IN ('qq', 'weixin', 'sinaweibo')),
    openid        TEXT,
    province      TEXT NOT NULL DEFAULT '',
    city          TEXT NOT NULL DEFAULT '',
    created_at    TEXT NOT NULL,
    UNIQUE (thirdpart, openid),
    CHECK ((thirdpart IS NULL) = (openid IS NULL)),
    CHECK (mobile IS NOT NULL OR thirdpart IS NOT NULL)
  ) STRICT;
  INSERT INTO members_next (id, mobile, password_hash, nickname, headimgurl, realname, sex, email, address,
                            remark, created_at)
    SELECT id, mobile, password_hash, nickname, headimgurl, name, sex, email, address, remark, created_at
    FROM members;

  CREATE TABLE tokens_next (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members_next (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  ) STRICT;
  INSERT INTO tokens_next (id, member_id, token_hash, created_at)
    SELECT id, member_id, token_hash, created_at FROM tokens;

  DROP TABLE tokens;
  DROP TABLE members;
  -- Renaming also rewrites tokens_next's reference to the new name.
  ALTER TABLE members_next RENAME TO members;
  ALTER TABLE tokens_next RENAME TO tokens;
  CREATE INDEX tokens_member ON tokens (member_id);

  -- The codes sent, one per number and purpose: a new send replaces the old code.
  CREATE TABLE sms_codes (
    mobile     TEXT NOT NULL,
    purpose    TEXT NOT NULL CHECK (purpose IN ('register', 'forgot')),
    code_hash  TEXT NOT NULL,
    salt       TEXT NOT NULL,
    tries      INTEGER NOT NULL DEFAULT 0,
    expires_at TEXT NOT NULL,
    PRIMARY KEY (mobile, purpose)
  ) STRICT;

  -- Every send, for the resend wait and the daily cap; kept a day.
  CREATE TABLE sms_sends (
    id      INTEGER PRIMARY KEY,
    mobile  TEXT NOT NULL,
    purpose TEXT NOT NULL,
    sent_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX sms_sends_mobile ON sms_sends (mobile, sent_at);
  CREATE INDEX sms_sends_time ON sms_sends (sent_at);

  CREATE TABLE subjects (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    title      TEXT NOT NULL,
    content    TEXT NOT NULL DEFAULT '',
    on_top     INTEGER NOT NULL DEFAULT 0 CHECK (on_top IN (0, 1)),
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX subjects_board ON subjects (on_top DESC, created_at DESC, id DESC);
  CREATE INDEX subjects_member ON subjects (member_id, created_at DESC, id DESC);

  CREATE TABLE comments (
    id           INTEGER PRIMARY KEY,
    subject_id   INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
    member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    to_member_id INTEGER REFERENCES members (id) ON DELETE CASCADE,
    content      TEXT NOT NULL,
    created_at   TEXT NOT NULL,
    read_at      TEXT
  ) STRICT;
  CREATE INDEX comments_subject ON comments (subject_id, created_at, id);
  CREATE INDEX comments_member ON comments (member_id, created_at DESC, id DESC);
  CREATE INDEX comments_to_member ON comments (to_member_id, read_at);
  `,
  // 4: members' favourites and their reviews of entries. An entry is named by its kind and id, so neither
  // can refer to it; an entry that is gone is left out when they are read.
  `
  CREATE TABLE favorites (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    type       TEXT NOT NULL CHECK (type IN ('repast', 'recreation', 'hotel', 'convenience', 'scenic', 'near_by',
                 'local_specialty', 'local_specialty_product', 'relic', 'strategy', 'news', 'notice', 'job')),
    foreign_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (member_id, type, foreign_id)
  ) STRICT;
  CREATE INDEX favorites_member ON favorites (member_id, created_at DESC, id DESC);

  CREATE TABLE topics (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    type       TEXT NOT NULL CHECK (type IN ('repast', 'recreation', 'hotel', 'convenience', 'scenic', 'near_by',
                 'local_specialty', 'local_specialty_product', 'relic')),
    foreign_id INTEGER NOT NULL,
    content    TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX topics_entry ON topics (type, foreign_id, created_at DESC, id DESC);
  `,
  // 5: the home page's pictures and recommended places, the place search's index, the member's own reviews
  // in their order, and members' feedback.
  `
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
  `,
  // 6: the place search reads its first 50 places off its indexes. The trigram index becomes one for names
  // and one for summaries (a keyword common in summaries no longer costs a name search), keyed in the
  // answer's order, and keywords of one or two characters, which trigrams cannot serve, get an index of
  // every such gram, keyed by the name holding it first and then in the same order.
  `
  ${SEARCHED_PLACES.map(
    ({ table }) => `DROP TRIGGER ${table}_search_insert; DROP TRIGGER ${table}_search_update;
  DROP TRIGGER ${table}_search_delete;`,
  ).join('\n  ')}
  DROP TABLE place_search;
  CREATE VIRTUAL TABLE place_names USING fts5 (name, tokenize = 'trigram');
  CREATE VIRTUAL TABLE place_summaries USING fts5 (summary, tokenize = 'trigram');
  CREATE TABLE place_grams (
    gram    TEXT NOT NULL,
    by_name INTEGER NOT NULL,
    place   INTEGER NOT NULL,
    PRIMARY KEY (gram, by_name DESC, place)
  ) STRICT, WITHOUT ROWID;
  ${SEARCHED_PLACES.map(placeIndexesSync).join('')}
  `,
  // 7: failed sign-ins and code entries, by number and by client address, for the lock-out window.
  `
  CREATE TABLE failed_attempts (
    id    INTEGER PRIMARY KEY,
    scope TEXT NOT NULL CHECK (scope IN ('password', 'code')),
    key   TEXT NOT NULL,
    at    TEXT NOT NULL
  ) STRICT;
  CREATE INDEX failed_attempts_key ON failed_attempts (scope, key, at);
  CREATE INDEX failed_attempts_time ON failed_attempts (at);
  `,
  // 8: sign-ins expire when unused for a while; each use renews them. Until its first use a sign-in counts
  // from created_at. Those made before this step count from now, so nobody is signed out by the upgrade.
  `
  ALTER TABLE tokens ADD COLUMN used_at TEXT;
  UPDATE tokens SET used_at = datetime('now', '+8 hours');
  `,
  // 9: the client address of each SMS send, so one address cannot have codes sent to number after number.
  `
  ALTER TABLE sms_sends ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_sends_address ON sms_sends (address, sent_at);
  `,
];

/** Applies the missing steps in one transaction: a failed step leaves the database as it was. */
export function migrate(db: Database.Database): void {
  const version = () => db.pragma('user_version', { simple: true }) as number;
  if (version() === migrations.length) return;
  // Read again under the write lock, in case another process migrated meanwhile.
  db.transaction(() => {
    const current = version();
    if (current > migrations.length) {
      throw new Error(
        `The database is at schema version ${current}, newer than this server knows (${migrations.length}).`,
      );
    }
    for (let step = current; step < migrations.length; step++) {
      db.exec(migrations[step] as string);
      db.pragma(`user_version = ${step + 1}`);
    }
  }).immediate();
}
