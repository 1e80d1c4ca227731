import { useEffect, useState } from 'react';
import { APP_VERSION } from '../service/config';
import { fetchLatestRelease } from '../service/latestRelease';
import type { Release } from '../service/records';

/**
 * Whether a newer build of the app has been published. The first successful check fills one
 * process-wide cache that is never refreshed; a failed check leaves it empty so that the next
 * caller tries again.
 */

let cachedRelease: Release | null = null;

const NUMERIC_PART = /^\d+$/;

function comparePart(a: string, b: string): number {
  if (NUMERIC_PART.test(a) && NUMERIC_PART.test(b)) {
    const [x, y] = [BigInt(a), BigInt(b)];
    return x === y ? 0 : x > y ? 1 : -1;
  }
  return a === b ? 0 : a > b ? 1 : -1;
}

/**
 * Dotted versions compared part by part: parts of digits as numbers (so 1.0.10 follows 1.0.9),
 * any other part as text; a missing part counts as "0", so 1.0 equals 1.0.0.
 */
export function isNewerVersion(candidate: unknown, running: string): boolean {
  if (typeof candidate !== 'string' || candidate === '') return false;
  const a = candidate.split('.');
  const b = running.split('.');
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const order = comparePart(a[i] ?? '0', b[i] ?? '0');
    if (order !== 0) return order > 0;
  }
  return false;
}

const newerOrNone = (release: Release | null) => (release && isNewerVersion(release.version, APP_VERSION) ? release : null);

/**
 * The published `Release` when it is newer than this build, else null. Starts as null and
 * changes at most once while the caller is shown; checks once, when first shown.
 */
export function useAppVersion(): Release | null {
  const [newer, setNewer] = useState<Release | null>(() => newerOrNone(cachedRelease));
  useEffect(() => {
    if (cachedRelease) return;
    let shown = true;
    void fetchLatestRelease().then((release) => {
      if (!release) return;
      cachedRelease = release;
      if (shown) setNewer(newerOrNone(release));
    });
    return () => {
      shown = false;
    };
  }, []);
  return newer;
}
