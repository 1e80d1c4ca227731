import { commentTime } from '../../shell/commentTime';

/**
 * The age of a notification or notice: the comment rule ("刚刚", then minutes, hours and days,
 * from 30 days on the zh-CN calendar date such as 2026/1/5), except that the instant 0, which
 * stands for no time at all, also gives the empty label.
 */
export function formatNoticeTime(createdAt: unknown, now: number = Date.now()): string {
  if (typeof createdAt === 'string' && Date.parse(createdAt) === 0) return '';
  return commentTime(createdAt, now);
}
