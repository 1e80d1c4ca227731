import type { DB } from '../db';
import { prepared } from './statements';

/**
 * The hot feed ranks notes by a score of their likes, comments, collects and age. Scores are
 * not live: each epoch stores a frozen ranking of all approved notes (`hot_ranks`), and a page
 * cursor (last id and its score) names the epoch it was read from, so a reader paging on keeps
 * the ordering of their first page while likes move the counts underneath. A new epoch is
 * computed when the data changed and the current one is a few seconds old, or when it is
 * old anyway (ages keep moving); epochs are kept for a while so walks in progress continue.
 */
const MIN_EPOCH_MS = 3_000;
const MAX_EPOCH_MS = 10 * 60_000;
const KEEP_EPOCH_MS = 30 * 60_000;
const KEEP_EPOCHS = 100;

/** Engagement over age: comments and collects weigh more than likes; the +1 keeps every score above 0. */
export function hotScore(counts: { like_count: number; comment_count: number; collect_count: number }, ageHours: number): number {
  const engagement = counts.like_count + 2 * counts.comment_count + 3 * counts.collect_count + 1;
  return (1000 * engagement) / Math.pow(Math.max(ageHours, 0) + 2, 1.5);
}

type ScoreInput = { id: number; like_count: number; comment_count: number; collect_count: number; created_at: string };

/** Computes a new epoch from the current counts; yields its id. */
export function rebuildHotRanks(db: DB, nowMs: number = Date.now()): number {
  return db.transaction(() => {
    const epoch = Number(prepared(db, 'INSERT INTO hot_epochs (computed_at) VALUES (?)').run(nowMs).lastInsertRowid);
    const rows = prepared(
      db,
      "SELECT id, like_count, comment_count, collect_count, created_at FROM notes WHERE status = 'approved' AND deleted = 0",
    ).all() as ScoreInput[];
    const insert = prepared(db, 'INSERT INTO hot_ranks (epoch_id, note_id, score) VALUES (?, ?, ?)');
    for (const row of rows) {
      const created = Date.parse(row.created_at);
      const ageHours = Number.isFinite(created) ? (nowMs - created) / 3_600_000 : 0;
      insert.run(epoch, row.id, hotScore(row, ageHours));
    }
    prepared(
      db,
      'DELETE FROM hot_epochs WHERE id < ? AND (computed_at < ? OR id NOT IN (SELECT id FROM hot_epochs ORDER BY id DESC LIMIT ?))',
    ).run(epoch, nowMs - KEEP_EPOCH_MS, KEEP_EPOCHS);
    return epoch;
  })();
}

/** Per database: the change count seen when the last epoch was computed. */
const changesAtBuild = new WeakMap<DB, number>();

/** The epoch a first page reads, recomputed first when due. */
export function currentEpoch(db: DB, nowMs: number = Date.now()): number {
  const latest = prepared(db, 'SELECT id, computed_at FROM hot_epochs ORDER BY id DESC LIMIT 1').get() as
    { id: number; computed_at: number } | undefined;
  const changes = prepared(db, 'SELECT total_changes()').pluck().get() as number;
  const age = latest ? nowMs - latest.computed_at : Infinity;
  const changed = changesAtBuild.get(db) !== changes;
  // A clock set back (negative age) also starts a new epoch rather than freezing the last one.
  if (!latest || age < 0 || age >= MAX_EPOCH_MS || (changed && age >= MIN_EPOCH_MS)) {
    const epoch = rebuildHotRanks(db, nowMs);
    changesAtBuild.set(db, prepared(db, 'SELECT total_changes()').pluck().get() as number);
    return epoch;
  }
  return latest.id;
}

/**
 * The epoch a page cursor was read from: the newest kept epoch in which the cursor's note had
 * exactly the cursor's score. When that epoch has been dropped, the current one (best effort).
 */
export function epochOfCursor(db: DB, noteId: number, score: number): number {
  const epoch = prepared(db, 'SELECT epoch_id FROM hot_ranks WHERE note_id = ? AND score = ? ORDER BY epoch_id DESC LIMIT 1')
    .pluck()
    .get(noteId, score) as number | undefined;
  return epoch ?? currentEpoch(db);
}
