import type { Report, Sponsor } from '../records';
import { idOf, membersOf, picture, text } from './fields';
import { NAMELESS } from './member';

/** An id as a card shows it after "#": a number as it is, anything else as nothing. */
const idText = (value: unknown): string => (typeof value === 'number' ? String(value) : '');

/**
 * Who a staff record names: the attached member's nickname ("溪友" without one) or, when the
 * record carries no member at all, "#" and the bare id.
 */
const whoOf = (member: unknown, id: unknown): string =>
  member !== null && typeof member === 'object' ? text(membersOf(member).nickname) || NAMELESS : `#${idText(id)}`;

/** A report as its card shows it. */
export type ShownReport = {
  id: number;
  target_type: Report['target_type'];
  /** The target's id as text, empty when the record names none. */
  target_id: string;
  target_title: string;
  target_content: string;
  reason: Report['reason'];
  detail: string;
  /** The reporter's name, or "#" and their id. */
  reporter: string;
};

export function normaliseReport(record: Report): ShownReport {
  const report = membersOf(record);
  return {
    id: idOf(report.id) ?? 0,
    target_type: record.target_type,
    target_id: idText(report.target_id),
    target_title: text(report.target_title),
    target_content: text(report.target_content),
    reason: record.reason,
    detail: text(report.detail),
    reporter: whoOf(report.reporter, report.reporter_id),
  };
}

/** A sponsor record as the owner's list shows it. */
export type ShownSponsor = {
  id: number;
  user_id: number | undefined;
  /** The member's nickname, or the empty text (the avatar then shows "?"). */
  nickname: string;
  /** The member's name, or "#" and their id. */
  name: string;
  avatar: string | null;
  /** The amount as text, empty when the record names none. */
  amount: string;
  note: string;
  created_at: Sponsor['created_at'];
};

export function normaliseSponsor(record: Sponsor): ShownSponsor {
  const sponsor = membersOf(record);
  const user = membersOf(sponsor.user);
  return {
    id: idOf(sponsor.id) ?? 0,
    user_id: idOf(sponsor.user_id),
    nickname: text(user.nickname),
    name: whoOf(sponsor.user, sponsor.user_id),
    avatar: picture(user.avatar),
    amount: typeof sponsor.amount === 'number' ? String(sponsor.amount) : '',
    note: text(sponsor.note),
    created_at: record.created_at,
  };
}

/** A sponsor of the public thanks list: the name shows as it is, empty without one. */
export type ShownPublicSponsor = { user_id: number | undefined; nickname: string; avatar: string | null };

export function normalisePublicSponsor(record: unknown): ShownPublicSponsor {
  const sponsor = membersOf(record);
  return { user_id: idOf(sponsor.user_id), nickname: text(sponsor.nickname), avatar: picture(sponsor.avatar) };
}
