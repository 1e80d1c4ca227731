import type { Href } from 'expo-router';
import type { Conversation, User } from '../../service/records';

/** A member as conversation and notification rows name them: the nickname, or "溪友" without one. */
export function displayName(member: Pick<User, 'nickname'> | null | undefined): string {
  const nickname = member?.nickname;
  return typeof nickname === 'string' && nickname !== '' ? nickname : '溪友';
}

/** The chat page of a conversation, with the other member's displayed name percent-encoded. */
export function chatRoute(conversation: Pick<Conversation, 'id' | 'other'>): Href {
  return `/chat/${conversation.id}?name=${encodeURIComponent(displayName(conversation.other))}`;
}

/** The preview line of a conversation: its last message, or an invitation to start one. */
export function lastLine(conversation: Pick<Conversation, 'last_message'>): string {
  const content = conversation.last_message?.content;
  return typeof content === 'string' && content !== '' ? content : '开始对话吧';
}
