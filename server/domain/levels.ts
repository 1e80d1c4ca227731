/** Total experience at which each level begins; level 10 is the top. */
export const LEVEL_THRESHOLDS = [0, 10, 30, 60, 100, 160, 240, 360, 520, 720, 1000] as const;
export const MAX_LEVEL = LEVEL_THRESHOLDS.length - 1;

export function levelFor(totalXp: number): number {
  let level = 0;
  while (level < MAX_LEVEL && totalXp >= LEVEL_THRESHOLDS[level + 1]) level += 1;
  return level;
}

/** Level, percent of the way to the next level, and the experience where it begins. */
export function levelProgress(totalXp: number): { level: number; progress_pct: number; next_threshold: number } {
  const level = levelFor(totalXp);
  if (level === MAX_LEVEL) return { level, progress_pct: 100, next_threshold: Math.max(totalXp, LEVEL_THRESHOLDS[MAX_LEVEL]) };
  const start = LEVEL_THRESHOLDS[level];
  const next = LEVEL_THRESHOLDS[level + 1];
  return { level, progress_pct: Math.floor(((totalXp - start) * 100) / (next - start)), next_threshold: next };
}
