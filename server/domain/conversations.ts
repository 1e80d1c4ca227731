import type { Db } from '../db';
import { nowIso } from './clock';
import { forbidden, notFound } from './refusal';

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
export async function blockBetween(db: Db, viewerId: number, otherId: number): Promise<'viewer_blocked' | 'blocked_viewer' | null> {
  const row = await db.get<{ blocker_id: number }>(
    `SELECT blocker_id FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?) LIMIT 1`,
    [viewerId, otherId, otherId, viewerId],
  );
  if (!row) return null;
  return row.blocker_id === viewerId ? 'viewer_blocked' : 'blocked_viewer';
}

export async function refuseIfBlocked(db: Db, viewerId: number, otherId: number): Promise<void> {
  const block = await blockBetween(db, viewerId, otherId);
  if (block === 'viewer_blocked') throw forbidden('你已拉黑对方,请先取消拉黑');
  if (block === 'blocked_viewer') throw forbidden('对方已拉黑你,无法发送私信');
}

/**
 * The existing conversation of two members, or a new one; it is shown again to the opener.
 * A new conversation stays out of the other member's list until its first message (`addMessage`
 * shows it to both), so opening a chat and leaving puts no empty row before them.
 */
export async function openConversation(db: Db, viewerId: number, otherId: number): Promise<number> {
  const [low, high] = viewerId < otherId ? [viewerId, otherId] : [otherId, viewerId];
  return db.transaction(async () => {
    const existing = await db.value<number>('SELECT id FROM conversations WHERE user_low = ? AND user_high = ?', [low, high]);
    if (existing !== undefined) {
      await db.run('UPDATE conversation_members SET hidden = 0 WHERE conversation_id = ? AND user_id = ?', [existing, viewerId]);
      return existing;
    }
    const now = nowIso();
    const id = Number(
      await db.value('INSERT INTO conversations (user_low, user_high, created_at, updated_at) VALUES (?, ?, ?, ?) RETURNING id', [
        low,
        high,
        now,
        now,
      ]),
    );
    const member = 'INSERT INTO conversation_members (conversation_id, user_id, other_id, hidden) VALUES (?, ?, ?, ?)';
    await db.run(member, [id, viewerId, otherId, 0]);
    await db.run(member, [id, otherId, viewerId, 1]);
    return id;
  });
}

export type MemberView = { other_id: number; hidden: number; cleared_id: number };

/** The viewer's side of a conversation: 404 when it does not exist, 403 when it is someone else's. */
export async function memberView(db: Db, conversationId: number, viewerId: number): Promise<MemberView> {
  const view = await db.get<MemberView>(
    'SELECT other_id, hidden, cleared_id FROM conversation_members WHERE conversation_id = ? AND user_id = ?',
    [conversationId, viewerId],
  );
  if (view) return view;
  const exists = await db.get('SELECT 1 FROM conversations WHERE id = ?', [conversationId]);
  if (!exists) throw notFound('会话不存在');
  throw forbidden('无权查看该会话');
}

/** The viewer's conversations that are not hidden, latest activity first. */
export async function conversationsOf(db: Db, viewerId: number): Promise<Record<string, unknown>[]> {
  const rows = await db.all<{
    id: number;
    updated_at: string;
    other_id: number;
    nickname: string;
    avatar: string | null;
    message_id: number | null;
    sender_id: number;
    content: string;
    message_created_at: string;
  }>(
    `SELECT c.id, c.updated_at, cm.other_id, u.nickname, u.avatar,
            m.id AS message_id, m.sender_id, m.content, m.created_at AS message_created_at
       FROM conversation_members cm
       JOIN conversations c ON c.id = cm.conversation_id
       JOIN users u ON u.id = cm.other_id
       LEFT JOIN messages m ON m.id = c.last_message_id AND m.id > cm.cleared_id
      WHERE cm.user_id = ? AND cm.hidden = 0
      ORDER BY c.updated_at DESC, COALESCE(c.last_message_id, 0) DESC, c.id DESC`,
    [viewerId],
  );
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
export async function messagePage(
  db: Db,
  conversationId: number,
  clearedId: number,
  before: number | undefined,
  size: number,
): Promise<{ items: Record<string, unknown>[]; has_more: boolean }> {
  const rows = await db.all<MessageRow>(
    `SELECT ${MESSAGE_COLUMNS}
      WHERE m.conversation_id = ? AND m.id > ? AND m.id < ?
      ORDER BY m.id DESC LIMIT ?`,
    [conversationId, clearedId, before ?? Number.MAX_SAFE_INTEGER, size + 1],
  );
  return { items: rows.slice(0, size).map(messageRecord), has_more: rows.length > size };
}

/** Stores a message, makes the conversation visible to both sides again, yields the record. */
export async function addMessage(db: Db, conversationId: number, senderId: number, content: string): Promise<Record<string, unknown>> {
  return db.transaction(async () => {
    const now = nowIso();
    const id = Number(
      await db.value('INSERT INTO messages (conversation_id, sender_id, content, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
        conversationId,
        senderId,
        content,
        now,
      ]),
    );
    await db.run('UPDATE conversations SET last_message_id = ?, updated_at = ? WHERE id = ?', [id, now, conversationId]);
    await db.run('UPDATE conversation_members SET hidden = 0 WHERE conversation_id = ?', [conversationId]);
    return messageRecord((await db.get<MessageRow>(`SELECT ${MESSAGE_COLUMNS} WHERE m.id = ?`, [id]))!);
  });
}

/** Hides a conversation, and every message in it so far, from the viewer. */
export async function hideConversation(db: Db, conversationId: number, viewerId: number): Promise<void> {
  await db.run(
    `UPDATE conversation_members
        SET hidden = 1,
            cleared_id = COALESCE((SELECT last_message_id FROM conversations WHERE id = ?), 0)
      WHERE conversation_id = ? AND user_id = ?`,
    [conversationId, conversationId, viewerId],
  );
}
