-- A renewed token is a new session that descends from the sign-in it renews: `origin_id`
-- names that sign-in's session (NULL on the sign-in's own row). Revoking a sign-in revokes
-- its renewals and closes the chat sockets opened with any of them.
ALTER TABLE sessions ADD COLUMN origin_id INTEGER REFERENCES sessions (id) ON DELETE CASCADE;
CREATE INDEX sessions_origin ON sessions (origin_id);
