/**
 * Step 2: the directories (places, sights, products, bulletins, jobs), one table each, indexed in list order.
 */
export default `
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
  `;
