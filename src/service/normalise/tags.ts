import { count, membersOf, text } from './fields';

/** A hot tag as the discover and search pages list it. */
export type ShownHotTag = { tag: string; count: number };

/** The hot tags with a usable name, in the service's order; a missing count is 0. */
export function normaliseHotTags(items: unknown): ShownHotTag[] {
  if (!Array.isArray(items)) return [];
  return items
    .map((item) => membersOf(item))
    .filter((item) => text(item.tag) !== '')
    .map((item) => ({ tag: text(item.tag), count: count(item.count) }));
}

/** A preset's name as the owner's list and its confirmation show it. */
export const presetName = (preset: unknown): string => text(membersOf(preset).name);
