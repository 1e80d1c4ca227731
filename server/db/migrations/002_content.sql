-- Notes, their pictures and tags, comments, the toggles on them, and the social graph.
CREATE TABLE notes (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title          TEXT NOT NULL,
  content        TEXT NOT NULL DEFAULT '',
  tab            TEXT NOT NULL DEFAULT '',
  cover          TEXT,
  cover_thumb    TEXT,
  images         TEXT NOT NULL DEFAULT '[]',   -- JSON list of image addresses
  status         TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  pinned         INTEGER NOT NULL DEFAULT 0,
  like_count     INTEGER NOT NULL DEFAULT 0,
  collect_count  INTEGER NOT NULL DEFAULT 0,
  comment_count  INTEGER NOT NULL DEFAULT 0,
  deleted        INTEGER NOT NULL DEFAULT 0,
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);
CREATE INDEX notes_user ON notes (user_id, id);
CREATE INDEX notes_feed_new ON notes (status, deleted, pinned, id);
CREATE INDEX notes_tab ON notes (tab, status, deleted, id);

CREATE TABLE note_tags (
  note_id  INTEGER NOT NULL REFERENCES notes (id) ON DELETE CASCADE,
  tag      TEXT NOT NULL,
  PRIMARY KEY (note_id, tag)
);
CREATE INDEX note_tags_tag ON note_tags (tag, note_id);

-- Hot feed orderings: each epoch is a frozen ranking of the approved notes, so a reader
-- paging through the hot feed stays on one ordering while likes keep arriving.
CREATE TABLE hot_epochs (
  id           INTEGER PRIMARY KEY,
  computed_at  INTEGER NOT NULL            -- milliseconds since 1970
);

CREATE TABLE hot_ranks (
  epoch_id  INTEGER NOT NULL REFERENCES hot_epochs (id) ON DELETE CASCADE,
  note_id   INTEGER NOT NULL REFERENCES notes (id) ON DELETE CASCADE,
  score     REAL NOT NULL,
  PRIMARY KEY (epoch_id, note_id)
);
CREATE INDEX hot_ranks_order ON hot_ranks (epoch_id, score, note_id);
CREATE INDEX hot_ranks_note ON hot_ranks (note_id, score);

CREATE TABLE note_likes (
  note_id     INTEGER NOT NULL REFERENCES notes (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (note_id, user_id)
);
CREATE INDEX note_likes_user ON note_likes (user_id, note_id);

CREATE TABLE note_collects (
  note_id     INTEGER NOT NULL REFERENCES notes (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (note_id, user_id)
);
CREATE INDEX note_collects_user ON note_collects (user_id, note_id);

CREATE TABLE comments (
  id           INTEGER PRIMARY KEY,
  note_id      INTEGER NOT NULL REFERENCES notes (id) ON DELETE CASCADE,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  parent_id    INTEGER REFERENCES comments (id) ON DELETE CASCADE,  -- the top-level comment answered
  reply_to_id  INTEGER REFERENCES users (id) ON DELETE SET NULL,    -- the member answered
  content      TEXT NOT NULL,
  like_count   INTEGER NOT NULL DEFAULT 0,
  deleted      INTEGER NOT NULL DEFAULT 0,
  created_at   TEXT NOT NULL
);
CREATE INDEX comments_note ON comments (note_id, id);
-- Thread order: top-level comments newest first, each followed by its replies oldest first.
CREATE INDEX comments_thread ON comments (note_id, COALESCE(parent_id, id) DESC, id);
CREATE INDEX comments_parent ON comments (parent_id);

CREATE TABLE comment_likes (
  comment_id  INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);

CREATE TABLE follows (
  follower_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  followee_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at   TEXT NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE INDEX follows_followee ON follows (followee_id);

CREATE TABLE blocks (
  blocker_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  blocked_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);

CREATE TABLE tag_presets (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL UNIQUE,
  position  INTEGER NOT NULL
);

CREATE TABLE reports (
  id           INTEGER PRIMARY KEY,
  reporter_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  target_type  TEXT NOT NULL CHECK (target_type IN ('note', 'comment', 'user')),
  target_id    INTEGER NOT NULL,
  reason       TEXT NOT NULL CHECK (reason IN ('illegal', 'porn', 'spam', 'abuse', 'other')),
  detail       TEXT NOT NULL DEFAULT '',
  status       TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'resolved')),
  created_at   TEXT NOT NULL
);
CREATE INDEX reports_status ON reports (status, id);

CREATE TABLE tab_clicks (
  tab         TEXT NOT NULL,
  day         TEXT NOT NULL,
  count       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (tab, day)
);
