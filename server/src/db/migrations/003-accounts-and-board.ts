/**
 * Step 3: member accounts (third-party sign-in, a number no longer required, realname), SMS codes, and the
 * community board's tables, so a member's unread count is true before the board has routes.
 * SQLite cannot drop NOT NULL in place, so members is rebuilt; tokens is moved over first, because
 * dropping members while tokens still pointed at it would delete every sign-in.
 */
export default `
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
  `;
