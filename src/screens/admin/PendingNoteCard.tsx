import { Image } from 'expo-image';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Moderation } from '../../cache/admin';
import { normaliseNote } from '../../service/normalise/note';
import type { Note } from '../../service/records';
import { imgSource } from '../../service/request';
import { C, FS, R, S } from '../../shell/theme';
import { Avatar } from '../feed/Avatar';
import { ActionButton } from './ActionButton';

const THUMBS = 3;
const THUMB_SIZE = 88;

type CardProps = { note: Note; busy: boolean; onModerate: (status: Moderation['status']) => void };

/** One note waiting for review: author, title, the start of the body, pictures, tags and the two verdicts. */
export function PendingNoteCard({ note: record, busy, onModerate }: CardProps) {
  const note = normaliseNote(record);
  const { author, content, images, tags } = note;

  return (
    <View style={styles.card} testID="pending-note">
      <View style={styles.author}>
        <Avatar uri={author.avatar} name={author.nickname} userId={note.user_id} size={28} previewable={false} />
        <Text style={styles.nickname} numberOfLines={1}>
          {author.name}
        </Text>
      </View>
      <Text style={styles.title}>{note.title}</Text>
      <Text style={[styles.content, !content && styles.noContent]} numberOfLines={4}>
        {content || '(无正文)'}
      </Text>
      {images.length > 0 ? (
        <View style={styles.thumbs}>
          {images.slice(0, THUMBS).map((path, i) => (
            <Image key={`${i}:${path}`} testID="pending-thumb" source={imgSource(path, 'thumb')} contentFit="cover" style={styles.thumb} />
          ))}
        </View>
      ) : null}
      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag, i) => (
            <Text key={`${i}:${tag}`} style={styles.tag}>
              #{tag}
            </Text>
          ))}
        </View>
      ) : null}
      <Pressable accessibilityRole="link" onPress={() => router.push(`/note/${note.id}`)} hitSlop={S.s} style={styles.linkBox}>
        <Text style={styles.link}>查看详情 ›</Text>
      </Pressable>
      <View style={styles.actions}>
        <ActionButton label="通过" color={C.green} disabled={busy} onPress={() => onModerate('approved')} />
        <ActionButton label="拒绝" color={C.danger} disabled={busy} onPress={() => onModerate('rejected')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: S.l, gap: S.s, borderRadius: R.l, backgroundColor: C.card },
  author: { flexDirection: 'row', alignItems: 'center', gap: S.s },
  nickname: { flexShrink: 1, fontSize: FS.cap + 1, color: C.body },
  title: { fontSize: FS.h2 - 1, fontWeight: '700', color: C.text },
  content: { fontSize: FS.body - 1, lineHeight: 21, color: C.body },
  noContent: { color: C.sub },
  thumbs: { flexDirection: 'row', gap: S.s },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: R.s, backgroundColor: C.mist },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: S.xs + 2 },
  tag: {
    paddingHorizontal: S.s,
    paddingVertical: 2,
    borderRadius: R.pill,
    overflow: 'hidden',
    backgroundColor: C.pale,
    color: C.navy,
    fontSize: FS.cap,
  },
  linkBox: { alignSelf: 'flex-start' },
  link: { fontSize: FS.cap + 1, color: C.brand },
  actions: { flexDirection: 'row', gap: S.s, marginTop: S.xs },
});
