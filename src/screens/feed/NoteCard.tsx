import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { normaliseNote } from '../../service/normalise/note';
import type { Note } from '../../service/records';
import { imgSource } from '../../service/request';
import { reviewState } from '../../shell/reviewState';
import { C, FS, R, S, shadow, tintFor } from '../../shell/theme';
import { Avatar } from './Avatar';
import { cardAge } from './cardAge';
import { LevelBadge } from './LevelBadge';
import { likeLabel } from './likeLabel';

/** Height of a generated cover: 140 to 229 points, fixed for a given note. */
export function placeholderHeight(id: number): number {
  const whole = Number.isFinite(id) ? Math.trunc(id) : 0;
  return 140 + ((((whole * 37) % 90) + 90) % 90);
}

/**
 * The card carries its title as a data attribute in the browser build, for finding a card by
 * note; its spoken name comes from what it shows, so it always contains its visible text.
 */
const titleData = (title: string) => ({ dataSet: { title } }) as ViewProps;

/**
 * One note in the masonry: the cover (the note's picture, or a tinted placeholder with the
 * title), moderation and pin badges, the title and a footer with the author, the level,
 * the age and the likes. A press anywhere opens the note.
 */
export const NoteCard = memo(function NoteCard({ note: record }: { note: Note }) {
  const note = useMemo(() => normaliseNote(record), [record]);
  const { title, author, viewer_liked: liked } = note;
  const age = useMemo(() => cardAge(note.created_at), [note.created_at]);
  const review = reviewState(note.status);

  return (
    <Pressable
      testID="note-card"
      accessibilityRole="button"
      {...titleData(title)}
      onPress={() => router.push(`/note/${note.id}`)}
      style={styles.card}
    >
      <View>
        {note.cover ? <Cover cover={note.cover} thumb={note.cover_thumb} title={title} /> : <Placeholder id={note.id} title={title} />}
        {review ? (
          <Text style={[styles.badge, { backgroundColor: review === 'rejected' ? C.danger : C.gold }]}>
            {review === 'rejected' ? '已拒绝' : '待审核'}
          </Text>
        ) : null}
        {note.pinned ? <Text style={[styles.badge, { backgroundColor: C.brand }]}>📌 置顶</Text> : null}
      </View>
      <View style={styles.body}>
        {title !== '' ? (
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
        ) : null}
        <View style={styles.footer}>
          <Avatar size={16} uri={author.avatar} name={author.nickname} userId={note.user_id} />
          <Text testID="note-card-author" style={styles.author} numberOfLines={1}>
            {author.name}
          </Text>
          <LevelBadge size="sm" level={author.level} />
          {age !== '' ? (
            <Text style={styles.age} numberOfLines={1}>
              {age}
            </Text>
          ) : null}
          <Text style={[styles.likes, { color: liked ? C.danger : C.sub }]} numberOfLines={1}>
            {likeLabel(note.like_count, liked)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

/** The note's picture: the thumbnail while it loads, the full cover when there is none or it failed. */
function Cover({ cover, thumb, title }: { cover: string; thumb?: string | null; title: string }) {
  // Remembers which thumbnail failed, so a note that gets a new picture tries its thumbnail again.
  const [failedThumb, setFailedThumb] = useState<string | null>(null);
  const useThumb = !!thumb && failedThumb !== thumb;
  return (
    <Image
      testID="note-cover"
      accessibilityLabel={title || '笔记封面'}
      source={imgSource(useThumb ? thumb : cover, useThumb ? 'thumb' : 'full')}
      style={styles.cover}
      contentFit="cover"
      transition={150}
      cachePolicy="memory-disk"
      recyclingKey={cover}
      onError={useThumb ? () => setFailedThumb(thumb) : undefined}
    />
  );
}

/** A generated cover for a note without a picture, tinted by the note's id; the reader skips it, the title below speaks. */
function Placeholder({ id, title }: { id: number; title: string }) {
  const [background, accent] = tintFor(id);
  return (
    <View
      testID="note-placeholder"
      aria-hidden
      style={[styles.placeholder, { height: placeholderHeight(id), backgroundColor: background }]}
    >
      <View style={[styles.accent, { backgroundColor: accent }]} />
      <Text style={styles.watermark}>{Array.from(title)[0] ?? '?'}</Text>
      <Text style={styles.placeholderTitle} numberOfLines={3}>
        {title}
      </Text>
    </View>
  );
}

/** A note as a masonry cell: its key and its card, shared by every grid of notes. */
export const noteKey = (note: Note) => `note-${note.id}`;
export const renderNote = (note: Note) => <NoteCard note={note} />;

const styles = StyleSheet.create({
  card: { backgroundColor: C.card, borderRadius: R.m, overflow: 'hidden', ...shadow.card },
  cover: { width: '100%', aspectRatio: 0.75, backgroundColor: C.mist },
  placeholder: { width: '100%', overflow: 'hidden', alignItems: 'center', justifyContent: 'center', padding: S.m },
  accent: { position: 'absolute', width: 100, height: 100, borderRadius: 50, right: -30, bottom: -30, opacity: 0.3 },
  watermark: {
    position: 'absolute',
    top: -S.s,
    left: S.s,
    fontSize: 96,
    fontWeight: '900',
    color: 'rgba(255, 255, 255, 0.12)',
  },
  placeholderTitle: { color: C.card, fontSize: FS.h2, fontWeight: '700', textAlign: 'center', lineHeight: 24 },
  badge: {
    position: 'absolute',
    top: S.s,
    left: S.s,
    paddingHorizontal: S.s,
    paddingVertical: 2,
    borderRadius: R.s,
    overflow: 'hidden',
    color: C.card,
    fontSize: FS.cap - 1,
    fontWeight: '700',
  },
  body: { paddingHorizontal: S.s - 2, paddingTop: S.s, paddingBottom: S.m - 2, gap: S.s },
  title: { color: C.text, fontSize: FS.body - 1, fontWeight: '700', lineHeight: 20 },
  // A narrow card has about 155 points for the footer: the avatar, a name of five CJK
  // characters, a level badge, a relative age and a short like label fit side by side
  // with these small gaps. Only the name gives way, and only once nothing else is left.
  footer: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  author: { flexShrink: 1, minWidth: 0, color: C.body, fontSize: FS.cap - 1 },
  age: { flexShrink: 0, color: C.sub, fontSize: FS.cap - 2 },
  likes: { flexShrink: 0, marginLeft: 'auto', fontSize: FS.cap - 1 },
});
