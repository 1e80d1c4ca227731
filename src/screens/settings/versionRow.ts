import { normaliseRelease } from '../../service/normalise/release';
import type { Release } from '../../service/records';

export type VersionRowLook = {
  value: string;
  /** Drawn bold in the brand colour. */
  emphasised: boolean;
  /** The red dot: a newer version is known, also while it downloads. */
  dot: boolean;
  /** Pressing offers the update. */
  offers: boolean;
};

/** The version row: the download under way, else the newer version on offer, else the running version as configured. */
export function versionRowLook(current: string, newer: Release | null, downloading: boolean, progress: number): VersionRowLook {
  const dot = newer !== null;
  if (downloading) return { value: progress >= 0 ? `下载中 ${progress}%` : '下载中…', emphasised: true, dot, offers: false };
  if (newer) return { value: `v${current}  →  新版 v${normaliseRelease(newer).version}`, emphasised: true, dot, offers: true };
  return { value: current, emphasised: false, dot, offers: false };
}

/** The release notes for the update alert, each two-character "\n" in them turned into a line break. */
export const updateAlertText = (changelog: unknown): string => (typeof changelog === 'string' ? changelog.split('\\n').join('\n') : '');
