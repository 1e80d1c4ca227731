import type { DB } from '../db';
import { isoNow } from '../db';
import { ANNOUNCEMENT_TAB } from './noteInput';
import { prepared } from './statements';

/** The home tabs every reader has, before the tag presets. */
export const FIXED_HOME_TABS = ['推荐', '最新', '关注', ANNOUNCEMENT_TAB];

/** Whether a name is one of the home tabs a reader can activate: a fixed tab or a tag preset. */
export function isHomeTab(db: DB, tab: string): boolean {
  return FIXED_HOME_TABS.includes(tab) || prepared(db, 'SELECT 1 FROM tag_presets WHERE name = ?').get(tab) !== undefined;
}

/** Counts one activation of a home tab for today. */
export function countTabClick(db: DB, tab: string): void {
  prepared(db, 'INSERT INTO tab_clicks (tab, day, count) VALUES (?, ?, 1) ON CONFLICT (tab, day) DO UPDATE SET count = count + 1').run(
    tab,
    isoNow().slice(0, 10),
  );
}
