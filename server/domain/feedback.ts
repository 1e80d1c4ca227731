import type { Db } from '../db';
import { clock, nowIso } from './clock';

/** Feedback one member may send within 24 hours. */
export const FEEDBACK_PER_DAY = 10;

/**
 * Stores a member's feedback within the daily allowance; false, storing nothing, once it is
 * spent. Counted and written in one transaction, so parallel sends cannot pass it together.
 */
export async function sendFeedback(
  db: Db,
  userId: number,
  feedback: { type: string; content: string; contact: string | null },
): Promise<boolean> {
  const since = new Date(clock.now().getTime() - 24 * 3600 * 1000).toISOString();
  return db.transaction(async () => {
    const recent = Number(await db.value('SELECT COUNT(*) FROM feedback WHERE user_id = ? AND created_at > ?', [userId, since]));
    if (recent >= FEEDBACK_PER_DAY) return false;
    await db.run('INSERT INTO feedback (user_id, type, content, contact, created_at) VALUES (?, ?, ?, ?, ?)', [
      userId,
      feedback.type,
      feedback.content,
      feedback.contact,
      nowIso(),
    ]);
    return true;
  });
}
