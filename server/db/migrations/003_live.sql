-- Private messages, activity notifications, system notices, experience, check-ins,
-- badges, sponsor records, published client versions and feedback.

-- One conversation per pair of members; `user_low` < `user_high`.
CREATE TABLE conversations (
  id               INTEGER PRIMARY KEY,
  user_low         INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  user_high        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  last_message_id  INTEGER,
  created_at       TEXT NOT NULL,
  updated_at       TEXT NOT NULL,
  UNIQUE (user_low, user_high),
  CHECK (user_low < user_high)
);

-- Each side's view of a conversation: hidden after a delete until the next message;
-- messages up to `cleared_id` stay hidden for that side.
CREATE TABLE conversation_members (
  conversation_id  INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  user_id          INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  other_id         INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  hidden           INTEGER NOT NULL DEFAULT 0,
  cleared_id       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (conversation_id, user_id)
);
CREATE INDEX conversation_members_user ON conversation_members (user_id, hidden);

CREATE TABLE messages (
  id               INTEGER PRIMARY KEY,
  conversation_id  INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  sender_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content          TEXT NOT NULL,
  created_at       TEXT NOT NULL
);
CREATE INDEX messages_conversation ON messages (conversation_id, id);

-- Activity addressed to `user_id`; `kind` is the fine-grained action, shown to the
-- client as "like" (like, collect), "comment" (comment, reply) or "follow".
CREATE TABLE notifications (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  actor_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind        TEXT NOT NULL CHECK (kind IN ('like', 'collect', 'comment', 'reply', 'follow')),
  note_id     INTEGER,
  comment_id  INTEGER,
  content     TEXT,
  read        INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications (user_id, id);
CREATE INDEX notifications_unread ON notifications (user_id, read, kind, actor_id);

-- System notices: `user_id` NULL is an announcement for everyone.
CREATE TABLE notices (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER REFERENCES users (id) ON DELETE CASCADE,
  text        TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX notices_user ON notices (user_id, id);

-- Notices with an id up to `last_read_id` are read by that member.
CREATE TABLE notice_reads (
  user_id       INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  last_read_id  INTEGER NOT NULL
);

-- `date_key` is the service's local calendar day, "YYYY-MM-DD".
CREATE TABLE checkins (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  date_key    TEXT NOT NULL,
  streak      INTEGER NOT NULL,
  reward      INTEGER NOT NULL,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, date_key)
);

CREATE TABLE points_entries (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  action      TEXT NOT NULL,
  amount      INTEGER NOT NULL,
  date_key    TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX points_entries_user ON points_entries (user_id, id);
CREATE INDEX points_entries_day ON points_entries (user_id, date_key, action);

CREATE TABLE badges (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code       TEXT NOT NULL,
  earned_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, code)
);

-- One row per gift; amounts are kept in cents.
CREATE TABLE sponsors (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
  note          TEXT,
  created_at    TEXT NOT NULL
);
CREATE INDEX sponsors_user ON sponsors (user_id, id);

-- Published client versions; `sha256` is the digest of the package file when it exists.
CREATE TABLE releases (
  id          INTEGER PRIMARY KEY,
  version     TEXT NOT NULL UNIQUE,
  changelog   TEXT NOT NULL DEFAULT '',
  sha256      TEXT,
  created_at  TEXT NOT NULL
);
CREATE INDEX releases_created ON releases (created_at, id);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type        TEXT NOT NULL CHECK (type IN ('bug', 'suggestion', 'other')),
  content     TEXT NOT NULL,
  contact     TEXT,
  created_at  TEXT NOT NULL
);
CREATE INDEX feedback_user ON feedback (user_id, created_at);
