import { isoNow, type Db } from '../db';
import { ANNOUNCEMENT_TAB } from './noteInput';

/** The home tabs every reader has, before the tag presets. */
export const FIXED_HOME_TABS = ['推荐', '最新', '关注', ANNOUNCEMENT_TAB];

/** Whether a name is one of the home tabs a reader can activate: a fixed tab or a tag preset. */
export async function isHomeTab(db: Db, tab: string): Promise<boolean> {
  return FIXED_HOME_TABS.includes(tab) || (await db.get('SELECT 1 FROM tag_presets WHERE name = ?', [tab])) !== undefined;
}

/** Counts one activation of a home tab for today. */
export async function countTabClick(db: Db, tab: string): Promise<void> {
  await db.run(
    'INSERT INTO tab_clicks (tab, day, count) VALUES (?, ?, 1) ON CONFLICT (tab, day) DO UPDATE SET count = tab_clicks.count + 1',
    [tab, isoNow().slice(0, 10)],
  );
}
