-- Moderation: who handled a report and when, at most one pending report per member and
-- target, and the orderings that the moderation, profile and relation lists read.
ALTER TABLE reports ADD COLUMN resolved_by INTEGER REFERENCES users (id) ON DELETE SET NULL;
ALTER TABLE reports ADD COLUMN resolved_at TEXT;
CREATE UNIQUE INDEX reports_pending_once ON reports (reporter_id, target_type, target_id) WHERE status = 'pending';

-- The review queue: notes of one status, oldest first.
CREATE INDEX notes_moderation ON notes (status, deleted, id);

-- Follow and block lists, most recent first; `blocks_blocked` also answers "who blocked me".
CREATE INDEX follows_follower_time ON follows (follower_id, created_at);
CREATE INDEX follows_followee_time ON follows (followee_id, created_at);
CREATE INDEX blocks_blocker_time ON blocks (blocker_id, created_at);
CREATE INDEX blocks_blocked ON blocks (blocked_id, blocker_id);
