import type { DB } from '../db';
import { forbidden, notFound } from '../http/envelope';
import { nowIso } from './clock';
import { prepared } from './statements';

type MessageRow = {
  id: number;
  conversation_id: number;
  sender_id: number;
  content: string;
  created_at: string;
  nickname: string;
  avatar: string | null;
};

const MESSAGE_COLUMNS = `m.id, m.conversation_id, m.sender_id, m.content, m.created_at, u.nickname, u.avatar
   FROM messages m JOIN users u ON u.id = m.sender_id`;

/** The `Message` record: the text with its sender as shown. */
function messageRecord(row: MessageRow): Record<string, unknown> {
  const sender: Record<string, unknown> = { id: row.sender_id, nickname: row.nickname };
  if (row.avatar) sender.avatar = row.avatar;
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    sender_id: row.sender_id,
    sender,
    content: row.content,
    created_at: row.created_at,
  };
}

/** Who blocked whom between two members, if anyone. */
export function blockBetween(db: DB, viewerId: number, otherId: number): 'viewer_blocked' | 'blocked_viewer' | null {
  const row = prepared(
    db,
    `SELECT blocker_id FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?) LIMIT 1`,
  ).get(viewerId, otherId, otherId, viewerId) as { blocker_id: number } | undefined;
  if (!row) return null;
  return row.blocker_id === viewerId ? 'viewer_blocked' : 'blocked_viewer';
}

export function refuseIfBlocked(db: DB, viewerId: number, otherId: number): void {
  const block = blockBetween(db, viewerId, otherId);
  if (block === 'viewer_blocked') throw forbidden('你已拉黑对方,请先取消拉黑');
  if (block === 'blocked_viewer') throw forbidden('对方已拉黑你,无法发送私信');
}

/**
 * The existing conversation of two members, or a new one; it is shown again to the opener.
 * A new conversation stays out of the other member's list until its first message (`addMessage`
 * shows it to both), so opening a chat and leaving puts no empty row before them.
 */
export function openConversation(db: DB, viewerId: number, otherId: number): number {
  const [low, high] = viewerId < otherId ? [viewerId, otherId] : [otherId, viewerId];
  return db.transaction(() => {
    const existing = prepared(db, 'SELECT id FROM conversations WHERE user_low = ? AND user_high = ?').pluck().get(low, high) as
      number | undefined;
    if (existing !== undefined) {
      prepared(db, 'UPDATE conversation_members SET hidden = 0 WHERE conversation_id = ? AND user_id = ?').run(existing, viewerId);
      return existing;
    }
    const now = nowIso();
    const id = Number(
      prepared(db, 'INSERT INTO conversations (user_low, user_high, created_at, updated_at) VALUES (?, ?, ?, ?)').run(low, high, now, now)
        .lastInsertRowid,
    );
    const member = prepared(db, 'INSERT INTO conversation_members (conversation_id, user_id, other_id, hidden) VALUES (?, ?, ?, ?)');
    member.run(id, viewerId, otherId, 0);
    member.run(id, otherId, viewerId, 1);
    return id;
  })();
}

export type MemberView = { other_id: number; hidden: number; cleared_id: number };

/** The viewer's side of a conversation: 404 when it does not exist, 403 when it is someone else's. */
export function memberView(db: DB, conversationId: number, viewerId: number): MemberView {
  const view = prepared(db, 'SELECT other_id, hidden, cleared_id FROM conversation_members WHERE conversation_id = ? AND user_id = ?').get(
    conversationId,
    viewerId,
  ) as MemberView | undefined;
  if (view) return view;
  const exists = prepared(db, 'SELECT 1 FROM conversations WHERE id = ?').get(conversationId);
  if (!exists) throw notFound('会话不存在');
  throw forbidden('无权查看该会话');
}

/** The viewer's conversations that are not hidden, latest activity first. */
export function conversationsOf(db: DB, viewerId: number): Record<string, unknown>[] {
  const rows = prepared(
    db,
    `SELECT c.id, c.updated_at, cm.other_id, u.nickname, u.avatar,
            m.id AS message_id, m.sender_id, m.content, m.created_at AS message_created_at
       FROM conversation_members cm
       JOIN conversations c ON c.id = cm.conversation_id
       JOIN users u ON u.id = cm.other_id
       LEFT JOIN messages m ON m.id = c.last_message_id AND m.id > cm.cleared_id
      WHERE cm.user_id = ? AND cm.hidden = 0
      ORDER BY c.updated_at DESC, COALESCE(c.last_message_id, 0) DESC, c.id DESC`,
  ).all(viewerId) as {
    id: number;
    updated_at: string;
    other_id: number;
    nickname: string;
    avatar: string | null;
    message_id: number | null;
    sender_id: number;
    content: string;
    message_created_at: string;
  }[];
  return rows.map((row) => {
    const other: Record<string, unknown> = { id: row.other_id, nickname: row.nickname };
    if (row.avatar) other.avatar = row.avatar;
    const record: Record<string, unknown> = { id: row.id, other, updated_at: row.updated_at };
    if (row.message_id !== null) {
      record.last_message = {
        id: row.message_id,
        conversation_id: row.id,
        sender_id: row.sender_id,
        content: row.content,
        created_at: row.message_created_at,
      };
    }
    return record;
  });
}

/** One page of messages newest first, older than `before`, leaving out what the viewer cleared. */
export function messagePage(
  db: DB,
  conversationId: number,
  clearedId: number,
  before: number | undefined,
  size: number,
): { items: Record<string, unknown>[]; has_more: boolean } {
  const rows = prepared(
    db,
    `SELECT ${MESSAGE_COLUMNS}
      WHERE m.conversation_id = ? AND m.id > ? AND m.id < ?
      ORDER BY m.id DESC LIMIT ?`,
  ).all(conversationId, clearedId, before ?? Number.MAX_SAFE_INTEGER, size + 1) as MessageRow[];
  return { items: rows.slice(0, size).map(messageRecord), has_more: rows.length > size };
}

/** Stores a message, makes the conversation visible to both sides again, yields the record. */
export function addMessage(db: DB, conversationId: number, senderId: number, content: string): Record<string, unknown> {
  return db.transaction(() => {
    const now = nowIso();
    const id = Number(
      prepared(db, 'INSERT INTO messages (conversation_id, sender_id, content, created_at) VALUES (?, ?, ?, ?)').run(
        conversationId,
        senderId,
        content,
        now,
      ).lastInsertRowid,
    );
    prepared(db, 'UPDATE conversations SET last_message_id = ?, updated_at = ? WHERE id = ?').run(id, now, conversationId);
    prepared(db, 'UPDATE conversation_members SET hidden = 0 WHERE conversation_id = ?').run(conversationId);
    return messageRecord(prepared(db, `SELECT ${MESSAGE_COLUMNS} WHERE m.id = ?`).get(id) as MessageRow);
  })();
}

/** Hides a conversation, and every message in it so far, from the viewer. */
export function hideConversation(db: DB, conversationId: number, viewerId: number): void {
  prepared(
    db,
    `UPDATE conversation_members
        SET hidden = 1,
            cleared_id = COALESCE((SELECT last_message_id FROM conversations WHERE id = ?), 0)
      WHERE conversation_id = ? AND user_id = ?`,
  ).run(conversationId, conversationId, viewerId);
}
