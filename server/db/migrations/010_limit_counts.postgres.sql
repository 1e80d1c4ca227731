-- Rate limit counts that every instance on this database shares (see domain/limitTable.ts):
-- one row per kind of limit and key, alive until `expires_at` (milliseconds since the epoch).
CREATE TABLE limit_counts (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  wait_until BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  PRIMARY KEY (kind, key)
);

CREATE INDEX limit_counts_expiry ON limit_counts (expires_at);
