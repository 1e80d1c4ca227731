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

/** A transaction's connection; `open` turns false when it ends, so late callbacks use the pool. */
type Pinned = { client: pg.PoolClient; open: boolean };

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

/** The service's database on a PostgreSQL server, through a pool of connections. */
export function openPostgres(options: PostgresOptions): Db {
  const pool = new pg.Pool({ connectionString: options.url, max: options.poolSize, types });
  // An idle connection that the server drops must not take the process down with it.
  pool.on('error', () => undefined);
  const pinned = new AsyncLocalStorage<Pinned>();
  const statements = new Statements();

  const target = (): Queryable => {
    const current = pinned.getStore();
    return current?.open ? current.client : pool;
  };

  const config = (sql: string, params: SqlParams | undefined): pg.QueryConfig => {
    const statement = statements.get(sql);
    return { name: statement.name, text: statement.text, values: orderedValues(statement, params) };
  };
  const query = (sql: string, params: SqlParams | undefined) => target().query(config(sql, params));
  const queryArrays = (sql: string, params: SqlParams | undefined) => target().query({ ...config(sql, params), rowMode: 'array' as const });

  return {
    engine: 'postgres',
    async all<Row>(sql: string, params?: SqlParams) {
      return (await query(sql, params)).rows as Row[];
    },
    async get<Row>(sql: string, params?: SqlParams) {
      return (await query(sql, params)).rows[0] as Row | undefined;
    },
    async column<Value>(sql: string, params?: SqlParams) {
      return (await queryArrays(sql, params)).rows.map((row) => row[0] as Value);
    },
    async value<Value>(sql: string, params?: SqlParams) {
      const row = (await queryArrays(sql, params)).rows[0];
      return row?.[0] as Value | undefined;
    },
    async run(sql: string, params?: SqlParams): Promise<RunResult> {
      return { changes: (await query(sql, params)).rowCount ?? 0 };
    },
    async exec(script: string) {
      await target().query(script);
    },
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      const current = pinned.getStore();
      if (current?.open) return work();
      const client = await pool.connect();
      const own: Pinned = { client, open: true };
      // A connection whose rollback failed is in an unknown state and is closed, not reused.
      let broken = false;
      try {
        await client.query(`BEGIN; SELECT pg_advisory_xact_lock(${WRITE_LOCK_KEY})`);
        const result = await pinned.run(own, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw error;
      } finally {
        own.open = false;
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
