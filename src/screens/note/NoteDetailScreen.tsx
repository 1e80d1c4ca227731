import * as Clipboard from 'expo-clipboard';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { commentsItems, useAddComment, useComments } from '../../cache/comments';
import { useDeleteNote, useNote, useToggleCollect, useToggleLike, useTogglePin } from '../../cache/notes';
import { useFollow, useUser } from '../../cache/users';
import { useAuth, useRequireAuth } from '../../service/AuthProvider';
import type { Comment, ReportTarget } from '../../service/records';
import { API_BASE } from '../../service/request';
import { confirm } from '../../shell/confirm';
import { routeId, useRouteId } from '../../shell/idRoute';
import { PullRefresh } from '../../shell/PullRefresh';
import { reviewState } from '../../shell/reviewState';
import { C, FS, R, S } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { useGoBack } from '../../shell/useGoBack';
import { usePullRefresh } from '../../shell/usePullRefresh';
import { CommentBar } from './CommentBar';
import { CommentThread } from './CommentThread';
import { DisclaimerBar } from './DisclaimerBar';
import { NoteBody, preloadNoteBody } from './lazyNoteBody';
import { NoteHeader } from './NoteHeader';
import { NoteImages } from './NoteImages';
import { NoteLoadState } from './NoteLoadState';
import { publishedAt } from './publishedAt';
import { ReportSheet } from './ReportSheet';
import { ReviewBanner } from './ReviewBanner';
import { useCommentFocus } from './useCommentFocus';

/** "回复" on a top-level comment focuses the comment box this long after setting the reply target. */
const REPLY_FOCUS_DELAY_MS = 100;

/** The text copied by the share action. */
export function shareText(title: string, noteId: number): string {
  return `我在檀溪谷发布了一条笔记《${title}》，快来看看吧：${API_BASE}/note/${noteId}`;
}

/** The page of one note: author and reader actions, pictures, body, comments and the comment box. */
export function NoteDetailScreen() {
  const id = useRouteId();
  // A notification opens the page at the comment it is about.
  const soughtComment = routeId(useLocalSearchParams<{ comment?: string | string[] }>().comment) ?? 0;
  const insets = useSafeAreaInsets();
  const [screen] = useState(() => Dimensions.get('window'));
  const goBack = useGoBack('/(tabs)');
  const { user } = useAuth();
  const requireAuth = useRequireAuth();

  // The body's renderer travels while the note is fetched.
  useEffect(() => void preloadNoteBody(), []);
  const noteQuery = useNote(id);
  const commentsQuery = useComments(id);
  const note = noteQuery.data;
  const authorId = note?.user_id ?? 0;
  const author = useUser(authorId);
  const like = useToggleLike();
  const collect = useToggleCollect();
  const removeNote = useDeleteNote();
  const follow = useFollow(authorId);
  const addComment = useAddComment(id);
  const pin = useTogglePin();

  const [text, setText] = useState('');
  const [replyTarget, setReplyTarget] = useState<Comment | null>(null);
  const [reportTarget, setReportTarget] = useState<{ type: ReportTarget; id: number } | null>(null);
  const { refetch: refetchNote } = noteQuery;
  const { refetch: refetchComments } = commentsQuery;
  const { refreshing, onRefresh } = usePullRefresh(
    useCallback(() => Promise.all([refetchNote(), refetchComments()]), [refetchNote, refetchComments]),
  );
  const input = useRef<TextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    },
    [],
  );

  const comments = useMemo(() => commentsItems(commentsQuery.data), [commentsQuery.data]);
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const thread = useRef<Text>(null);
  const focus = useCommentFocus({
    scroll,
    content,
    thread,
    initial: soughtComment,
    shown: !!note,
    loading: commentsQuery.isFetching,
    comments,
  });

  if (!note) {
    return <NoteLoadState read={noteQuery} onBack={goBack} />;
  }

  const isAuthor = !!user && note.user_id === user.id;
  const isStaff = user?.role === 'owner' || user?.role === 'admin';
  const following = follow.data?.following ?? author.data?.viewer_following ?? false;
  const { title, tags } = note;
  const time = publishedAt(note.created_at);
  const review = reviewState(note.status);

  const deleteNote = () =>
    confirm({
      title: '删除笔记',
      message: '确定删除这条笔记吗？',
      confirmText: '删除',
      danger: true,
      onConfirm: () =>
        removeNote.mutate(note.id, {
          onSuccess: () => {
            toast('已删除');
            goBack();
          },
        }),
    });

  const share = async () => {
    await Clipboard.setStringAsync(shareText(title, note.id));
    toast('已复制分享链接到剪贴板');
  };

  const togglePin = () => pin(note.id, (result) => toast(result?.pinned ? '已置顶' : '已取消置顶'));

  const reply = (comment: Comment, focus: boolean) => {
    setReplyTarget(comment);
    if (!focus) return;
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => input.current?.focus(), REPLY_FOCUS_DELAY_MS);
  };

  const send = () => {
    const content = text.trim();
    if (content === '') return;
    requireAuth(() =>
      addComment.mutate(
        { content, parentId: replyTarget?.id ?? null },
        {
          onSuccess: (created) => {
            setText('');
            setReplyTarget(null);
            if (typeof created?.id === 'number') focus.seek(created.id);
          },
        },
      ),
    );
  };

  return (
    <KeyboardAvoidingView style={[styles.page, { paddingTop: insets.top }]} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <NoteHeader
        note={note}
        isAuthor={isAuthor}
        isStaff={isStaff}
        following={following}
        followBusy={follow.isPending}
        onBack={goBack}
        onFollow={() => requireAuth(() => follow.mutate())}
        onDelete={deleteNote}
        onShare={() => void share()}
        onReport={() => requireAuth(() => setReportTarget({ type: 'note', id: note.id }))}
        onPin={() => void togglePin()}
      />
      <ScrollView
        ref={scroll}
        testID="note-scroll"
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={focus.onContentSizeChange}
        refreshControl={<PullRefresh refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <View ref={content}>
          <NoteImages note={note} width={screen.width} height={screen.height} onLike={() => requireAuth(() => like.mutate(note.id))} />
          <View style={styles.body}>
            {review ? <ReviewBanner state={review} /> : null}
            {title !== '' ? <Text style={styles.title}>{title}</Text> : null}
            <NoteBody content={note.content} />
            {tags.length > 0 ? (
              <View style={styles.tags}>
                {tags.map((tag, index) => (
                  // A tag the service lists twice is drawn twice.
                  <Text key={`${index}-${tag}`} style={styles.tag}>{`#${tag}`}</Text>
                ))}
              </View>
            ) : null}
            {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
            <DisclaimerBar />
            <Text ref={thread} style={styles.heading}>{`全部评论 ${note.comment_count}`}</Text>
            <CommentThread
              noteId={note.id}
              comments={comments}
              hasMore={commentsQuery.hasNextPage}
              loadingMore={commentsQuery.isFetchingNextPage}
              onLoadMore={() => void commentsQuery.fetchNextPage()}
              onReply={reply}
              onReport={(commentId) => setReportTarget({ type: 'comment', id: commentId })}
              rowRef={focus.rowRef}
              marked={focus.marked}
            />
          </View>
        </View>
      </ScrollView>
      <View style={{ paddingBottom: insets.bottom, backgroundColor: C.card }}>
        <CommentBar
          ref={input}
          note={note}
          text={text}
          onChangeText={setText}
          replyTarget={replyTarget}
          onCancelReply={() => setReplyTarget(null)}
          sending={addComment.isPending}
          onSend={send}
          onLike={() => requireAuth(() => like.mutate(note.id))}
          onCollect={() => requireAuth(() => collect.mutate(note.id))}
          onComments={focus.scrollToThread}
        />
      </View>
      <ReportSheet
        visible={reportTarget !== null}
        targetType={reportTarget?.type ?? 'note'}
        targetId={reportTarget?.id ?? note.id}
        onClose={() => setReportTarget(null)}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.card },
  scroll: { flex: 1 },
  body: { paddingHorizontal: S.l, paddingTop: S.l, paddingBottom: S.xl, gap: S.m },
  title: { fontSize: FS.h1, lineHeight: 30, fontWeight: '800', color: C.text },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: S.s },
  tag: {
    paddingHorizontal: S.s + 2,
    paddingVertical: 3,
    borderRadius: R.pill,
    overflow: 'hidden',
    backgroundColor: C.pale,
    color: C.navy,
    fontSize: FS.cap,
  },
  time: { fontSize: FS.cap, color: C.sub },
  heading: { marginTop: S.s, fontSize: FS.body, fontWeight: '700', color: C.text },
});
