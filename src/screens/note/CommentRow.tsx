import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { memo, useMemo, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { normaliseComment } from '../../service/normalise/comment';
import type { Comment } from '../../service/records';
import { pressedState } from '../../shell/a11yState';
import { commentTime } from '../../shell/commentTime';
import { C, FS, R, S } from '../../shell/theme';
import { Avatar } from '../feed/Avatar';
import { LevelBadge } from '../feed/LevelBadge';

type CommentRowProps = {
  it: Comment;
  onReply: () => void;
  /** A reply row, with the smaller avatar. */
  small?: boolean;
  isOwner?: boolean;
  onDelete?: () => void;
  /** The like control shows only when given. */
  onLike?: () => void;
  /** The "more" icon shows only when given. */
  onReport?: () => void;
  /** Drawn tinted for a moment after the page has scrolled to it. */
  marked?: boolean;
  rowRef?: Ref<View>;
};

/** One comment: the author, the text with whom it answers, its age and place, and its actions. */
export const CommentRow = memo(function CommentRow({
  it,
  onReply,
  small = false,
  isOwner = false,
  onDelete,
  onLike,
  onReport,
  marked = false,
  rowRef,
}: CommentRowProps) {
  const comment = normaliseComment(it);
  const { author, user_id: userId, viewer_liked: liked, like_count: likes } = comment;
  const { name, ip_location: place } = author;
  const answered = comment.reply_to.nickname;
  const age = useMemo(() => commentTime(comment.created_at), [comment.created_at]);

  return (
    <View ref={rowRef} testID={`comment-row-${it.id}`} style={[styles.row, marked && styles.marked]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}的主页`}
        disabled={userId === undefined}
        onPress={() => router.push(`/user/${userId}`)}
      >
        <Avatar size={small ? 26 : 32} uri={author.avatar} name={name} userId={userId} previewable={false} />
      </Pressable>
      <View style={styles.main}>
        <View style={styles.head}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <LevelBadge size="sm" level={author.level} />
        </View>
        <Text style={styles.content}>
          {answered ? <Text style={styles.answered}>{`回复 @${answered} `}</Text> : null}
          {comment.content}
        </Text>
        <View style={styles.meta}>
          {age !== '' || place !== '' ? (
            <Text style={styles.metaText}>{[age, place && `· ${place}`].filter(Boolean).join(' ')}</Text>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel={`回复${name}`} hitSlop={S.s} onPress={onReply}>
            <Text style={styles.replyText}>回复</Text>
          </Pressable>
          {onLike ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`点赞评论${likes > 0 ? `，${likes} 个赞` : ''}`}
              {...pressedState(liked)}
              hitSlop={S.s}
              onPress={onLike}
              style={styles.like}
            >
              <Ionicons name={liked ? 'heart' : 'heart-outline'} size={14} color={liked ? C.danger : C.sub} />
              {likes > 0 ? <Text style={[styles.metaText, { color: liked ? C.danger : C.sub }]}>{likes}</Text> : null}
            </Pressable>
          ) : null}
          <View style={styles.end}>
            {onReport ? (
              <Pressable accessibilityRole="button" accessibilityLabel="举报评论" hitSlop={S.s} onPress={onReport}>
                <Ionicons name="ellipsis-horizontal" size={16} color={C.sub} />
              </Pressable>
            ) : null}
            {isOwner ? (
              <Pressable accessibilityRole="button" accessibilityLabel="删除评论" hitSlop={S.s} onPress={onDelete}>
                <Ionicons name="trash-outline" size={15} color={C.sub} />
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // The mark's tint reaches past the row's sides without moving its content.
  row: { flexDirection: 'row', gap: S.s + 2, paddingVertical: S.s, marginHorizontal: -S.s, paddingHorizontal: S.s, borderRadius: R.s },
  marked: { backgroundColor: C.pale },
  main: { flex: 1, gap: S.xs },
  head: { flexDirection: 'row', alignItems: 'center', gap: S.xs + 2 },
  name: { flexShrink: 1, fontSize: FS.cap + 1, fontWeight: '600', color: C.body },
  content: { fontSize: FS.body - 1, lineHeight: 21, color: C.text },
  answered: { color: C.brand },
  meta: { flexDirection: 'row', alignItems: 'center', gap: S.s + 2 },
  metaText: { fontSize: FS.cap - 1, color: C.sub },
  replyText: { fontSize: FS.cap - 1, fontWeight: '600', color: C.body },
  like: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  end: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: S.l },
});
