/** A value bound to a statement's placeholder. Booleans are stored as 0 and 1. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** Positional values for `?` placeholders, or named values for `@name` placeholders. */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export type RunResult = { changes: number };

export type Engine = 'sqlite' | 'postgres';

/**
 * The service's database, whichever engine holds it. Statements are written once, with `?` or
 * `@name` placeholders, in SQL both engines read; the few that differ branch on `engine`.
 *
 * Inside `transaction`, every call on this object made by the work (however deep, across
 * awaits) runs in that transaction; outside it, a call never joins another request's one.
 */
export interface Db {
  readonly engine: Engine;
  /** Every row of a query. */
  all<Row>(sql: string, params?: SqlParams): Promise<Row[]>;
  /** The first row of a query, if any. */
  get<Row>(sql: string, params?: SqlParams): Promise<Row | undefined>;
  /** The first column of every row. */
  column<Value>(sql: string, params?: SqlParams): Promise<Value[]>;
  /** The first column of the first row, if any. */
  value<Value>(sql: string, params?: SqlParams): Promise<Value | undefined>;
  /** A write; yields how many rows it changed. A new row's id comes back with `RETURNING id` and `value`. */
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Several statements without placeholders (a migration, a schema fixture). */
  exec(script: string): Promise<void>;
  /**
   * A mark that moves whenever the data may have changed: on SQLite after every write made
   * through this object (a rolled-back one too) and after commits of other connections to the
   * file; on PostgreSQL after every write that became visible, made by any instance on the
   * database. What was read while the mark stood still is what a fresh read would give.
   */
  writeMark(): Promise<string>;
  /** Runs `work` in one transaction: all of it lands, or, when it throws, none of it. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
