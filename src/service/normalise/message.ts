import type { Message } from '../records';
import { idOf, membersOf, text } from './fields';
import { normaliseMember, type ShownMember } from './member';

/** A private message as its bubble shows it. */
export type ShownMessage = {
  id: number;
  conversation_id: number | undefined;
  sender_id: number | undefined;
  sender: ShownMember;
  content: string;
  created_at: Message['created_at'];
};

export function normaliseMessage(record: unknown): ShownMessage {
  const message = membersOf(record);
  return {
    id: idOf(message.id) ?? 0,
    conversation_id: idOf(message.conversation_id),
    sender_id: idOf(message.sender_id),
    sender: normaliseMember(message.sender),
    content: text(message.content),
    created_at: typeof message.created_at === 'string' ? message.created_at : undefined,
  };
}

/** What a conversation without a last message invites to. */
export const NO_MESSAGE_YET = '开始对话吧';

/** A conversation as its row and preview show it. */
export type ShownConversation = {
  id: number;
  other: ShownMember;
  /** The last message's text, or "开始对话吧" without one. */
  last_line: string;
};

export function normaliseConversation(record: unknown): ShownConversation {
  const conversation = membersOf(record);
  return {
    id: idOf(conversation.id) ?? 0,
    other: normaliseMember(conversation.other),
    last_line: text(membersOf(conversation.last_message).content) || NO_MESSAGE_YET,
  };
}
