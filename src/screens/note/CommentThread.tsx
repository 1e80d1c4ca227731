import { useMemo, type ComponentProps, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDeleteComment, useToggleCommentLike } from '../../cache/comments';
import { useAuth, useRequireAuth } from '../../service/AuthProvider';
import type { Comment } from '../../service/records';
import { C, FS, S } from '../../shell/theme';
import { CommentRow } from './CommentRow';
import { buildThread } from './thread';

type CommentThreadProps = {
  noteId: number;
  comments: Comment[];
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore: () => void;
  /** Makes the comment the reply target; `focus` asks for the comment box too. */
  onReply: (comment: Comment, focus: boolean) => void;
  onReport: (commentId: number) => void;
  /** The ref of each comment's row, for the page to scroll to it. */
  rowRef: (commentId: number) => Ref<View>;
  /** The comment drawn marked, if any. */
  marked: number | null;
};

/** The note's comments as top-level comments with their replies one level deep, and the control that loads more. */
export function CommentThread({
  noteId,
  comments,
  hasMore,
  loadingMore,
  onLoadMore,
  onReply,
  onReport,
  rowRef,
  marked,
}: CommentThreadProps) {
  const { user } = useAuth();
  const requireAuth = useRequireAuth();
  const remove = useDeleteComment(noteId);
  const threads = useMemo(() => buildThread(comments), [comments]);

  const reportOf = (comment: Comment) => () => requireAuth(() => onReport(comment.id));

  return (
    <View>
      {threads.length === 0 ? <Text style={styles.empty}>还没有评论,来说点什么</Text> : null}
      {threads.map(({ top, replies }) => (
        <View key={top.id}>
          <LikeableRow
            noteId={noteId}
            it={top}
            rowRef={rowRef(top.id)}
            marked={marked === top.id}
            onReply={() => onReply(top, true)}
            isOwner={!!user && top.user_id === user.id}
            onDelete={() => remove.mutate(top.id)}
            onReport={reportOf(top)}
          />
          {replies.length > 0 ? (
            <View style={styles.replies}>
              {replies.map((reply) => (
                <LikeableRow
                  key={reply.id}
                  noteId={noteId}
                  it={reply}
                  rowRef={rowRef(reply.id)}
                  marked={marked === reply.id}
                  small
                  onReply={() => onReply(reply, false)}
                  onReport={reportOf(reply)}
                />
              ))}
            </View>
          ) : null}
        </View>
      ))}
      {hasMore ? (
        <Pressable accessibilityRole="button" disabled={loadingMore} onPress={onLoadMore} style={styles.more}>
          <Text style={styles.moreText}>{loadingMore ? '加载中…' : '加载更多评论'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A comment with a like of its own: a like in flight on one comment refuses a second press on
 * that comment only, never one on another.
 */
function LikeableRow({ noteId, ...row }: { noteId: number } & Omit<ComponentProps<typeof CommentRow>, 'onLike'>) {
  const requireAuth = useRequireAuth();
  const like = useToggleCommentLike(noteId);
  return <CommentRow {...row} onLike={() => requireAuth(() => like.mutate(row.it.id))} />;
}

const styles = StyleSheet.create({
  empty: { paddingVertical: S.xl, textAlign: 'center', fontSize: FS.cap + 1, color: C.sub },
  replies: { marginLeft: 34, paddingLeft: S.s + 2, borderLeftWidth: 2, borderLeftColor: C.line },
  more: { paddingVertical: S.m, alignItems: 'center' },
  moreText: { fontSize: FS.cap + 1, color: C.brand },
});
