import type { Db } from './types';

/**
 * LIKE as SQLite reads it, ASCII case ignored; PostgreSQL's LIKE heeds case, its ILIKE does not
 * (and its trigram indexes serve ILIKE as they serve LIKE).
 */
export const likeIgnoringCase = (db: Db): string => (db.engine === 'sqlite' ? 'LIKE' : 'ILIKE');

/**
 * A join read in the order written: SQLite's planner keeps the order of a CROSS JOIN (the hint
 * that makes it walk the first table's index); PostgreSQL plans the order itself and allows no
 * ON after CROSS JOIN.
 */
export const orderedJoin = (db: Db): string => (db.engine === 'sqlite' ? 'CROSS JOIN' : 'JOIN');

/** `?, ?, ?` for a list bound one value per placeholder. */
export const placeholders = (values: readonly unknown[]): string => values.map(() => '?').join(', ');
