import type { Db } from './types';

/**
 * Work that one instance at a time may do on a shared database, each kind with its own key of
 * PostgreSQL's advisory locks. A lock is taken for one transaction, which holds the work, and
 * ends with it, so a crashed instance never leaves one behind. On SQLite one process owns the
 * file, so the work simply runs.
 */
export const LOCKS = {
  /** Bringing the schema up to date: a second instance waits, then finds nothing left to do. */
  migrations: 31_001,
  /** Filling an empty database with the demo community. */
  seed: 31_002,
  /** Computing a new hot ranking epoch. */
  hotRankings: 31_003,
} as const;

/** Runs `work` in a transaction that holds the lock, waiting for another instance to let it go. */
export async function whileLocked<T>(db: Db, lock: number, work: () => Promise<T>): Promise<T> {
  if (db.engine !== 'postgres') return work();
  return db.transaction(async () => {
    await db.value('SELECT pg_advisory_xact_lock(?)', [lock]);
    return work();
  });
}

/** Runs `work` in a transaction that holds the lock, or yields null at once while another instance holds it. */
export async function ifUnlocked<T>(db: Db, lock: number, work: () => Promise<T>): Promise<T | null> {
  if (db.engine !== 'postgres') return work();
  return db.transaction(async () => ((await db.value<number>('SELECT pg_try_advisory_xact_lock(?)', [lock])) ? work() : null));
}
