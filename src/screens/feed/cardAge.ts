/**
 * The age of a note on its card, from `created_at` and the device clock: "刚刚" under a
 * minute (and for times in the future), then minutes, hours and days, and from 30 days on
 * the date part of the time as received.
 */
export function cardAge(createdAt: unknown, now: number = Date.now()): string {
  if (typeof createdAt !== 'string' || createdAt === '') return '';
  const s = Math.floor((now - Date.parse(createdAt)) / 1000);
  if (s < 60) return '刚刚';
  if (s < 3600) return `${Math.floor(s / 60)}分钟前`;
  if (s < 86400) return `${Math.floor(s / 3600)}小时前`;
  if (s < 2592000) return `${Math.floor(s / 86400)}天前`;
  return createdAt.slice(0, 10);
}
