import type { Release } from '../records';
import { idOf, membersOf, text } from './fields';

/** A published version as the changelog and the version row show it. */
export type ShownRelease = {
  id: number | undefined;
  /** The version number without its "v", or the empty text. */
  version: string;
  changelog: string;
  created_at: Release['created_at'];
};

export function normaliseRelease(record: unknown): ShownRelease {
  const release = membersOf(record);
  return {
    id: idOf(release.id),
    version: text(release.version),
    changelog: text(release.changelog),
    created_at: typeof release.created_at === 'string' ? release.created_at : undefined,
  };
}
