import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { Subscribers, type Bus } from './bus';

/** The one PostgreSQL notification channel of the service; notifications stay within their database. */
export const BUS_CHANNEL = 'tanxigu_bus';
/** PostgreSQL refuses a notification payload of 8000 bytes or more; a longer event goes in pieces. */
export const MAX_PAYLOAD_BYTES = 7_900;
/** Bytes of an event per piece: base64 makes 4 of 3, and the piece's own members fit in the rest. */
const PIECE_BYTES = 5_600;
/** An event whose pieces have not all come within this is dropped (its publisher failed midway). */
const PIECES_WAIT_MS = 30_000;
/** Events being pieced together at most; past it the oldest is dropped. */
const MAX_OPEN_EVENTS = 1_000;
const FIRST_RELINK_WAIT_MS = 100;
const LONGEST_RELINK_WAIT_MS = 5_000;

/** Sends one notification on a connection of the service's database (inside its transaction, if any). */
export type Notify = (channel: string, payload: string) => Promise<void>;

type Whole = { topic: string; data: unknown };
/** One piece of a long event: `id` names the event, `k` of `n` its place. */
type Piece = { piece: { id: string; k: number; n: number; b: string } };

/** The payloads of one event: itself when it fits, else its pieces in order. */
export function eventPayloads(topic: string, data: unknown, id: string): string[] {
  const text = JSON.stringify({ topic, data: data ?? null } satisfies Whole);
  if (Buffer.byteLength(text) <= MAX_PAYLOAD_BYTES) return [text];
  const bytes = Buffer.from(text);
  const n = Math.ceil(bytes.length / PIECE_BYTES);
  return Array.from({ length: n }, (_, k) =>
    JSON.stringify({ piece: { id, k, n, b: bytes.subarray(k * PIECE_BYTES, (k + 1) * PIECE_BYTES).toString('base64') } } satisfies Piece),
  );
}

/** Puts events back together from payloads as they arrive; yields each whole event once. */
export class EventAssembly {
  private readonly open = new Map<string, { parts: (Buffer | undefined)[]; got: number; since: number }>();

  receive(payload: string, now = Date.now()): Whole | null {
    let message: unknown;
    try {
      message = JSON.parse(payload);
    } catch {
      return null;
    }
    if (!message || typeof message !== 'object') return null;
    if (!('piece' in message)) {
      const whole = message as Partial<Whole>;
      return typeof whole.topic === 'string' ? { topic: whole.topic, data: whole.data } : null;
    }
    const { id, k, n, b } = (message as Piece).piece ?? {};
    if (typeof id !== 'string' || !Number.isInteger(k) || !Number.isInteger(n) || k < 0 || k >= n || typeof b !== 'string') return null;
    this.sweep(now);
    let entry = this.open.get(id);
    if (!entry) {
      entry = { parts: new Array(n), got: 0, since: now };
      this.open.set(id, entry);
      if (this.open.size > MAX_OPEN_EVENTS) this.open.delete(this.open.keys().next().value!);
    }
    if (entry.parts.length !== n || entry.parts[k]) return null;
    entry.parts[k] = Buffer.from(b, 'base64');
    entry.got += 1;
    if (entry.got < n) return null;
    this.open.delete(id);
    return this.receive(Buffer.concat(entry.parts as Buffer[]).toString(), now);
  }

  get pending(): number {
    return this.open.size;
  }

  private sweep(now: number): void {
    for (const [id, entry] of this.open) {
      if (now - entry.since < PIECES_WAIT_MS) return;
      this.open.delete(id);
    }
  }
}

/**
 * The bus of instances that share one PostgreSQL database: `NOTIFY` on the channel, heard on a
 * connection of this instance's own that does nothing but `LISTEN`. The listening connection
 * is opened before the bus is handed out, so no event published after that is missed; when it
 * breaks it is opened again (waits doubling up to five seconds), and subscribers are told
 * through `onRelink`. A notification sent inside a transaction goes out when it commits, and
 * not at all when it rolls back.
 */
export async function postgresBus(options: {
  connectionString: string;
  notify: Notify;
  /** How the listening connection shows in `pg_stat_activity`. */
  applicationName?: string;
}): Promise<Bus> {
  const { connectionString, notify, applicationName = 'tanxigu-bus' } = options;
  const subscribers = new Subscribers();
  const assembly = new EventAssembly();
  const prefix = randomBytes(6).toString('hex');
  let sent = 0;
  let closed = false;
  let listener: pg.Client | null = null;
  let relinkTimer: ReturnType<typeof setTimeout> | undefined;
  let wait = FIRST_RELINK_WAIT_MS;

  const scheduleRelink = () => {
    if (closed) return;
    relinkTimer = setTimeout(relink, wait);
    wait = Math.min(wait * 2, LONGEST_RELINK_WAIT_MS);
  };

  const listen = async (): Promise<void> => {
    const client = new pg.Client({ connectionString, application_name: applicationName });
    client.on('notification', (message) => {
      if (message.channel !== BUS_CHANNEL || message.payload === undefined) return;
      const event = assembly.receive(message.payload);
      if (event) subscribers.deliver(event.topic, event.data);
    });
    // Until it listens, a failure comes back through `connect` or `query`.
    client.on('error', () => undefined);
    try {
      await client.connect();
      await client.query(`LISTEN ${BUS_CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (closed) return void (await client.end());
    let broken = false;
    const onBreak = () => {
      if (broken || closed) return;
      broken = true;
      listener = null;
      client.end().catch(() => undefined);
      scheduleRelink();
    };
    client.on('error', onBreak);
    client.on('end', onBreak);
    listener = client;
  };

  const relink = () => {
    listen().then(
      () => {
        wait = FIRST_RELINK_WAIT_MS;
        subscribers.relinked();
      },
      (error) => {
        console.error('[bus] 重新连接数据库失败:', error instanceof Error ? error.message : error);
        scheduleRelink();
      },
    );
  };

  await listen();

  return {
    async publish(topic, data) {
      sent += 1;
      for (const payload of eventPayloads(topic, data, `${prefix}-${sent}`)) await notify(BUS_CHANNEL, payload);
    },
    subscribe: (topic, handler) => subscribers.subscribe(topic, handler),
    onRelink: (handler) => subscribers.onRelink(handler),
    async close() {
      closed = true;
      clearTimeout(relinkTimer);
      await listener?.end().catch(() => undefined);
      listener = null;
    },
  };
}
