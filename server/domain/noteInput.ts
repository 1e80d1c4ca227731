import type { Db } from '../db';
import { storedFileKey } from './imageAddress';
import { badRequest, forbidden } from './refusal';
import { isStaff, type Viewer } from './sessions';

/** The announcement category: a fixed home tab, published into by staff only. */
export const ANNOUNCEMENT_TAB = '公告';
/** Categories the publish page offers when no presets exist. */
export const BUILT_IN_TABS = ['搞钱', '职场', '技能', '折腾', '数码', '户外', '健身'];

export type NoteFields = { title: string; content: string; tags: string[]; images: string[] };

/**
 * Refuses a category a new note may not take: the category must be empty, a preset name (the
 * built-in names while no preset exists), or the announcement category for staff.
 */
export async function checkTab(db: Db, tab: string, viewer: Viewer): Promise<void> {
  if (tab === '') return;
  if (tab === ANNOUNCEMENT_TAB) {
    if (!isStaff(viewer)) throw forbidden('只有管理员可以发布公告');
    return;
  }
  const presets = await db.column<string>('SELECT name FROM tag_presets');
  const allowed = presets.length > 0 ? presets : BUILT_IN_TABS;
  if (!allowed.includes(tab)) throw badRequest('分类不存在');
}

/**
 * The card picture of a stored file: the upload service writes a smaller copy beside each
 * picture, named with "_thumb" before the extension. Other addresses have none.
 */
export function thumbFor(image: string): string | undefined {
  if (storedFileKey(image) === null) return undefined;
  const match = /^(.*\/[^/]+)(\.[A-Za-z0-9]+)$/.exec(image);
  return match ? `${match[1]}_thumb${match[2]}` : undefined;
}
