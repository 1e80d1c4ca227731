-- Reads that cost the same at any size: a hot key kept with every count, bounded hot rankings,
-- full-text indexes of notes and nicknames, and kept counts of the tags.

-- The hot key separates engagement from time: log2 of the weighted engagement plus the age of
-- the note's day in days since 1970, so a note's weight halves every day it ages and the key
-- of a note changes only when its counts do. Being a generated column, it follows every
-- write of a count in the same statement, and its index orders the whole table.
ALTER TABLE notes ADD COLUMN hot_key REAL GENERATED ALWAYS AS (
  log2(like_count + 2 * comment_count + 3 * collect_count + 1) + (julianday(created_at) - 2440587.5)
) VIRTUAL;
CREATE INDEX notes_hot ON notes (status, deleted, hot_key, id);

-- Each epoch freezes the order of the hottest notes (at most a fixed number, see hotScore.ts),
-- so a reader paging through the hot feed stays on one ordering while likes keep arriving.
DROP TABLE hot_ranks;
DROP TABLE hot_epochs;
CREATE TABLE hot_epochs (
  id           INTEGER PRIMARY KEY,
  computed_at  INTEGER NOT NULL            -- milliseconds since 1970
);
CREATE TABLE hot_ranks (
  epoch_id  INTEGER NOT NULL REFERENCES hot_epochs (id) ON DELETE CASCADE,
  rank      INTEGER NOT NULL,              -- 1 is the hottest
  note_id   INTEGER NOT NULL,              -- a removed note is left out by the feed's join
  PRIMARY KEY (epoch_id, rank)
) WITHOUT ROWID;
CREATE UNIQUE INDEX hot_ranks_note ON hot_ranks (epoch_id, note_id);

-- Titles and bodies by trigram (substrings of three characters and more, ASCII case ignored),
-- kept in step with the notes by the triggers below; the row id is the note id.
CREATE VIRTUAL TABLE notes_fts USING fts5 (title, content, content = 'notes', content_rowid = 'id', tokenize = 'trigram');
CREATE TRIGGER notes_fts_insert AFTER INSERT ON notes BEGIN
  INSERT INTO notes_fts (rowid, title, content) VALUES (NEW.id, NEW.title, NEW.content);
END;
CREATE TRIGGER notes_fts_delete AFTER DELETE ON notes BEGIN
  INSERT INTO notes_fts (notes_fts, rowid, title, content) VALUES ('delete', OLD.id, OLD.title, OLD.content);
END;
CREATE TRIGGER notes_fts_update AFTER UPDATE OF title, content ON notes BEGIN
  INSERT INTO notes_fts (notes_fts, rowid, title, content) VALUES ('delete', OLD.id, OLD.title, OLD.content);
  INSERT INTO notes_fts (rowid, title, content) VALUES (NEW.id, NEW.title, NEW.content);
END;
INSERT INTO notes_fts (notes_fts) VALUES ('rebuild');

CREATE VIRTUAL TABLE users_fts USING fts5 (nickname, content = 'users', content_rowid = 'id', tokenize = 'trigram');
CREATE TRIGGER users_fts_insert AFTER INSERT ON users BEGIN
  INSERT INTO users_fts (rowid, nickname) VALUES (NEW.id, NEW.nickname);
END;
CREATE TRIGGER users_fts_delete AFTER DELETE ON users BEGIN
  INSERT INTO users_fts (users_fts, rowid, nickname) VALUES ('delete', OLD.id, OLD.nickname);
END;
CREATE TRIGGER users_fts_update AFTER UPDATE OF nickname ON users BEGIN
  INSERT INTO users_fts (users_fts, rowid, nickname) VALUES ('delete', OLD.id, OLD.nickname);
  INSERT INTO users_fts (rowid, nickname) VALUES (NEW.id, NEW.nickname);
END;
INSERT INTO users_fts (users_fts) VALUES ('rebuild');

-- Notes per tag, counting approved, undeleted notes only; `last_note_id` is the newest note
-- that was counted in (it does not go back when that note leaves), the tie-break of hot tags.
CREATE TABLE tag_counts (
  tag           TEXT PRIMARY KEY,
  count         INTEGER NOT NULL,
  last_note_id  INTEGER NOT NULL
);
CREATE INDEX tag_counts_hot ON tag_counts (count, last_note_id);
INSERT INTO tag_counts (tag, count, last_note_id)
  SELECT t.tag, COUNT(*), MAX(t.note_id) FROM note_tags t JOIN notes n ON n.id = t.note_id
   WHERE n.status = 'approved' AND n.deleted = 0 GROUP BY t.tag;

CREATE TRIGGER tag_counts_tagged AFTER INSERT ON note_tags
  WHEN EXISTS (SELECT 1 FROM notes WHERE id = NEW.note_id AND status = 'approved' AND deleted = 0)
BEGIN
  INSERT INTO tag_counts (tag, count, last_note_id) VALUES (NEW.tag, 1, NEW.note_id)
    ON CONFLICT (tag) DO UPDATE SET count = count + 1, last_note_id = MAX(last_note_id, excluded.last_note_id);
END;
CREATE TRIGGER tag_counts_untagged AFTER DELETE ON note_tags
  WHEN EXISTS (SELECT 1 FROM notes WHERE id = OLD.note_id AND status = 'approved' AND deleted = 0)
BEGIN
  UPDATE tag_counts SET count = count - 1 WHERE tag = OLD.tag;
END;
CREATE TRIGGER tag_counts_shown AFTER UPDATE OF status, deleted ON notes
  WHEN NEW.status = 'approved' AND NEW.deleted = 0 AND NOT (OLD.status = 'approved' AND OLD.deleted = 0)
BEGIN
  INSERT INTO tag_counts (tag, count, last_note_id) SELECT tag, 1, NEW.id FROM note_tags WHERE note_id = NEW.id
    ON CONFLICT (tag) DO UPDATE SET count = count + 1, last_note_id = MAX(last_note_id, excluded.last_note_id);
END;
CREATE TRIGGER tag_counts_hidden AFTER UPDATE OF status, deleted ON notes
  WHEN OLD.status = 'approved' AND OLD.deleted = 0 AND NOT (NEW.status = 'approved' AND NEW.deleted = 0)
BEGIN
  UPDATE tag_counts SET count = count - 1 WHERE tag IN (SELECT tag FROM note_tags WHERE note_id = NEW.id);
END;
-- Runs before the cascade removes the note's tags, whose own trigger no longer sees the note.
CREATE TRIGGER tag_counts_removed BEFORE DELETE ON notes
  WHEN OLD.status = 'approved' AND OLD.deleted = 0
BEGIN
  UPDATE tag_counts SET count = count - 1 WHERE tag IN (SELECT tag FROM note_tags WHERE note_id = OLD.id);
END;
CREATE TRIGGER tag_counts_emptied AFTER UPDATE OF count ON tag_counts WHEN NEW.count <= 0 BEGIN
  DELETE FROM tag_counts WHERE tag = NEW.tag;
END;
