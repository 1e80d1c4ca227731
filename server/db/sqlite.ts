import { AsyncLocalStorage } from 'node:async_hooks';
import Database, { type Statement } from 'better-sqlite3';
import type { Db, SqlParams } from './types';

/** One open transaction: its savepoint depth, so a transaction begun inside it nests. */
type Open = { depth: number; ended: boolean };

/**
 * `Db` on one better-sqlite3 connection. Statements are compiled once per SQL text and reused.
 *
 * The connection is shared, so while a transaction is open every call made from outside its work
 * waits its turn (a queue of transactions and single calls); calls made by the work itself, found
 * through `AsyncLocalStorage`, run at once inside it. A transaction begun inside another becomes a
 * savepoint of it: its failure undoes its own writes only, and the outer one decides. The work of
 * one transaction awaits its nested transactions one at a time (savepoints are a stack).
 */
export class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();
  private readonly inside = new AsyncLocalStorage<Open>();
  /** Settles when the transaction holding the connection (if any) has ended. */
  private tail: Promise<void> = Promise.resolve();
  private busy = false;

  constructor(private readonly raw: Database.Database) {}

  /** Opens a database file for the service; `readonly` looks into one another process holds, changing nothing. */
  static open(file: string, options: { readonly?: boolean } = {}): SqliteDb {
    if (options.readonly) return new SqliteDb(new Database(file, { readonly: true, fileMustExist: true }));
    const raw = new Database(file);
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    return new SqliteDb(raw);
  }

  all<Row>(sql: string, params?: SqlParams): Promise<Row[]> {
    return this.call(() => this.bound(sql, params, (s, p) => s.all(...p) as Row[]));
  }

  get<Row>(sql: string, params?: SqlParams): Promise<Row | undefined> {
    return this.call(() => this.bound(sql, params, (s, p) => s.get(...p) as Row | undefined));
  }

  column<Value>(sql: string, params?: SqlParams): Promise<Value[]> {
    return this.call(() => this.bound(sql, params, (s, p) => s.pluck().all(...p) as Value[], true));
  }

  value<Value>(sql: string, params?: SqlParams): Promise<Value | undefined> {
    return this.call(() => this.bound(sql, params, (s, p) => s.pluck().get(...p) as Value | undefined, true));
  }

  run(sql: string, params?: SqlParams): Promise<{ changes: number }> {
    return this.call(() =>
      this.bound(sql, params, (s, p) => {
        // A write with RETURNING must be stepped as a query; its rows are not wanted here.
        if (s.reader) return { changes: s.all(...p).length };
        return { changes: s.run(...p).changes };
      }),
    );
  }

  exec(script: string): Promise<void> {
    return this.call(() => {
      this.raw.exec(script);
    });
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const open = this.mine();
    if (open) return this.savepoint(open, work);
    // Checked and taken in one step: no other waiter can slip in between.
    while (this.busy) await this.tail;
    let release!: () => void;
    this.tail = new Promise((resolve) => (release = resolve));
    this.busy = true;
    try {
      const mine: Open = { depth: 0, ended: false };
      this.raw.exec('BEGIN');
      try {
        const result = await this.inside.run(mine, work);
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      } finally {
        mine.ended = true;
      }
    } finally {
      this.busy = false;
      release();
      // A live AsyncLocalStorage makes node track the context of every promise in the process,
      // a cost every request pays. With no transaction open there is no context to keep, so it
      // is switched off until the next transaction runs (which switches it on again).
      this.inside.disable();
    }
  }

  async writeMark(): Promise<string> {
    // `total_changes()` counts this connection's writes; `data_version` moves on other connections' commits.
    const changes = await this.value<number>('SELECT total_changes()');
    const version = await this.value<number>('PRAGMA data_version');
    return `${changes}:${version}`;
  }

  async close(): Promise<void> {
    await this.turn();
    this.raw.close();
  }

  private async savepoint<T>(open: Open, work: () => Promise<T>): Promise<T> {
    open.depth += 1;
    const name = `nested_${open.depth}`;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      this.raw.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.raw.exec(`ROLLBACK TO ${name}`);
      this.raw.exec(`RELEASE ${name}`);
      throw error;
    } finally {
      open.depth -= 1;
    }
  }

  /** The caller's transaction while it is still open; a call outliving it counts as outside. */
  private mine(): Open | undefined {
    const open = this.inside.getStore();
    return open && !open.ended ? open : undefined;
  }

  /** Waits until no transaction of another caller holds the connection. */
  private async turn(): Promise<void> {
    while (this.busy) await this.tail;
  }

  /** Runs one statement now when the connection is free or held by the caller's transaction. */
  private call<T>(step: () => T): Promise<T> {
    if (this.busy && !this.mine()) return this.turn().then(() => this.call(step));
    try {
      return Promise.resolve(step());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private bound<T>(sql: string, params: SqlParams | undefined, step: (statement: Statement, values: unknown[]) => T, pluck = false): T {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.raw.prepare(sql)));
    // `pluck` is a setting of the shared statement: every use sets it to what it needs.
    if (statement.reader) statement.pluck(pluck);
    const values = params === undefined ? [] : Array.isArray(params) ? params : [params];
    return step(statement, values as unknown[]);
  }
}
