import type { Db } from '../db';

/**
 * Serialised answers of read-only queries, held as UTF-8 bytes so a hit is written out as is,
 * and kept per database until its next write: the store belongs to one mark of the database
 * (`Db.writeMark`), so a cached answer is always the text a fresh read would produce. Beside each answer the store keeps its
 * compressed copies, at most one per encoding, made on the first request that asks for that
 * encoding, and dropped with the answer. Entries are dropped together whenever the mark
 * moves, and the store never holds more than `MAX_ENTRIES` answers nor, answers and copies
 * counted, more than `MAX_BYTES`.
 */
export const MAX_ENTRIES = 512;
export const MAX_BYTES = 32 * 1024 * 1024;

/** One serialised answer and, when it is kept, the compressed copies made of it. */
export type Answer = {
  readonly body: Buffer;
  /** `body` compressed by `compress` for `encoding`, each copy made once; absent on an answer kept by nobody. */
  encoded?(encoding: string, compress: (body: Buffer) => Buffer): Buffer;
};

type Store = { mark: string; answers: Map<string, Answer>; bytes: number };

const stores = new WeakMap<Db, Store>();

/** An answer read for one request only, kept by nobody: it travels like any other answer. */
export function freshAnswer(text: string): Answer {
  return { body: Buffer.from(text) };
}

// A store is replaced, never cleared in place, so an answer still being sent from a dropped
// store cannot count its late copy against the store that followed.
function keptAnswer(store: Store, body: Buffer): Answer {
  const copies = new Map<string, Buffer>();
  return {
    body,
    encoded(encoding, compress) {
      let copy = copies.get(encoding);
      if (copy !== undefined) return copy;
      copy = compress(body);
      // A copy past the budget is sent once and not kept; the next write makes room.
      if (store.bytes + copy.length <= MAX_BYTES) {
        copies.set(encoding, copy);
        store.bytes += copy.length;
      }
      return copy;
    },
  };
}

/** The answer stored under `key` since the last write, or `compute`'s, stored for next time. */
export async function cachedAnswer(db: Db, key: string, compute: () => Promise<string>): Promise<Answer> {
  const mark = await db.writeMark();
  let store = stores.get(db);
  if (!store || store.mark !== mark) stores.set(db, (store = { mark, answers: new Map(), bytes: 0 }));
  const hit = store.answers.get(key);
  if (hit !== undefined) return hit;
  const text = await compute();
  // A read that wrote (the first hot ranking of a database that had none), or a write of another
  // request while this one read, leaves nothing behind for others.
  if ((await db.writeMark()) !== mark) return freshAnswer(text);
  const body = Buffer.from(text);
  // Another request may have replaced the store while this one read.
  store = stores.get(db);
  if (!store || store.mark !== mark) stores.set(db, (store = { mark, answers: new Map(), bytes: 0 }));
  if (store.answers.size >= MAX_ENTRIES || store.bytes + body.length > MAX_BYTES) {
    stores.set(db, (store = { mark, answers: new Map(), bytes: 0 }));
  }
  const answer = keptAnswer(store, body);
  store.answers.set(key, answer);
  store.bytes += body.length;
  return answer;
}
