import type { ServiceContext } from '../context';
import { LOCKS, whileLocked } from '../db/locks';
import * as accounts from './accounts';
import * as content from './content';
import * as live from './live';
import * as reports from './reports';

/**
 * Fills an empty database with the demo community; does nothing when members exist. Instances
 * starting together on one database take turns, so only the first fills it.
 */
export async function seedIfEmpty(ctx: ServiceContext): Promise<boolean> {
  return whileLocked(ctx.db, LOCKS.seed, async () => {
    const members = Number(await ctx.db.value('SELECT COUNT(*) FROM users'));
    if (members > 0) return false;
    await ctx.db.transaction(async () => {
      await accounts.seed(ctx);
      await content.seed(ctx);
      await live.seed(ctx);
      await reports.seed(ctx);
    });
    return true;
  });
}
