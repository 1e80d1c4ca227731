import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { normaliseMessage } from '../../service/normalise/message';
import type { Message } from '../../service/records';
import { C, FS, R, S } from '../../shell/theme';
import { Avatar } from '../feed/Avatar';

/** One speech bubble: the member's own on the right in brand blue, the other member's on the left. */
export const MessageRow = memo(function MessageRow({
  message: record,
  own,
  routeName,
}: {
  message: Message;
  own: boolean;
  routeName?: string;
}) {
  const message = normaliseMessage(record);
  const { sender, sender_id: senderId } = message;
  const openSender = !own && senderId !== undefined ? () => router.push(`/user/${senderId}`) : undefined;
  return (
    <View style={[styles.row, own && styles.own]} testID={own ? 'message-own' : 'message-other'}>
      <Avatar
        uri={sender.avatar}
        // A sender the message does not name is the one the chat page is titled after.
        name={sender.nickname || routeName}
        size={32}
        userId={senderId}
        previewable={false}
        onPress={openSender}
      />
      <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
        <Text style={[styles.text, own && styles.ownText]}>{message.content}</Text>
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
