/*
 * Checks the database wrapper on SQLite and the choice of migration files per engine. The engine
 * tests cover reads, writes and failures, then how concurrent callers share the database: an open
 * transaction lets calls from its own work through and makes others wait until it has ended. They
 * use one table, which a test clears before it starts, and call turn in the middle of transactions
 * to give other callers an opening. The migration test works on a plain list of file names and
 * needs no database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { migrationsFor } from '../db';
import { SqliteDb } from '../db/sqlite';

/** A turn of the event loop: work that awaits real I/O lets every other caller run meanwhile. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('the SQLite engine', () => {
  let db: SqliteDb;
  before(async () => {
    // An in-memory database starts out empty and is gone once closed, so nothing is left behind on
    // disk.
    db = SqliteDb.open(':memory:');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
  });
  after(() => db.close());
  // Sorted by id, which follows the order of insertion in these tests, so the result also shows
  // which write came first.
  const names = () => db.column<string>('SELECT name FROM t ORDER BY id');
  const clear = () => db.run('DELETE FROM t');

  test('reads rows, first rows, columns and values with positional and named placeholders', async () => {
    await clear();
    await db.run('INSERT INTO t (name) VALUES (?), (?)', ['a', 'b']);
    assert.deepEqual(await db.all('SELECT name FROM t WHERE name > @after ORDER BY id', { after: '' }), [{ name: 'a' }, { name: 'b' }]);
    assert.deepEqual(await db.get('SELECT name FROM t WHERE name = ?', ['b']), { name: 'b' });
    assert.equal(await db.get('SELECT name FROM t WHERE name = ?', ['z']), undefined);
    assert.deepEqual(await names(), ['a', 'b']);
    // The same statement serves a row read and a value read.
    assert.equal(await db.value('SELECT name FROM t ORDER BY id'), 'a');
    assert.deepEqual(await db.get('SELECT name FROM t ORDER BY id'), { name: 'a' });
    assert.equal(await db.value('SELECT name FROM t WHERE name = ?', ['z']), undefined);
  });

  test('a write yields its changes, and a new id through RETURNING', async () => {
    await clear();
    const id = await db.value<number>('INSERT INTO t (name) VALUES (?) RETURNING id', ['x']);
    assert.equal(typeof id, 'number');
    // run reports the count of changed rows even when the statement returns rows; reading the id
    // takes value, as above.
    assert.deepEqual(await db.run('INSERT INTO t (name) VALUES (?) RETURNING id', ['y']), { changes: 1 });
    assert.deepEqual(await db.run('UPDATE t SET name = name || ?', ['!']), { changes: 2 });
    // The update turned x and y into x! and y!, so this insert meets an existing name, is skipped
    // and counts 0 changes instead of failing.
    assert.deepEqual(await db.run('INSERT INTO t (name) VALUES (?) ON CONFLICT DO NOTHING', ['x!']), { changes: 0 });
  });

  test('a statement that fails rejects, and the connection goes on', async () => {
    await clear();
    await db.run('INSERT INTO t (name) VALUES (?)', ['one']);
    // The call sits in the argument of rejects, so the failure has to arrive as a rejected
    // promise; a synchronous throw would escape this assertion.
    await assert.rejects(db.run('INSERT INTO t (name) VALUES (?)', ['one']), /UNIQUE/);
    await assert.rejects(db.all('SELECT name FROM nowhere'), /no such table/);
    assert.deepEqual(await names(), ['one']);
  });

  test('a transaction lands whole, or not at all when its work throws', async () => {
    await clear();
    const result = await db.transaction(async () => {
      await db.run('INSERT INTO t (name) VALUES (?)', ['kept']);
      // Gives up the event loop halfway, so the transaction has to hold across a real pause and
      // not just across one run of code.
      await turn();
      await db.run('INSERT INTO t (name) VALUES (?)', ['kept too']);
      return 7;
    });
    assert.equal(result, 7);
    await assert.rejects(
      db.transaction(async () => {
        // This insert succeeds before the throw, so its absence at the end proves a rollback. The
        // error itself reaches the caller, as the pattern checks.
        await db.run('INSERT INTO t (name) VALUES (?)', ['undone']);
        await turn();
        throw new Error('refused');
      }),
      /refused/,
    );
    assert.deepEqual(await names(), ['kept', 'kept too']);
  });

  test('calls from outside an open transaction wait for it; calls from its own work, however deep, run inside', async () => {
    await clear();
    const seen: string[] = [];
    // Reads through the shared db object after a pause, with no transaction handle passed along.
    // The engine must recognise by itself that the call belongs to the open transaction.
    const deep = async () => {
      await turn();
      return db.column<string>('SELECT name FROM t ORDER BY id');
    };
    // Deliberately not awaited, so the two calls further down are made while the transaction is
    // open.
    const inside = db.transaction(async () => {
      await db.run('INSERT INTO t (name) VALUES (?)', ['first']);
      await turn();
      // Its own uncommitted row is visible to its own work across awaits and helpers.
      seen.push(`inside sees ${(await deep()).join(',')}`);
      await turn();
      await db.run('INSERT INTO t (name) VALUES (?)', ['second']);
    });
    // Begun while the transaction is open: it waits, and then sees the committed rows.
    const outside = db.column<string>('SELECT name FROM t ORDER BY id').then((rows) => seen.push(`outside sees ${rows.join(',')}`));
    const write = db.run('INSERT INTO t (name) VALUES (?)', ['third']).then(() => seen.push('outside wrote'));
    await Promise.all([inside, outside, write]);
    // The waiting calls also run in the order they were made: the read sees two rows because the
    // write behind it has not run yet.
    assert.deepEqual(seen, ['inside sees first', 'outside sees first,second', 'outside wrote']);
    assert.deepEqual(await names(), ['first', 'second', 'third']);
  });

  test('transactions of different callers run one after another, never interleaved', async () => {
    await clear();
    const order: string[] = [];
    // Started three at once below. If they overlapped, the pauses would let "b begins" appear
    // before "a ends".
    const work = (name: string) =>
      db.transaction(async () => {
        order.push(`${name} begins`);
        await turn();
        await db.run('INSERT INTO t (name) VALUES (?)', [name]);
        await turn();
        order.push(`${name} ends`);
      });
    await Promise.all([work('a'), work('b'), work('c')]);
    assert.deepEqual(order, ['a begins', 'a ends', 'b begins', 'b ends', 'c begins', 'c ends']);
  });

  // Two ways for one transaction to follow another: called while the first is open, or after it
  // was awaited. The time limit turns a transaction that waits for itself into a failed test
  // instead of an endless run.
  for (const queued of [false, true])
    test(
      `a transaction that follows another, ${queued ? 'queued behind it' : 'begun after it ended'}, still keeps its own calls inside`,
      { timeout: 5_000 },
      async () => {
        await clear();
        const seen: string[] = [];
        const work = (name: string) =>
          db.transaction(async () => {
            await db.run('INSERT INTO t (name) VALUES (?)', [name]);
            await turn();
            seen.push(`${name} sees ${(await names()).join(',')}`);
          });
        const first = work('a');
        if (!queued) await first;
        const second = work('b');
        // Begun while one of them is open: it sees only what has been committed.
        const outside = names().then((rows) => seen.push(`outside sees ${rows.join(',')}`));
        await Promise.all([first, second, outside]);
        // A call of its own taken for an outside one would wait for the transaction itself: it hangs.
        assert.deepEqual(seen, ['a sees a', 'b sees a,b', 'outside sees a,b']);
      },
    );

  test('a transaction begun inside another joins it; its failure undoes only its own writes', async () => {
    await clear();
    await db.transaction(async () => {
      await db.run('INSERT INTO t (name) VALUES (?)', ['outer']);
      // The outer work handles the inner failure here and carries on, so its own row and the later
      // inner one are still committed.
      await assert.rejects(
        db.transaction(async () => {
          await db.run('INSERT INTO t (name) VALUES (?)', ['inner undone']);
          throw new Error('inner refused');
        }),
        /inner refused/,
      );
      await db.transaction(() => db.run('INSERT INTO t (name) VALUES (?)', ['inner kept']));
    });
    assert.deepEqual(await names(), ['outer', 'inner kept']);

    await assert.rejects(
      db.transaction(async () => {
        // The inner transaction has finished successfully by the time the outer one throws. Its
        // row must go all the same, since joined work becomes final only with the outer commit.
        await db.transaction(() => db.run('INSERT INTO t (name) VALUES (?)', ['joined']));
        throw new Error('outer refused');
      }),
    );
    assert.deepEqual(await names(), ['outer', 'inner kept'], 'the outer failure undoes the joined work too');
  });

  test('a call that outlives its transaction waits like any other outside call', async () => {
    await clear();
    let late: Promise<unknown> | undefined;
    await db.transaction(async () => {
      // Started by the transaction's work but not awaited, so the transaction ends first and the
      // insert is called a turn later, when the holder below is open.
      late = turn().then(() => db.run('INSERT INTO t (name) VALUES (?)', ['late']));
    });
    // Two turns give the late insert time to arrive while this transaction is open. It has to wait
    // despite having been started by another transaction, so the table still looks empty from in
    // here.
    const holder = db.transaction(async () => {
      await turn();
      await turn();
      assert.deepEqual(await names(), [], 'the late write did not slip into this transaction');
    });
    await Promise.all([late, holder]);
    assert.deepEqual(await names(), ['late']);
  });
});

describe('migration files per engine', () => {
  // Covers a common file alone (001), a common file with a Postgres one (002), a SQLite file
  // listed ahead of its common one (003), an engine file without a common one (004) and a file
  // that is no migration.
  const files = ['001_a.sql', '002_b.sql', '002_b.postgres.sql', '003_c.sqlite.sql', '003_c.sql', '004_d.postgres.sql', 'README.md'];

  test('each migration is its engine file where one exists, else the common file, recorded under the common name', () => {
    // For example, 002_b.postgres.sql replaces 002_b.sql but is recorded as 002_b.sql, so a
    // migration has the same recorded name on both engines.
    assert.deepEqual(migrationsFor('postgres', files), [
      { name: '001_a.sql', file: '001_a.sql' },
      { name: '002_b.sql', file: '002_b.postgres.sql' },
      { name: '003_c.sql', file: '003_c.sql' },
      { name: '004_d.sql', file: '004_d.postgres.sql' },
    ]);
    // Migration 004 exists for Postgres alone and is left out here, with no error.
    assert.deepEqual(migrationsFor('sqlite', files), [
      { name: '001_a.sql', file: '001_a.sql' },
      { name: '002_b.sql', file: '002_b.sql' },
      { name: '003_c.sql', file: '003_c.sqlite.sql' },
    ]);
  });
});
