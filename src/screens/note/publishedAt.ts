const two = (n: number) => String(n).padStart(2, '0');

/** A note's publication time in the device's time zone, such as "2024年5月3日 09:07"; empty without a readable time. */
export function publishedAt(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || createdAt === '') return '';
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 ${two(date.getHours())}:${two(date.getMinutes())}`;
}
