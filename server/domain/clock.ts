/**
 * The service's clock. Days (check-ins, daily experience caps) follow the local calendar of
 * the machine the service runs on. Tests replace `clock.now` to move between days.
 */
export const clock = {
  now: (): Date => new Date(),
};

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of a moment as "YYYY-MM-DD". */
export function dateKey(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

export function todayKey(): string {
  return dateKey(clock.now());
}

/** The local calendar day `days` before (negative: after) the given day key. */
export function shiftDay(key: string, days: number): string {
  const [year, month, day] = key.split('-').map(Number);
  return dateKey(new Date(year, month - 1, day - days, 12));
}

export function nowIso(): string {
  return clock.now().toISOString();
}
