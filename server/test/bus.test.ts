/*
 * Checks that published events reach subscribers once each, on a bus inside one process and on one
 * that links instances through PostgreSQL notifications. Between the two, the wire format is
 * tested without a database: long events are split into payloads under a size limit and put
 * together again on arrival. The PostgreSQL group is skipped unless `TEST_DATABASE_URL` is set.
 * Delivery there is asynchronous, so its tests subscribe first, publish, and then poll until the
 * expected events have arrived.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { processBus, type Bus } from '../domain/bus';
import { EventAssembly, eventPayloads, MAX_PAYLOAD_BYTES, postgresBus } from '../domain/postgresBus';

/** Collects what a subscriber of `topic` hears. */
const heard = (bus: Bus, topic: string) => {
  // Returned while still being filled: a test subscribes first and reads the same array after
  // publishing.
  const events: unknown[] = [];
  bus.subscribe(topic, (data) => events.push(data));
  return events;
};

/**
 * Looks every 20 ms and returns at once if the condition already holds. After the deadline it
 * throws, naming what was missing, so a lost event does not hang the run.
 */
const until = async (done: () => boolean, what: string, timeoutMs = 5_000) => {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/** A long event: a chat message of Chinese text well past one notification's payload. */
const LONG = { text: '檀溪谷的干货笔记'.repeat(1_500), quote: '"\\' };

describe('the bus of one process', () => {
  test('an event reaches each subscriber of its topic once, as a copy, before publish returns', async () => {
    const bus = processBus();
    const first = heard(bus, 'a');
    const second = heard(bus, 'a');
    const other = heard(bus, 'b');
    const data = { ids: [1, 2] };
    // Not awaited on purpose: the next line finds the events already delivered, which shows that
    // delivery happens during the call itself.
    void bus.publish('a', data);
    assert.deepEqual([first, second, other], [[data], [data], []]);
    // Under strict assert this compares identity: equal content, but not the publisher's own
    // object.
    assert.notEqual(first[0], data);
  });

  test('a failing subscriber keeps nobody else from the event; a stopped one hears nothing more', async () => {
    const bus = processBus();
    const errors = console.error;
    // Muted while a subscriber throws, and restored in `finally` so that a failed assertion cannot
    // leave later tests without error output.
    console.error = () => undefined;
    try {
      // Subscribed ahead of the collecting handler, so its exception has a chance to cut the other
      // one off.
      bus.subscribe('a', () => {
        throw new Error('boom');
      });
      const events: unknown[] = [];
      const stop = bus.subscribe('a', (data) => events.push(data));
      await bus.publish('a', 1);
      stop();
      await bus.publish('a', 2);
      assert.deepEqual(events, [1]);
    } finally {
      console.error = errors;
    }
  });
});

describe('events on the wire', () => {
  test('a short event is one payload; a long one goes in pieces each under the limit', () => {
    assert.deepEqual(eventPayloads('t', { a: 1 }, 'x'), ['{"topic":"t","data":{"a":1}}']);
    const pieces = eventPayloads('t', LONG, 'x');
    assert.ok(pieces.length > 1);
    // Measured in bytes, not characters: the text of LONG is 8 * 1,500 = 12,000 characters, but
    // each takes 3 bytes in UTF-8, so 36,000 bytes.
    for (const piece of pieces) assert.ok(Buffer.byteLength(piece) <= MAX_PAYLOAD_BYTES, String(Buffer.byteLength(piece)));
  });

  test('pieces come together whatever their order, once; repeats, strays and junk yield nothing', () => {
    const assembly = new EventAssembly();
    const pieces = eventPayloads('t', LONG, 'e1');
    // The second piece is sent once extra at the start, and the first piece comes last. With 3
    // pieces the order is 2, 3, 2, 1: four calls, of which the first three must give null and only
    // the last the event. A repeat counted as progress would complete it too early.
    const shuffled = [...pieces.slice(1).reverse(), pieces[0]];
    const results = [pieces[1], ...shuffled].map((payload) => assembly.receive(payload));
    assert.deepEqual(results.slice(0, -1), new Array(pieces.length).fill(null));
    assert.deepEqual(results.at(-1), { topic: 't', data: LONG });
    assert.equal(assembly.pending, 0);
    // Besides text that is no JSON, this covers a list, a piece whose `k` exceeds its `n`, and an
    // event without a topic.
    for (const junk of ['', 'not json', '[]', '{"piece":{"id":"z","k":3,"n":2,"b":""}}', '{"data":1}']) {
      assert.equal(assembly.receive(junk), null, junk);
    }
  });

  test('an event whose pieces stop coming is dropped after a while', () => {
    const assembly = new EventAssembly();
    const [first] = eventPayloads('t', LONG, 'e2');
    // The second argument is the time in milliseconds, so a minute can pass without waiting. When
    // the piece of e3 arrives at 60,000, e2 is given up, and `pending` stays at 1 instead of
    // rising to 2.
    assembly.receive(first, 0);
    assert.equal(assembly.pending, 1);
    assembly.receive(eventPayloads('t', LONG, 'e3')[0], 60_000);
    assert.equal(assembly.pending, 1, 'only the newer one is waiting');
  });
});

const DATABASE = process.env.TEST_DATABASE_URL;

describe('the bus of instances on one PostgreSQL database', { skip: DATABASE ? false : 'TEST_DATABASE_URL is not set' }, () => {
  let pool: pg.Pool;
  const buses: Bus[] = [];
  // Uses the function `pg_notify` because the NOTIFY statement accepts no query parameters.
  const notify = async (channel: string, payload: string) => void (await pool.query('SELECT pg_notify($1, $2)', [channel, payload]));
  const openBus = async (applicationName?: string) => {
    const bus = await postgresBus({ connectionString: DATABASE!, notify, applicationName });
    // Remembered so that `after` can close every bus before it ends the pool that their
    // notifications go through.
    buses.push(bus);
    return bus;
  };
  before(() => void (pool = new pg.Pool({ connectionString: DATABASE, max: 4 })));
  after(async () => {
    await Promise.all(buses.map((bus) => bus.close()));
    await pool.end();
  });

  test('an event published by one reaches every instance, its own included, once each', async () => {
    const [one, two] = [await openBus(), await openBus()];
    // The time in the name keeps events of another run on the same database apart from this one.
    const topic = `t${Date.now()}`;
    const [onOne, onTwo] = [heard(one, topic), heard(two, topic)];
    await one.publish(topic, { id: 1 });
    await two.publish(topic, LONG);
    await until(() => onOne.length === 2 && onTwo.length === 2, 'both events on both instances');
    // Two events have arrived by now; the extra 100 ms give a duplicate time to show up before the
    // exact comparison.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(onOne, [{ id: 1 }, LONG]);
    assert.deepEqual(onTwo, [{ id: 1 }, LONG]);
  });

  test('an event published in a transaction goes out on commit, and never on rollback', async () => {
    const bus = await openBus();
    const topic = `tx${Date.now()}`;
    const events = heard(bus, topic);
    // BEGIN, the notification and its end must share one connection, which separate queries on the
    // pool do not promise.
    const client = await pool.connect();
    try {
      for (const [end, data] of [
        ['ROLLBACK', 'rolled back'],
        ['COMMIT', 'committed'],
      ]) {
        await client.query('BEGIN');
        // Written by hand in the form of a short event, as the bus would send it. PostgreSQL holds
        // the notification until the commit and discards it on rollback.
        await client.query('SELECT pg_notify($1, $2)', ['tanxigu_bus', JSON.stringify({ topic, data })]);
        await new Promise((resolve) => setTimeout(resolve, 100));
        assert.deepEqual(events, [], 'nothing before the end of the transaction');
        await client.query(end);
      }
    } finally {
      client.release();
    }
    await until(() => events.length === 1, 'the committed event');
    assert.deepEqual(events, ['committed']);
  });

  test('a broken listening connection is opened again, and subscribers are told', async () => {
    // A name unique to this run, so the termination below hits this bus's listening connection and
    // no other; the row count of 1 confirms it.
    const name = `bus-test-${process.pid}-${Date.now()}`;
    const bus = await openBus(name);
    const topic = `r${Date.now()}`;
    const events = heard(bus, topic);
    let relinks = 0;
    bus.onRelink(() => (relinks += 1));
    const ended = await pool.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [name]);
    assert.equal(ended.rowCount, 1);
    // PostgreSQL does not keep notifications for a listener that is away, so publishing before the
    // relink could lose the event.
    await until(() => relinks > 0, 'the relink');
    await bus.publish(topic, 'after');
    await until(() => events.length === 1, 'the event after the relink');
  });
});
