-- Members, their sessions and the codes sent to them.
CREATE TABLE users (
  id             INTEGER PRIMARY KEY,
  phone          TEXT UNIQUE,
  email          TEXT UNIQUE,
  password_hash  TEXT NOT NULL,
  nickname       TEXT NOT NULL DEFAULT '',
  avatar         TEXT,
  cover          TEXT,
  bio            TEXT NOT NULL DEFAULT '',
  gender         TEXT CHECK (gender IN ('male', 'female')),
  role           TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('owner', 'admin', 'user')),
  member_no      INTEGER UNIQUE,
  ip_location    TEXT,
  phone_verified INTEGER NOT NULL DEFAULT 0,
  banned         INTEGER NOT NULL DEFAULT 0,
  restricted     INTEGER NOT NULL DEFAULT 0,
  total_xp       INTEGER NOT NULL DEFAULT 0,
  level          INTEGER NOT NULL DEFAULT 0,
  push_token     TEXT,
  deleted        INTEGER NOT NULL DEFAULT 0,
  created_at     TEXT NOT NULL
);
CREATE INDEX users_nickname ON users (nickname);
CREATE INDEX users_push_token ON users (push_token);

-- Bearer tokens are kept only as SHA-256 hashes.
CREATE TABLE sessions (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,
  issued_at   INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  revoked     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sessions_user ON sessions (user_id);

-- SMS and e-mail codes; `target` is the phone number or the address.
CREATE TABLE codes (
  id          INTEGER PRIMARY KEY,
  channel     TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
  target      TEXT NOT NULL,
  purpose     TEXT NOT NULL,
  code        TEXT NOT NULL,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0,
  attempts    INTEGER NOT NULL DEFAULT 0     -- wrong guesses; the code is spent after five
);
CREATE INDEX codes_target ON codes (channel, target, purpose, sent_at);
CREATE INDEX codes_sent ON codes (channel, target, sent_at);
CREATE INDEX codes_expiry ON codes (expires_at);

-- Picture challenges; `answer` in lower case, the row is deleted by its first check.
CREATE TABLE captchas (
  id          TEXT PRIMARY KEY,
  answer      TEXT NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX captchas_expiry ON captchas (expires_at);
