import type { Db } from '../db/types';

/**
 * A mark that moves whenever the data a read can see may have changed, and stays while it
 * cannot have: two reads under the same mark see the same rows, whichever instance wrote them.
 *
 * SQLite: the connection's count of written rows (`total_changes()`, which also moves on a
 * rolled-back write) with `data_version` (which moves on commits from other connections).
 * PostgreSQL: the current snapshot (`pg_current_snapshot()`: the oldest transaction still
 * running, the first not yet ended, and those running between). It moves only when a
 * transaction that wrote ends, on any connection of any instance, and a transaction still
 * running does not move it, so a read begun under a mark sees exactly what that mark names.
 */
export async function writeMark(db: Db): Promise<string> {
  if (db.engine === 'postgres') return (await db.value<string>('SELECT pg_current_snapshot()::text')) ?? '';
  const changes = await db.value<number>('SELECT total_changes()');
  const version = await db.value<number>('PRAGMA data_version');
  return `${changes}:${version}`;
}
