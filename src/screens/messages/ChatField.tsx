import { useRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { charCount, FIELD_LIMITS } from '../../service/fieldLimits';
import { TextField } from '../../shell/form/TextField';
import { C, FS, R, S } from '../../shell/theme';
import { useFitHeight } from '../../shell/useFitHeight';

const LINE_PT = 20;
const PADDING_PT = 10;
/** One line high when empty, as tall as the send button; at most five lines, then the text scrolls inside. */
const MIN_HEIGHT_PT = LINE_PT + 2 * PADDING_PT;
const MAX_HEIGHT_PT = 5 * LINE_PT + 2 * PADDING_PT;
const LIMIT = FIELD_LIMITS.message;
/** The count shows once the text nears the service's limit, so a long paste is not cut unseen. */
const COUNT_FROM_CHARS = LIMIT * 0.9;

type Props = { value: string; onChangeText: (text: string) => void };

/** The message field of a chat: it grows with its text and counts what is left as the service counts it. */
export function ChatField({ value, onChangeText }: Props) {
  const field = useRef<TextInput>(null);
  const box = useFitHeight(value, { min: MIN_HEIGHT_PT, max: MAX_HEIGHT_PT, border: 0 }, field);
  const count = charCount(value);
  return (
    <View style={styles.box}>
      {count >= COUNT_FROM_CHARS ? (
        <Text testID="chat-count" style={[styles.count, count >= LIMIT && styles.full]}>{`${count}/${LIMIT}`}</Text>
      ) : null}
      <TextField
        ref={field}
        accessibilityLabel="消息"
        style={[styles.input, { height: box.height }]}
        value={value}
        onChangeText={(text) => {
          onChangeText(text);
          box.refit();
        }}
        placeholder="发条消息…"
        maxLength={LIMIT}
        multiline
        onContentSizeChange={box.onContentSizeChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, gap: S.xs },
  input: {
    paddingHorizontal: S.l,
    paddingVertical: PADDING_PT,
    borderRadius: R.l,
    borderWidth: 0,
    backgroundColor: C.mist,
    fontSize: FS.body,
    lineHeight: LINE_PT,
    color: C.text,
    textAlignVertical: 'top',
  },
  count: { alignSelf: 'flex-end', paddingHorizontal: S.s, fontSize: FS.cap, color: C.sub },
  full: { color: C.danger },
});
