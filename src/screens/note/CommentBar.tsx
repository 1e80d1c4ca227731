import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { FIELD_LIMITS } from '../../service/fieldLimits';
import { normaliseComment } from '../../service/normalise/comment';
import type { ShownNote } from '../../service/normalise/note';
import type { Comment } from '../../service/records';
import { pressedState } from '../../shell/a11yState';
import { TextField } from '../../shell/form/TextField';
import { C, FS, R, S } from '../../shell/theme';
import { useFitHeight } from '../../shell/useFitHeight';

const MIN_INPUT_PT = 44;
const MAX_INPUT_PT = 160;
const INPUT_BORDER_PT = 1;

type CommentBarProps = {
  note: ShownNote;
  text: string;
  onChangeText: (text: string) => void;
  replyTarget: Comment | null;
  onCancelReply: () => void;
  sending: boolean;
  onSend: () => void;
  onLike: () => void;
  onCollect: () => void;
  /** Pressing the comment count: the page scrolls to the thread. */
  onComments: () => void;
};

/** The bottom of the note page: like, collect and comment counts, then the comment box with its reply mode. */
export const CommentBar = forwardRef<TextInput, CommentBarProps>(function CommentBar(
  { note, text, onChangeText, replyTarget, onCancelReply, sending, onSend, onLike, onCollect, onComments },
  inputRef,
) {
  const { viewer_liked: liked, viewer_collected: collected } = note;
  const reply = replyTarget ? normaliseComment(replyTarget) : null;
  const blocked = text.trim() === '' || sending;
  const box = useFitHeight(text, { min: MIN_INPUT_PT, max: MAX_INPUT_PT, border: 2 * INPUT_BORDER_PT });

  return (
    <View testID="comment-bar" style={styles.bottom}>
      <View style={styles.actions}>
        <CountButton
          label="点赞"
          noun="赞"
          icon={liked ? 'heart' : 'heart-outline'}
          on={liked}
          onColor={C.danger}
          count={note.like_count}
          testID="like-count"
          onPress={onLike}
        />
        <CountButton
          label="收藏"
          noun="收藏"
          icon={collected ? 'star' : 'star-outline'}
          on={collected}
          onColor={C.gold}
          count={note.collect_count}
          testID="collect-count"
          onPress={onCollect}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${note.comment_count} 条评论`}
          onPress={onComments}
          style={styles.action}
        >
          <Ionicons name="chatbubble-outline" size={21} color={C.body} />
          <Text testID="comment-count" style={styles.count}>
            {note.comment_count}
          </Text>
        </Pressable>
      </View>
      {reply ? (
        <View testID="reply-hint" style={styles.hint}>
          <Text style={styles.hintText} numberOfLines={1}>
            {`回复 @${reply.author.name}: ${reply.content}`}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="取消回复" hitSlop={S.s} onPress={onCancelReply}>
            <Ionicons name="close" size={16} color={C.sub} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <TextField
          ref={inputRef}
          accessibilityLabel="评论"
          style={[styles.input, { height: box.height }]}
          value={text}
          onChangeText={onChangeText}
          placeholder={reply ? `回复 @${reply.author.name}` : '说点什么…'}
          multiline
          maxLength={FIELD_LIMITS.comment}
          onContentSizeChange={box.onContentSizeChange}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发送"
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

type CountButtonProps = {
  label: string;
  /** What the count counts, as the reader says it after the number ("7 个赞"). */
  noun: string;
  icon: keyof typeof Ionicons.glyphMap;
  on: boolean;
  onColor: string;
  count: number;
  testID: string;
  onPress: () => void;
};

/** A toggle of the action bar: its icon and its count in full, coloured while on. */
function CountButton({ label, noun, icon, on, onColor, count: value, testID, onPress }: CountButtonProps) {
  const color = on ? onColor : C.body;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}，${value} 个${noun}`}
      {...pressedState(on)}
      onPress={onPress}
      style={styles.action}
    >
      <Ionicons name={icon} size={22} color={color} />
      <Text testID={testID} style={[styles.count, { color }]}>
        {value}
      </Text>
    </Pressable>
  );
}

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
    flex: 1,
    borderRadius: R.l,
    backgroundColor: C.bg,
    borderWidth: INPUT_BORDER_PT,
    borderColor: C.line,
    paddingHorizontal: S.m,
    paddingTop: S.m - 1,
    paddingBottom: S.m - 1,
    fontSize: FS.body - 1,
    color: C.text,
  },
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
