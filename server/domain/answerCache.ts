import type { DB } from '../db';
import { prepared } from './statements';

/**
 * Serialised answers of read-only queries, held as UTF-8 bytes so a hit is written out as is,
 * and kept per database until its next write. The write mark is the connection's count of
 * written rows (`total_changes()`, which also moves on a rolled-back write) together with
 * `data_version` (which moves on commits from other connections), so a cached answer is
 * always the text a fresh read would produce. Entries are dropped together whenever the mark
 * moves, and the map never holds more than `MAX_ENTRIES`.
 */
const MAX_ENTRIES = 512;

type Store = { mark: string; answers: Map<string, Buffer> };

const stores = new WeakMap<DB, Store>();

function writeMark(db: DB): string {
  const changes = prepared(db, 'SELECT total_changes()').pluck().get() as number;
  const version = prepared(db, 'PRAGMA data_version').pluck().get() as number;
  return `${changes}:${version}`;
}

/** The answer stored under `key` since the last write, or `compute`'s, stored for next time. */
export function cachedAnswer(db: DB, key: string, compute: () => string): Buffer {
  const mark = writeMark(db);
  let store = stores.get(db);
  if (!store || store.mark !== mark) stores.set(db, (store = { mark, answers: new Map() }));
  const hit = store.answers.get(key);
  if (hit !== undefined) return hit;
  const answer = Buffer.from(compute());
  // A read that wrote (the first hot ranking of a database that had none) leaves nothing behind for others.
  if (writeMark(db) !== mark) return answer;
  if (store.answers.size >= MAX_ENTRIES) store.answers.clear();
  store.answers.set(key, answer);
  return answer;
}
