import type { ServiceContext } from '../context';
import * as accounts from './accounts';
import * as content from './content';
import * as live from './live';
import * as reports from './reports';

/** Fills an empty database with the demo community; does nothing when members exist. */
export function seedIfEmpty(ctx: ServiceContext): boolean {
  const members = ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  if (members > 0) return false;
  ctx.db.transaction(() => {
    accounts.seed(ctx);
    content.seed(ctx);
    live.seed(ctx);
    reports.seed(ctx);
  })();
  return true;
}
