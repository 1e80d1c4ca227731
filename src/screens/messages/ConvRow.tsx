import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { normaliseConversation } from '../../service/normalise/message';
import type { Conversation } from '../../service/records';
import { C, FS, S } from '../../shell/theme';
import { Avatar } from '../feed/Avatar';
import { chatRoute } from './names';

/** Avatar diameter of a conversation row. */
export const CONV_AVATAR = 46;

/** One conversation: the other member and the last message; opens the chat. */
export const ConvRow = memo(function ConvRow({ conversation: record }: { conversation: Conversation }) {
  const conversation = normaliseConversation(record);
  const { other } = conversation;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(chatRoute(conversation))}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Avatar uri={other.avatar} name={other.nickname} size={CONV_AVATAR} userId={other.id ?? 0} previewable={false} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {other.name}
        </Text>
        <Text style={styles.last} numberOfLines={1}>
          {conversation.last_line}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: S.m, paddingHorizontal: S.l, paddingVertical: S.m, backgroundColor: C.card },
  pressed: { backgroundColor: C.mist },
  texts: { flex: 1, minWidth: 0, gap: S.xs },
  name: { fontSize: FS.body, fontWeight: '700', color: C.text },
  last: { fontSize: FS.cap + 1, color: C.sub },
});
