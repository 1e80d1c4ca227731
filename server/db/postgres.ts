import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { numberPlaceholders, orderedValues, type NumberedSql } from './placeholders';
import type { Db, RunResult, SqlParams } from './types';

export type PostgresOptions = {
  url: string;
  /** Connections the pool may hold open at once; a transaction keeps one for its whole work. */
  poolSize: number;
};

const INT8_OID = 20;
const NUMERIC_OID = 1700;
const BOOL_OID = 16;

/**
 * Answers read as SQLite gives them: COUNT, SUM and bigint ids are numbers, not strings, and
 * a comparison or EXISTS is 1 or 0. Every number the service keeps fits a double exactly.
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (text: string) => Number(text);
    if (oid === BOOL_OID) return (text: string) => (text === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/**
 * Every transaction first takes this advisory lock, so transactions run one at a time across
 * the whole database, as SQLite's single writer runs them: work that reads a row and then
 * writes what follows from it (a toggle, a running total, the next member number) stays
 * correct on every instance without each statement naming its own locks. Statements outside a
 * transaction do not wait for it.
 */
const WRITE_LOCK_KEY = 0x74616e78;

/** The sequence that counts the writes made to this database by every instance (see `writeMark`). */
const WRITE_MARKS = 'tanxigu_write_marks';
/** A relation created by another instance at the same moment: it exists, as wanted. */
const ALREADY_MADE = new Set(['23505', '42P07']);

/** One open transaction: its connection and savepoint depth; `ended` sends late callbacks to the pool. */
type Open = { client: pg.PoolClient; depth: number; ended: boolean };

type Queryable = pg.Pool | pg.PoolClient;

/**
 * Statements written in the code are few and fixed; past this many distinct texts the new ones
 * are numbered each time and sent unprepared, so text built from data cannot grow the caches.
 */
const PREPARED_TEXTS_MAX = 2000;

type Statement = NumberedSql & { name?: string };

/** Statement texts seen so far, each numbered once and prepared under its own name per connection. */
class Statements {
  private readonly byText = new Map<string, Statement>();

  get(sql: string): Statement {
    const found = this.byText.get(sql);
    if (found) return found;
    const statement: Statement = numberPlaceholders(sql);
    if (this.byText.size >= PREPARED_TEXTS_MAX) return statement;
    statement.name = `s${this.byText.size + 1}`;
    this.byText.set(sql, statement);
    return statement;
  }
}

/**
 * `Db` on a pool of PostgreSQL connections. A transaction holds one connection for its whole
 * work: every call the work makes, found through `AsyncLocalStorage` however deep, runs on it,
 * and a transaction begun inside another becomes a savepoint of it (its failure undoes its own
 * writes only; the outer one decides). Calls from outside run on other connections at once and
 * see what is committed.
 */
export class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly inside = new AsyncLocalStorage<Open>();
  /** Outermost transactions now open on this instance (the pool runs several at once). */
  private openTransactions = 0;
  private readonly statements = new Statements();
  private marksMade: Promise<void> | null = null;

  constructor(options: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize,
      types,
      // Idle connections do not hold the process open: it ends when its work does, as with a file.
      allowExitOnIdle: true,
      // Every statement is planned for its values: a plan made once for any value (PostgreSQL's
      // generic plan) reads a rare word's search through the whole id index instead of the
      // trigram index, and a kept statement still skips parsing.
      options: '-c plan_cache_mode=force_custom_plan',
    });
    // An idle connection that the server drops must not take the process down with it.
    this.pool.on('error', () => undefined);
  }

  async all<Row>(sql: string, params?: SqlParams): Promise<Row[]> {
    return (await this.query(sql, params)).rows as Row[];
  }

  async get<Row>(sql: string, params?: SqlParams): Promise<Row | undefined> {
    return (await this.query(sql, params)).rows[0] as Row | undefined;
  }

  async column<Value>(sql: string, params?: SqlParams): Promise<Value[]> {
    return (await this.query(sql, params, 'array')).rows.map((row) => (row as unknown[])[0] as Value);
  }

  async value<Value>(sql: string, params?: SqlParams): Promise<Value | undefined> {
    const row = (await this.query(sql, params, 'array')).rows[0] as unknown[] | undefined;
    return row?.[0] as Value | undefined;
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async exec(script: string): Promise<void> {
    await this.target().query(script);
    if (!this.mine()) await this.wrote();
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const open = this.mine();
    if (open) return this.savepoint(open, work);
    const client = await this.pool.connect();
    const mine: Open = { client, depth: 0, ended: false };
    // A connection whose rollback failed is in an unknown state and is closed, not reused.
    let broken = false;
    let result: T;
    this.openTransactions += 1;
    try {
      await client.query(`BEGIN; SELECT pg_advisory_xact_lock(${WRITE_LOCK_KEY})`);
      result = await this.inside.run(mine, work);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => (broken = true));
      throw error;
    } finally {
      mine.ended = true;
      client.release(broken);
      // A live AsyncLocalStorage makes node track the context of every promise in the process,
      // a cost every request pays. Once no transaction is open there is no context to keep, so
      // it is switched off until the next transaction runs (which switches it on again).
      this.openTransactions -= 1;
      if (this.openTransactions === 0) this.inside.disable();
    }
    // Its writes became visible only now.
    await this.wrote();
    return result;
  }

  /**
   * The count of writes made to this database by every instance on it: a sequence moved on
   * after each write outside a transaction and after each commit, once the write is visible to
   * every connection, and before the call that wrote returns. So an answer read while the mark
   * stood still is what a fresh read would give, whichever instance wrote, and a read begun
   * after a write was answered never meets the mark of before it.
   */
  async writeMark(): Promise<string> {
    await this.makeMarks();
    const row = (await this.target().query(`SELECT last_value, is_called FROM ${WRITE_MARKS}`)).rows[0] as {
      last_value: number;
      is_called: number;
    };
    return `${row.last_value}:${row.is_called}`;
  }

  close(): Promise<void> {
    return this.pool.end();
  }

  private async savepoint<T>(open: Open, work: () => Promise<T>): Promise<T> {
    open.depth += 1;
    const name = `nested_${open.depth}`;
    await open.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await open.client.query(`RELEASE ${name}`);
      return result;
    } catch (error) {
      await open.client.query(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    } finally {
      open.depth -= 1;
    }
  }

  /** Moves the write mark on (outside any transaction, so at once for every connection). */
  private async wrote(): Promise<void> {
    await this.makeMarks();
    await this.pool.query(`SELECT nextval('${WRITE_MARKS}')`);
  }

  /** Creates the mark's sequence on first use; a database made by the migrations or not, it is there. */
  private makeMarks(): Promise<void> {
    this.marksMade ??= this.pool.query(`CREATE SEQUENCE IF NOT EXISTS ${WRITE_MARKS}`).then(
      () => undefined,
      (error: { code?: string }) => {
        if (ALREADY_MADE.has(error.code ?? '')) return;
        this.marksMade = null;
        throw error;
      },
    );
    return this.marksMade;
  }

  /** The caller's transaction while it is still open; a call outliving it counts as outside. */
  private mine(): Open | undefined {
    const open = this.inside.getStore();
    return open && !open.ended ? open : undefined;
  }

  private target(): Queryable {
    return this.mine()?.client ?? this.pool;
  }

  private async query(sql: string, params: SqlParams | undefined, rowMode?: 'array'): Promise<pg.QueryResult> {
    const statement = this.statements.get(sql);
    const config = { name: statement.name, text: statement.text, values: orderedValues(statement, params) };
    const result = rowMode ? await this.target().query({ ...config, rowMode }) : await this.target().query(config);
    if (result.command !== 'SELECT' && !this.mine()) await this.wrote();
    return result;
  }
}
