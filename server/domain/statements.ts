import type { Statement } from 'better-sqlite3';
import type { DB } from '../db';

const cache = new WeakMap<DB, Map<string, Statement>>();

/** The prepared form of `sql` on `db`, compiled once per database and reused. */
export function prepared(db: DB, sql: string): Statement {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return statement;
}
