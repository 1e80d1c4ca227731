import type { Role } from '../../service/records';

/** The categories offered when the service has no tag presets. */
export const BUILT_IN_CATEGORIES = ['搞钱', '职场', '技能', '折腾', '数码', '户外', '健身'] as const;

/** The category only staff may publish in. */
export const STAFF_CATEGORY = '公告';

export const MAX_NOTE_TAGS = 5;

const isStaff = (role: Role | string | undefined) => role === 'admin' || role === 'owner';

/** The service's preset names when it has any, otherwise the built-in list. */
export function tagChoices(presets: unknown): string[] {
  const names = Array.isArray(presets) ? presets.filter((name): name is string => typeof name === 'string' && name !== '') : [];
  return names.length > 0 ? names : [...BUILT_IN_CATEGORIES];
}

/** The publish page's categories: the tag choices, then "公告" for staff. */
export function categoryChoices(presets: unknown, role: Role | string | undefined): string[] {
  const choices = tagChoices(presets);
  return isStaff(role) && !choices.includes(STAFF_CATEGORY) ? [...choices, STAFF_CATEGORY] : choices;
}

/**
 * The edit page's chips: every choice, then every selected tag that is no choice (a tag whose
 * hashtag was written in the body), so each selected tag can be taken off.
 */
export function tagChips(choices: string[], selected: string[]): string[] {
  return [...choices, ...selected.filter((tag) => !choices.includes(tag))];
}

/** Presses a tag chip: a selected tag comes off, another is added while fewer than five are selected. */
export function toggleTag(selected: string[], tag: string): string[] {
  if (selected.includes(tag)) return selected.filter((name) => name !== tag);
  return selected.length < MAX_NOTE_TAGS ? [...selected, tag] : selected;
}
