import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { normaliseNotification, type ShownNotification } from '../../service/normalise/notification';
import type { NotificationItem } from '../../service/records';
import { C, FS, S } from '../../shell/theme';
import { Avatar } from '../feed/Avatar';
import { formatNoticeTime } from './formatNoticeTime';
import { notifRoute } from './notifRoute';

const aboutComment = (item: ShownNotification) => item.comment_id > 0;

/**
 * Marker, action and second line by the kind of notification; any unknown kind reads as a
 * follow. A like on a comment and a reply to the member's own comment show the comment's text,
 * or the note's title once that text is gone.
 */
function wording(item: ShownNotification): { marker: string; action: string; detail: string } {
  const commentText = item.content || item.note_title;
  if (item.type === 'like') {
    return aboutComment(item)
      ? { marker: '♥', action: '赞了你的评论', detail: commentText }
      : { marker: '♥', action: '赞了你的笔记', detail: item.note_title };
  }
  if (item.type === 'comment') {
    return { marker: '💬', action: item.reply_to_me ? '回复了你的评论' : '评论了你的笔记', detail: commentText };
  }
  return { marker: '＋', action: '关注了你', detail: item.note_title };
}

/** One interaction: who did what, about which note, and how long ago. */
export const NotifRow = memo(function NotifRow({ item: record, avatarSize }: { item: NotificationItem; avatarSize: number }) {
  const item = normaliseNotification(record);
  const { name } = item.actor;
  const { marker, action, detail } = wording(item);
  const route = notifRoute(record);
  return (
    <Pressable
      testID="notif-row"
      accessibilityRole="button"
      onPress={route ? () => router.push(route) : undefined}
      style={({ pressed }) => [styles.row, pressed && route !== null && styles.pressed]}
    >
      <Avatar uri={item.actor.avatar} name={name} size={avatarSize} userId={item.actor_id} previewable={false} />
      <View style={styles.middle}>
        <Text style={styles.line} numberOfLines={1}>
          <Text style={styles.marker}>{marker} </Text>
          <Text style={styles.name}>{name}</Text> {action}
        </Text>
        {detail !== '' ? (
          <Text style={styles.detail} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
      </View>
      <Text style={styles.time}>{formatNoticeTime(item.created_at)}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: S.m, paddingHorizontal: S.l, paddingVertical: S.m, backgroundColor: C.card },
  pressed: { backgroundColor: C.mist },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  line: { fontSize: FS.body, color: C.body },
  marker: { color: C.danger },
  name: { fontWeight: '700', color: C.text },
  detail: { fontSize: FS.cap + 1, color: C.sub },
  time: { fontSize: FS.cap, color: C.sub, flexShrink: 0 },
});
