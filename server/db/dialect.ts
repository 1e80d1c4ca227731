import type { Db } from './types';

/**
 * The order rows of a table were written in, for tables without a column that says it (a note's
 * tags, follows within one second). SQLite keeps it in `rowid`.
 */
export function insertionOrder(db: Db, alias: string): string {
  if (db.engine === 'sqlite') return `${alias}.rowid`;
  throw new Error('insertion order is not on postgres yet');
}

/** `?, ?, ?` for a list bound one value per placeholder. */
export const placeholders = (values: readonly unknown[]): string => values.map(() => '?').join(', ');
