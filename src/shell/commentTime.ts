const MINUTE_MS = 60000;

/**
 * The age of a comment: "刚刚" under a minute (and for times ahead of the device clock), then
 * "{n} 分钟前", "{n} 小时前", "{n} 天前", and from 30 days on the calendar date, such as 2024/5/3.
 * A missing or unreadable time gives the empty text.
 */
export function commentTime(createdAt: unknown, now: number = Date.now()): string {
  if (typeof createdAt !== 'string' || createdAt === '') return '';
  const at = Date.parse(createdAt);
  if (Number.isNaN(at)) return '';
  const m = Math.floor((now - at) / MINUTE_MS);
  if (m < 1) return '刚刚';
  if (m < 60) return `${m} 分钟前`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} 小时前`;
  const d = Math.floor(h / 24);
  if (d < 30) return `${d} 天前`;
  const date = new Date(at);
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}
