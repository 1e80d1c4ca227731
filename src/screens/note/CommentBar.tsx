import { Ionicons } from '@expo/vector-icons';
import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Comment, Note } from '../../service/records';
import { C, FS, R, S } from '../../shell/theme';

const MIN_INPUT_PT = 44;
const MAX_INPUT_PT = 160;
const MAX_COMMENT_CHARS = 500;

type CommentBarProps = {
  note: Note;
  text: string;
  onChangeText: (text: string) => void;
  inputHeight: number;
  onInputHeight: (height: number) => void;
  replyTarget: Comment | null;
  onCancelReply: () => void;
  sending: boolean;
  onSend: () => void;
  onLike: () => void;
  onCollect: () => void;
};

const count = (value: unknown) => (typeof value === 'number' ? value : 0);

/** The bottom of the note page: like, collect and comment counts, then the comment box with its reply mode. */
export const CommentBar = forwardRef<TextInput, CommentBarProps>(function CommentBar(
  { note, text, onChangeText, inputHeight, onInputHeight, replyTarget, onCancelReply, sending, onSend, onLike, onCollect },
  inputRef,
) {
  const liked = note.viewer_liked === true;
  const collected = note.viewer_collected === true;
  const replyName = (replyTarget && typeof replyTarget.author?.nickname === 'string' && replyTarget.author.nickname) || '溪友';
  const blocked = text.trim() === '' || sending;
  const [focused, setFocused] = useState(false);

  return (
    <View testID="comment-bar" style={styles.bottom}>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="点赞" aria-selected={liked} onPress={onLike} style={styles.action}>
          <Ionicons name={liked ? 'heart' : 'heart-outline'} size={22} color={liked ? C.danger : C.body} />
          <Text testID="like-count" style={[styles.count, { color: liked ? C.danger : C.body }]}>
            {count(note.like_count)}
          </Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="收藏" aria-selected={collected} onPress={onCollect} style={styles.action}>
          <Ionicons name={collected ? 'star' : 'star-outline'} size={22} color={collected ? C.gold : C.body} />
          <Text testID="collect-count" style={[styles.count, { color: collected ? C.gold : C.body }]}>
            {count(note.collect_count)}
          </Text>
        </Pressable>
        <View style={styles.action} accessibilityLabel="评论数">
          <Ionicons name="chatbubble-outline" size={21} color={C.body} />
          <Text testID="comment-count" style={styles.count}>
            {count(note.comment_count)}
          </Text>
        </View>
      </View>
      {replyTarget ? (
        <View testID="reply-hint" style={styles.hint}>
          <Text style={styles.hintText} numberOfLines={1}>
            {`回复 @${replyName}: ${typeof replyTarget.content === 'string' ? replyTarget.content : ''}`}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="取消回复" hitSlop={S.s} onPress={onCancelReply}>
            <Ionicons name="close" size={16} color={C.sub} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          ref={inputRef}
          accessibilityLabel="评论"
          style={[styles.input, focused && styles.inputFocused, { height: inputHeight }]}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={text}
          onChangeText={onChangeText}
          placeholder={replyTarget ? `回复 @${replyName}` : '说点什么…'}
          placeholderTextColor={C.sub}
          multiline
          maxLength={MAX_COMMENT_CHARS}
          onContentSizeChange={(event) =>
            onInputHeight(Math.min(MAX_INPUT_PT, Math.max(MIN_INPUT_PT, event.nativeEvent.contentSize.height)))
          }
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: blocked }}
          disabled={blocked}
          onPress={onSend}
          style={[styles.send, blocked && styles.sendBlocked]}
        >
          <Text style={styles.sendText}>发送</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bottom: { backgroundColor: C.card, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  actions: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: S.s },
  action: { flexDirection: 'row', alignItems: 'center', gap: S.xs + 2 },
  count: { fontSize: FS.body - 1, color: C.body, fontWeight: '500' },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.s,
    marginHorizontal: S.m,
    paddingHorizontal: S.m,
    paddingVertical: S.xs + 2,
    borderRadius: R.s,
    backgroundColor: C.mist,
  },
  hintText: { flex: 1, fontSize: FS.cap, color: C.body },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: S.s, paddingHorizontal: S.m, paddingVertical: S.s },
  input: {
    // The browser's own focus ring is replaced by the brand border while focused.
    outlineStyle: 'solid',
    outlineWidth: 0,
    flex: 1,
    borderRadius: R.l,
    backgroundColor: C.bg,
    borderWidth: 1,
    borderColor: C.line,
    paddingHorizontal: S.m,
    paddingTop: S.m - 1,
    paddingBottom: S.m - 1,
    fontSize: FS.body - 1,
    color: C.text,
  },
  inputFocused: { borderColor: C.brand },
  send: {
    height: 44,
    paddingHorizontal: S.l,
    borderRadius: R.pill,
    backgroundColor: C.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendBlocked: { opacity: 0.4 },
  sendText: { fontSize: FS.body - 1, fontWeight: '600', color: C.card },
});
