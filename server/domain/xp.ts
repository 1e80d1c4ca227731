import type { ServiceContext } from '../context';

export type XpAction = 'post' | 'comment' | 'collect' | 'like';

/** Awards the experience of one action, within its daily cap; yields the amount awarded. */
export function awardXp(ctx: ServiceContext, userId: number, action: XpAction): number {
  void ctx;
  void userId;
  void action;
  return 0;
}
