import { textOf } from '../service/textOf';

export type ReviewState = 'pending' | 'rejected';

/**
 * Where a note stands in review, for its card and its page: "rejected", or "pending" for any
 * other value the service sends except "approved"; nothing for an approved note or no status.
 */
export function reviewState(status: unknown): ReviewState | null {
  const value = textOf(status);
  if (value === '' || value === 'approved') return null;
  return value === 'rejected' ? 'rejected' : 'pending';
}
