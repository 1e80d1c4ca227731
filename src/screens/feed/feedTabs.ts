import { keys } from '../../cache/keys';
import { type FeedSelection } from '../../cache/notes';

/** The home feed's fixed tabs, always first and in this order. */
export const FIXED_TABS = ['推荐', '最新', '关注', '公告'] as const;

/** The home tabs: the fixed ones, then the preset names in the service's order. */
export function homeTabs(presets: unknown): string[] {
  const names = Array.isArray(presets) ? presets.filter((name): name is string => typeof name === 'string') : [];
  return [...FIXED_TABS, ...names];
}

/** The feed a home tab lists; any name besides the first three is a `tab` of its own. */
export function feedSelection(name: string): FeedSelection {
  if (name === '关注') return { tab: 'following' };
  if (name === '最新') return { sort: 'new' };
  if (name === '推荐') return { sort: 'hot' };
  return { tab: name };
}

export function feedKeyFor(name: string) {
  const { tab, tag, sort } = feedSelection(name);
  return keys.feed(tab, tag, sort);
}

/** Width every tab is taken to have when centring the tab row. */
export const TAB_WIDTH = 72;

/** Where the tab row scrolls so that tab i sits near the middle of the screen; never negative. */
export function tabRowOffset(i: number, screenWidth: number): number {
  return Math.max(0, i * TAB_WIDTH - screenWidth / 2 + TAB_WIDTH / 2);
}
