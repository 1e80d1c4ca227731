const MINUTE_MS = 60_000;

/**
 * The age of a notification or notice: "刚刚" under a minute (a time in the future included),
 * then whole minutes, hours and days, and from 30 days on the calendar date as zh-CN writes it
 * (2026/1/5). A time that does not parse, or the instant 0, gives the empty label.
 */
export function formatNoticeTime(createdAt: unknown, now: number = Date.now()): string {
  if (typeof createdAt !== 'string') return '';
  const then = Date.parse(createdAt);
  if (!Number.isFinite(then) || then === 0) return '';
  const minutes = Math.floor((now - then) / MINUTE_MS);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes} 分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} 小时前`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days} 天前`;
  // Written out by hand rather than through Intl, so an engine without the zh-CN locale data
  // gives the same label.
  const date = new Date(then);
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}
