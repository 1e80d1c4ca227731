import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Message } from '../../service/records';
import { C, FS, R, S } from '../../shell/theme';
import { Avatar } from '../feed/Avatar';
import { textOf } from '../../service/textOf';

const nameOf = (message: Message, fallback: string | undefined) => {
  const nickname = message.sender?.nickname;
  if (typeof nickname === 'string' && nickname !== '') return nickname;
  return fallback || '?';
};

/** One speech bubble: the member's own on the right in brand blue, the other member's on the left. */
export const MessageRow = memo(function MessageRow({ message, own, routeName }: { message: Message; own: boolean; routeName?: string }) {
  const senderId = typeof message.sender_id === 'number' ? message.sender_id : undefined;
  const openSender = !own && senderId !== undefined ? () => router.push(`/user/${senderId}`) : undefined;
  return (
    <View style={[styles.row, own && styles.own]} testID={own ? 'message-own' : 'message-other'}>
      <Avatar
        uri={message.sender?.avatar}
        name={nameOf(message, routeName)}
        size={32}
        userId={senderId}
        previewable={false}
        onPress={openSender}
      />
      <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
        <Text style={[styles.text, own && styles.ownText]}>{textOf(message.content)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: S.s, paddingHorizontal: S.l, paddingVertical: S.xs + 2 },
  own: { flexDirection: 'row-reverse' },
  bubble: { maxWidth: '75%', paddingHorizontal: S.m, paddingVertical: S.s + 1, borderRadius: R.l },
  ownBubble: { backgroundColor: C.brand, borderTopRightRadius: S.xs },
  otherBubble: { backgroundColor: C.mist, borderTopLeftRadius: S.xs },
  text: { fontSize: FS.body, lineHeight: 21, color: C.text },
  ownText: { color: C.card },
});
