import type { Href } from 'expo-router';
import type { Report } from '../../service/records';
import { textOf } from '../../service/textOf';

const TARGET_LABELS: Record<string, string> = { note: '笔记', comment: '评论', user: '用户' };
const REASON_LABELS: Record<string, string> = {
  illegal: '违法违规',
  porn: '色情低俗',
  spam: '垃圾广告',
  abuse: '骚扰辱骂',
  other: '其他',
};

const has = (table: Record<string, string>, key: unknown): key is string =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

/** What was reported, as the card's head names it; an unknown type has no label. */
export const targetLabel = (type: unknown): string => (has(TARGET_LABELS, type) ? TARGET_LABELS[type] : '');

/** Why it was reported; an unknown code shows as itself. */
export const reasonLabel = (reason: unknown): string => (has(REASON_LABELS, reason) ? REASON_LABELS[reason] : textOf(reason));

/** The heading of the reported text's box, for the kinds whose text the card quotes. */
export const contentHeading = (type: unknown): string | null => (type === 'note' ? '笔记内容' : type === 'comment' ? '评论内容' : null);

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Where the card's link leads: the note or member itself, or the note a comment sits under;
 * a comment without its note, or an unknown type, has no link.
 */
export function reportLink(report: Pick<Report, 'target_type' | 'target_id' | 'target_note_id'>): { label: string; href: Href } | null {
  const { target_type: type, target_id: target, target_note_id: noteId } = report;
  if (type === 'note' && isId(target)) return { label: '查看对象 ›', href: `/note/${target}` };
  if (type === 'user' && isId(target)) return { label: '查看对象 ›', href: `/user/${target}` };
  if (type === 'comment' && isId(noteId)) return { label: '查看所在帖子 ›', href: `/note/${noteId}` };
  return null;
}
