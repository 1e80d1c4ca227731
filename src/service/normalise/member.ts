import { count, idOf, membersOf, picture, text } from './fields';

/** What a member without a nickname is called everywhere. */
export const NAMELESS = '溪友';

/** A member as cards, rows and headers show them (an author, a sender, the other side of a chat). */
export type ShownMember = {
  id: number | undefined;
  /** The nickname, or the empty text without one (an avatar then shows "?"). */
  nickname: string;
  /** The nickname, or "溪友" without one. */
  name: string;
  avatar: string | null;
  /** 0 when the record names none. */
  level: number;
  ip_location: string;
  bio: string;
};

export function normaliseMember(record: unknown): ShownMember {
  const member = membersOf(record);
  const nickname = text(member.nickname);
  return {
    id: idOf(member.id),
    nickname,
    name: nickname || NAMELESS,
    avatar: picture(member.avatar),
    level: count(member.level),
    ip_location: text(member.ip_location),
    bio: text(member.bio),
  };
}
