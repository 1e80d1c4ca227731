/**
 * The bullets of a release's notes: one per line, lines with nothing but blanks left out, each
 * without the leading run of hyphens and blanks that list markers leave. A line made only of
 * hyphens and blanks stays as an empty bullet.
 */
export function changelogLines(changelog: unknown): string[] {
  if (typeof changelog !== 'string') return [];
  return changelog
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => line.replace(/^[-\s]+/, ''));
}

/** The calendar date of a release: the first ten characters of its time, or nothing. */
export const releaseDate = (createdAt: unknown): string => (typeof createdAt === 'string' ? createdAt.slice(0, 10) : '');
