import type { Db } from '../db';
import { ifUnlocked, LOCKS } from '../db/locks';
import { badRequest } from './refusal';

/**
 * The hot feed ranks notes by their hot key (the generated column `notes.hot_key`: log2 of
 * likes + 2 × comments + 3 × collects + 1, plus the age of the note in days since 1970), which
 * every count write keeps current and `notes_hot` keeps ordered. Pages do not read that live
 * order: each epoch freezes the order of the `HOT_HEAD` hottest notes (`hot_ranks`), and below
 * them the feed goes on through every other note, newest first. A page cursor names its epoch
 * and its place, so a reader paging on keeps the ordering of their first page while likes move
 * the keys underneath: no note twice, none skipped.
 *
 * Epochs are computed off the request path (`startHotRankings`), from the index, so building
 * one touches at most `HOT_HEAD` notes whatever the size of the community; requests only read
 * them. At most `KEEP_EPOCHS` are kept (for at most `KEEP_EPOCH_MS`), so the rankings never
 * hold more than `KEEP_EPOCHS × HOT_HEAD` rows, about 20 bytes each.
 */
export const HOT_HEAD = 1_000;
const MIN_EPOCH_MS = 5_000;
const MAX_EPOCH_MS = 10 * 60_000;
const KEEP_EPOCH_MS = 30 * 60_000;
const KEEP_EPOCHS = 120;
const REFRESH_EVERY_MS = 1_000;

/**
 * Cursor scores: `epoch × SPAN + (SPAN − rank)` for a note of the frozen head (rank 1 is the
 * hottest), `epoch × SPAN` for a note below it, so scores fall along the feed, ties fall by id,
 * and no score is 0 (the client drops a zero).
 */
const SPAN = 1_000_000;

/** Where a page starts: the epoch, and the rank after which it goes on (`Infinity` below the head). */
export type HotPlace = { epoch: number; afterRank: number };

export const headScore = (epoch: number, rank: number) => epoch * SPAN + (SPAN - rank);
export const tailScore = (epoch: number) => epoch * SPAN;

/** Computes a new epoch from the hot keys of now; yields its id. */
export async function rebuildHotRanks(db: Db, nowMs: number = Date.now(), head: number = HOT_HEAD): Promise<number> {
  return db.transaction(async () => {
    const epoch = Number(await db.value('INSERT INTO hot_epochs (computed_at) VALUES (?) RETURNING id', [nowMs]));
    await db.run(
      `INSERT INTO hot_ranks (epoch_id, rank, note_id)
         SELECT @epoch, ROW_NUMBER() OVER (ORDER BY hot_key DESC, id DESC), id
           FROM (SELECT id, hot_key FROM notes WHERE status = 'approved' AND deleted = 0 ORDER BY hot_key DESC, id DESC LIMIT @head) top`,
      { epoch, head },
    );
    await db.run(
      'DELETE FROM hot_epochs WHERE id < ? AND (computed_at < ? OR id NOT IN (SELECT id FROM hot_epochs ORDER BY id DESC LIMIT ?))',
      [epoch, nowMs - KEEP_EPOCH_MS, KEEP_EPOCHS],
    );
    return epoch;
  });
}

/** Per database: the latest epoch this instance has seen, and the write mark of that moment. */
const seenAtEpoch = new WeakMap<Db, { epoch: number; mark: string }>();

const latestEpoch = (db: Db) =>
  db.get<{ id: number; computed_at: number }>('SELECT id, computed_at FROM hot_epochs ORDER BY id DESC LIMIT 1');

/**
 * Computes a new epoch when the data changed and the last is a few seconds old, or when it is
 * old anyway. Instances sharing a database compute one at a time (the others keep reading the
 * latest), and an epoch another instance computed counts as computed from the data as this one
 * sees it when it first finds it.
 */
export async function refreshHotRanks(db: Db, nowMs: number = Date.now()): Promise<number> {
  const latest = await latestEpoch(db);
  const mark = await db.writeMark();
  const seen = seenAtEpoch.get(db);
  let changed = seen?.mark !== mark;
  if (latest && seen && seen.epoch !== latest.id) {
    seenAtEpoch.set(db, { epoch: latest.id, mark });
    changed = false;
  }
  const age = latest ? nowMs - latest.computed_at : Infinity;
  // A clock set back (negative age) also starts a new epoch rather than freezing the last one.
  if (latest && age >= 0 && age < MAX_EPOCH_MS && !(changed && age >= MIN_EPOCH_MS)) return latest.id;
  const built = await ifUnlocked(db, LOCKS.hotRankings, async () => {
    // Another instance may have computed one since this one looked.
    const newest = await latestEpoch(db);
    if (newest && newest.id !== latest?.id) return newest.id;
    return rebuildHotRanks(db, nowMs);
  });
  // Another instance is computing one; the latest serves until it lands.
  if (built === null) return latest?.id ?? currentEpoch(db);
  seenAtEpoch.set(db, { epoch: built, mark: await db.writeMark() });
  return built;
}

/**
 * Keeps the rankings fresh on a timer of the service; yields the function that stops it, which
 * settles once a refresh under way has ended (so the database can be closed after it).
 */
export async function startHotRankings(db: Db): Promise<() => Promise<void>> {
  await refreshHotRanks(db);
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    // A slow refresh is not overtaken by the next tick.
    if (running) return;
    running = refreshHotRanks(db)
      .then(
        () => undefined,
        (error: unknown) => console.error('hot ranking failed', error),
      )
      .finally(() => (running = null));
  }, REFRESH_EVERY_MS);
  return async () => {
    clearInterval(timer);
    await running;
  };
}

/** The epoch a first page reads: the newest one (computed here only in a database that has none yet). */
export async function currentEpoch(db: Db): Promise<number> {
  return (await latestEpoch(db))?.id ?? rebuildHotRanks(db);
}

/**
 * The place a page cursor names. A cursor of an epoch that has been dropped goes on at the same
 * place of the current one (best effort); a score no page of this service carried is refused.
 */
export async function placeOfCursor(db: Db, score: number): Promise<HotPlace> {
  const epoch = Math.floor(score / SPAN);
  const rest = score - epoch * SPAN;
  if (epoch < 1 || !Number.isInteger(rest) || rest >= SPAN) throw badRequest('翻页参数不正确');
  const afterRank = rest === 0 ? Infinity : SPAN - rest;
  const kept = await db.get('SELECT 1 FROM hot_epochs WHERE id = ?', [epoch]);
  return { epoch: kept ? epoch : await currentEpoch(db), afterRank };
}
