import type { Href } from 'expo-router';
import type { ShownConversation } from '../../service/normalise/message';

/** The chat page of a conversation, with the other member's displayed name percent-encoded. */
export function chatRoute(conversation: ShownConversation): Href {
  return `/chat/${conversation.id}?name=${encodeURIComponent(conversation.other.name)}`;
}
