import type { ServiceContext } from '../context';
import { type Answer, cachedAnswer, freshAnswer } from '../domain/answerCache';
import { feedPage, type FeedOptions } from '../domain/feed';
import { currentEpoch } from '../domain/hotScore';
import { ok } from './envelope';

/**
 * The answer envelope of a feed page, serialised to UTF-8. First pages, which every reader opens and
 * most never leave, are served from the answer cache, compressed copies included, until the next
 * write to the database (their hot epoch is part of the key, so a new ranking is a new entry);
 * later pages are read fresh.
 */
export async function feedAnswer(ctx: ServiceContext, viewerId: number | null, options: FeedOptions): Promise<Answer> {
  const read = async () => JSON.stringify(ok(await feedPage(ctx, viewerId, options)));
  if (options.before !== undefined) return freshAnswer(await read());
  const epoch = options.sort === 'hot' ? await currentEpoch(ctx.db) : null;
  const key = JSON.stringify(['feed', viewerId, epoch, options.limit, options.tag ?? null, options.tab ?? null, options.sort ?? null]);
  return cachedAnswer(ctx.db, key, read);
}
