/** A record of an admin list: an object with a numeric `id`, whatever else it carries. */
type Keyed = { id: number };

const isKeyed = (item: unknown): item is Keyed =>
  item !== null && typeof item === 'object' && typeof (item as { id?: unknown }).id === 'number';

/**
 * The usable items of a list answer: an answer without `items`, or an item that is no record
 * with an id, adds nothing, so a malformed answer shows as a shorter list instead of a crash.
 */
export function listItems<T extends Keyed>(data: { items?: unknown } | undefined): T[] {
  return Array.isArray(data?.items) ? (data.items.filter(isKeyed) as T[]) : [];
}

/** A text member as shown: anything that is not a non-empty text counts as absent. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An identifier member as shown after "#": a number as it is, anything else as nothing. */
export const idOf = (value: unknown): string => (typeof value === 'number' ? String(value) : '');
