import type { PointsEntry } from '../records';
import { count, idOf, membersOf, text } from './fields';

/** A points history entry as its row shows it. */
export type ShownPointsEntry = { id: number | undefined; action: PointsEntry['action']; amount: number; date_key: string };

export function normalisePointsEntry(record: PointsEntry): ShownPointsEntry {
  const entry = membersOf(record);
  return { id: idOf(entry.id), action: record.action, amount: count(entry.amount), date_key: text(entry.date_key) };
}
