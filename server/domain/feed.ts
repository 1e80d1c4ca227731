import type { ServiceContext } from '../context';
import { orderedJoin } from '../db/dialect';
import type { SqlValue } from '../db/types';
import { currentEpoch, headScore, placeOfCursor, tailScore, type HotPlace } from './hotScore';
import { noteColumns, noteRecords, type NoteRow } from './notes';
import { badRequest } from './refusal';

export type FeedOptions = {
  limit: number;
  before?: number;
  beforeScore?: number;
  tag?: string;
  /** "following", a category name, or absent. */
  tab?: string;
  sort?: string;
};

export type FeedPage = {
  items: Record<string, unknown>[];
  has_more: boolean;
  next_before?: { id: number; score: number };
};

type RankedRow = NoteRow & { rank_score: number };

/**
 * Up to `limit + 1` hot rows from `place` on: the rest of the epoch's frozen head in rank order,
 * then, below it, every other note newest first (by id, under the cursor's id once the cursor is
 * there). Both parts walk an index and stop at the limit; the part below skips at most the
 * head's notes, so a page touches a bounded number of rows at any size.
 */
async function hotRows(
  ctx: ServiceContext,
  filters: string[],
  params: Record<string, SqlValue>,
  place: HotPlace,
  options: FeedOptions,
): Promise<RankedRow[]> {
  const where = filters.join(' AND ');
  const rows: RankedRow[] = [];
  if (place.afterRank !== Infinity) {
    const head = await ctx.db.all<RankedRow>(
      `SELECT ${noteColumns('n')}, r.rank AS rank_score FROM hot_ranks r ${orderedJoin(ctx.db)} notes n ON n.id = r.note_id
        WHERE r.epoch_id = @epoch AND r.rank > @rank AND ${where}
        ORDER BY r.rank LIMIT @limit`,
      { ...params, epoch: place.epoch, rank: place.afterRank },
    );
    for (const row of head) rows.push({ ...row, rank_score: headScore(place.epoch, row.rank_score) });
  }
  if (rows.length >= options.limit + 1) return rows;
  const below = place.afterRank === Infinity && options.before !== undefined ? options.before : Number.MAX_SAFE_INTEGER;
  const tail = await ctx.db.all<RankedRow>(
    `SELECT ${noteColumns('n')}, 0 AS rank_score FROM notes n
      WHERE ${where} AND n.id < @below
        AND NOT EXISTS (SELECT 1 FROM hot_ranks h WHERE h.epoch_id = @epoch AND h.note_id = n.id)
      ORDER BY n.id DESC LIMIT @limit`,
    { ...params, epoch: place.epoch, below, limit: options.limit + 1 - rows.length },
  );
  for (const row of tail) rows.push({ ...row, rank_score: tailScore(place.epoch) });
  return rows;
}

/**
 * One page of the feed. Hot feeds read a frozen epoch ranking (see hotScore.ts), whose cursor
 * score names the epoch and the place in it; every other feed is ordered by id, newest first,
 * and its cursor score is the id.
 * The two main feeds (no tab, no tag) show the pinned notes above the first page and leave
 * them out of the ranked pages. Only approved, undeleted notes appear; authors the viewer
 * blocked are left out. SQL is assembled from fixed fragments only; every value is bound.
 */
export async function feedPage(ctx: ServiceContext, viewerId: number | null, options: FeedOptions): Promise<FeedPage> {
  const following = options.tab === 'following';
  if (following && viewerId === null) return { items: [], has_more: false };
  const category = options.tab && !following ? options.tab : undefined;
  const hot = options.sort === 'hot';
  const mainFeed = !options.tab && !options.tag;

  const filters = ["n.status = 'approved'", 'n.deleted = 0'];
  const params: Record<string, SqlValue> = { limit: options.limit + 1 };
  if (viewerId !== null) {
    filters.push('n.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)');
    params.viewer = viewerId;
  }
  if (following) filters.push('n.user_id IN (SELECT followee_id FROM follows WHERE follower_id = @viewer)');
  if (category) {
    filters.push('n.tab = @tab');
    params.tab = category;
  }
  if (options.tag) {
    filters.push('n.id IN (SELECT note_id FROM note_tags WHERE tag = @tag)');
    params.tag = options.tag;
  }
  const visible = [...filters];
  if (mainFeed) filters.push('n.pinned = 0');

  let rows: RankedRow[];
  if (hot) {
    if (options.before !== undefined && options.beforeScore === undefined) throw badRequest('翻页参数不正确');
    const place: HotPlace =
      options.before !== undefined && options.beforeScore !== undefined
        ? await placeOfCursor(ctx.db, options.beforeScore)
        : { epoch: await currentEpoch(ctx.db), afterRank: 0 };
    rows = await hotRows(ctx, filters, params, place, options);
  } else {
    if (options.before !== undefined) {
      filters.push('n.id < @before');
      params.before = options.before;
    }
    const sql = `SELECT ${noteColumns('n')}, n.id AS rank_score FROM notes n
                  WHERE ${filters.join(' AND ')}
                  ORDER BY n.id DESC LIMIT @limit`;
    rows = await ctx.db.all<RankedRow>(sql, params);
  }
  const hasMore = rows.length > options.limit;
  const ranked = rows.slice(0, options.limit);

  let pinned: NoteRow[] = [];
  if (mainFeed && options.before === undefined) {
    const pinnedSql = `SELECT ${noteColumns('n')} FROM notes n WHERE ${visible.join(' AND ')} AND n.pinned = 1 ORDER BY n.id DESC`;
    pinned = await ctx.db.all<NoteRow>(pinnedSql, params);
  }

  const page: FeedPage = { items: await noteRecords(ctx, [...pinned, ...ranked], viewerId), has_more: hasMore };
  const last = ranked[ranked.length - 1];
  if (last) page.next_before = { id: last.id, score: last.rank_score };
  return page;
}
