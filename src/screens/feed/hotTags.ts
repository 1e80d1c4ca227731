import type { Href } from 'expo-router';
import type { HotTag } from '../../service/records';

/** The hot tags with a usable name, in the service's order. */
export function hotTagList(items: unknown): HotTag[] {
  if (!Array.isArray(items)) return [];
  return items.filter((item): item is HotTag => typeof item?.tag === 'string' && item.tag !== '');
}

/** The search page opened on a tag; the tag travels intact as a URL component. */
export const searchHref = (tag: string): Href => `/search?q=${encodeURIComponent(tag)}`;
