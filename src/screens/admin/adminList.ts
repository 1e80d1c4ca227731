import { keyedItems } from '../../service/keyedItems';

/**
 * The usable items of a list answer: an answer without `items`, an item that is no record
 * with an id, or a repeated id adds nothing, so a malformed answer shows as a shorter list
 * instead of a crash.
 */
export const listItems = <T extends { id: number }>(data: { items?: unknown } | undefined): T[] => keyedItems<T>(data?.items);
