import type { Db } from '../db';
import { clock } from './clock';
import type { GrowingWaitRule } from './windowLimit';

/**
 * Rate limits counted in the database (the table `limit_counts`), so that instances sharing it
 * count the same uses: a client spreading its tries over instances meets one allowance. Every
 * use is one atomic upsert that counts it only when the allowance has room, so parallel uses on
 * any instances never all see the same count. Rows live until their window ends; `sweepLimits`
 * deletes the ended ones and, past `MAX_LIMIT_ROWS`, those that end first.
 *
 * Times are milliseconds since the epoch, from the service's clock, so tests can move them.
 */
export const MAX_LIMIT_ROWS = 500_000;
const SWEEP_EVERY_MS = 60_000;

/** At most `max` uses per key within a window that opens with the key's first use. */
export async function takeWindowUse(db: Db, kind: string, key: string, max: number, windowMs: number, now: number): Promise<boolean> {
  if (max < 1) return false;
  const counted = await db.value<number>(
    `INSERT INTO limit_counts (kind, key, count, wait_until, expires_at)
       VALUES (@kind, @key, 1, 0, CAST(@now AS BIGINT) + CAST(@window AS BIGINT))
     ON CONFLICT (kind, key) DO UPDATE SET
       count = CASE WHEN limit_counts.expires_at <= CAST(@now AS BIGINT) THEN 1 ELSE limit_counts.count + 1 END,
       expires_at = CASE WHEN limit_counts.expires_at <= CAST(@now AS BIGINT)
                         THEN CAST(@now AS BIGINT) + CAST(@window AS BIGINT) ELSE limit_counts.expires_at END
     WHERE limit_counts.expires_at <= CAST(@now AS BIGINT) OR limit_counts.count < CAST(@max AS INTEGER)
     RETURNING count`,
    { kind, key, now, window: windowMs, max },
  );
  return counted !== undefined;
}

/**
 * Counts one try of a run; 0 when it may go ahead, else the milliseconds still to wait (and
 * nothing counted). The same steps as the memory store: a run forgotten `forgottenMs` after its
 * last counted try starts over.
 */
export async function takeGrowingTry(db: Db, kind: string, key: string, rule: GrowingWaitRule, now: number): Promise<number> {
  // The doubling stops at 2^30, long past any longest wait, so the power never overflows.
  const tries = 'CASE WHEN limit_counts.expires_at <= CAST(@now AS BIGINT) THEN 1 ELSE limit_counts.count + 1 END';
  const waitAfter = (count: string) =>
    `CASE WHEN ${count} >= CAST(@free AS INTEGER)
          THEN CAST(@now AS BIGINT) + CAST(LEAST(CAST(@longest AS BIGINT), CAST(@first AS BIGINT) * POWER(2, LEAST(${count} - CAST(@free AS INTEGER), 30))) AS BIGINT)
          ELSE 0 END`;
  const params = {
    kind,
    key,
    now,
    free: rule.freeTries,
    first: rule.firstWaitMs,
    longest: rule.longestWaitMs,
    forgotten: rule.forgottenMs,
  };
  for (;;) {
    const counted = await db.value<number>(
      `INSERT INTO limit_counts (kind, key, count, wait_until, expires_at)
         VALUES (@kind, @key, 1, ${waitAfter('1')}, CAST(@now AS BIGINT) + CAST(@forgotten AS BIGINT))
       ON CONFLICT (kind, key) DO UPDATE SET
         count = ${tries},
         wait_until = CASE WHEN ${tries} >= CAST(@free AS INTEGER) THEN ${waitAfter(tries)}
                           WHEN limit_counts.expires_at <= CAST(@now AS BIGINT) THEN 0 ELSE limit_counts.wait_until END,
         expires_at = CAST(@now AS BIGINT) + CAST(@forgotten AS BIGINT)
       WHERE limit_counts.expires_at <= CAST(@now AS BIGINT) OR limit_counts.wait_until <= CAST(@now AS BIGINT)
       RETURNING count`,
      params,
    );
    if (counted !== undefined) return 0;
    const until = await db.value<number>('SELECT wait_until FROM limit_counts WHERE kind = @kind AND key = @key', { kind, key });
    // Gone or over since the refusal: the try is taken again.
    if (until !== undefined && until > now) return until - now;
  }
}

export async function forgetLimitKey(db: Db, kind: string, key: string): Promise<void> {
  await db.run('DELETE FROM limit_counts WHERE kind = ? AND key = ?', [kind, key]);
}

export async function clearLimitKind(db: Db, kind: string): Promise<void> {
  await db.run('DELETE FROM limit_counts WHERE kind = ?', [kind]);
}

/** Deletes the rows whose window has ended, then, past the bound, those that end first. */
export async function sweepLimits(db: Db, now: number, maxRows = MAX_LIMIT_ROWS): Promise<void> {
  await db.run('DELETE FROM limit_counts WHERE expires_at <= ?', [now]);
  const rows = (await db.value<number>('SELECT COUNT(*) FROM limit_counts')) ?? 0;
  if (rows <= maxRows) return;
  await db.run(`DELETE FROM limit_counts WHERE (kind, key) IN (SELECT kind, key FROM limit_counts ORDER BY expires_at LIMIT ?)`, [
    rows - maxRows,
  ]);
}

/** Sweeps the table on a timer of the service; yields the function that stops it, settling once a sweep under way has ended. */
export function startLimitSweeps(db: Db): () => Promise<void> {
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = sweepLimits(db, clock.now().getTime())
      .catch((error: unknown) => console.error('[limits] sweep failed', error))
      .finally(() => (running = null));
  }, SWEEP_EVERY_MS);
  return async () => {
    clearInterval(timer);
    await running;
  };
}
