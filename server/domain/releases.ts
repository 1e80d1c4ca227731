import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ServiceContext } from '../context';
import type { Db } from '../db';

/** Version texts are plain dotted numbers, so they are safe inside a file name. */
export const VERSION_RULE = /^\d{1,4}(\.\d{1,4}){1,3}$/;

/** Where the package of a version lives on the file host (served under "/files/"). */
export function packagePath(ctx: ServiceContext, version: string): string {
  if (!VERSION_RULE.test(version)) throw new Error(`invalid release version ${version}`);
  return path.join(ctx.config.filesDir, 'releases', `tanxigu-v${version}.apk`);
}

/**
 * Publishes a client version. The SHA-256 of its package file, when the file is already
 * in place, is computed here once and kept with the release.
 */
export async function registerRelease(
  ctx: ServiceContext,
  release: { version: string; changelog: string; created_at: string },
): Promise<number> {
  const file = packagePath(ctx, release.version);
  const sha256 = existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : null;
  const id = await ctx.db.value<number>('INSERT INTO releases (version, changelog, sha256, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
    release.version,
    release.changelog,
    sha256,
    release.created_at,
  ]);
  return Number(id);
}

const RELEASE_COLUMNS = 'SELECT id, version, changelog, sha256, created_at FROM releases';

/** Every published version, newest first, as `Release` records. */
export async function releases(db: Db): Promise<Record<string, unknown>[]> {
  return (await db.all<ReleaseRow>(`${RELEASE_COLUMNS} ORDER BY created_at DESC, id DESC`)).map(releaseRecord);
}

/** The newest published version, if any. */
export async function latestRelease(db: Db): Promise<Record<string, unknown> | undefined> {
  const row = await db.get<ReleaseRow>(`${RELEASE_COLUMNS} ORDER BY created_at DESC, id DESC LIMIT 1`);
  return row && releaseRecord(row);
}

type ReleaseRow = { id: number; version: string; changelog: string; sha256: string | null; created_at: string };

function releaseRecord(row: ReleaseRow): Record<string, unknown> {
  const record: Record<string, unknown> = { id: row.id, version: row.version, changelog: row.changelog, created_at: row.created_at };
  if (row.sha256) record.sha256 = row.sha256;
  return record;
}
