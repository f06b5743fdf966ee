/**
 * Step 4: members' favourites and their reviews of entries. An entry is named by its kind and id, so neither
 * can refer to it; an entry that is gone is left out when they are read.
 */
export default `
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
  `;
