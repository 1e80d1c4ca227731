import { API_BASE } from './config';
import { outsidePaths } from './endpoints';
import type { Release } from './records';

/**
 * The latest published release, asked for outside the request layer: no token, no retry, no
 * envelope code and no sign-out on 401, since a version check must never disturb the session.
 * Yields null on any failure (no answer, a failed status, a body that is not JSON or has no
 * `data` record).
 */
export async function fetchLatestRelease(): Promise<Release | null> {
  try {
    const response = await fetch(API_BASE + outsidePaths.latestRelease);
    if (!response.ok) return null;
    const body: unknown = await response.json();
    const data = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
    return data !== null && typeof data === 'object' ? (data as Release) : null;
  } catch {
    return null;
  }
}
