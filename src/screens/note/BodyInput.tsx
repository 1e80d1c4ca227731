import { useRef, type ComponentProps } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { TextField } from '../../shell/form/TextField';
import { C, FS, S } from '../../shell/theme';
import { useFitHeight } from '../../shell/useFitHeight';

type Props = Omit<ComponentProps<typeof TextField>, 'multiline' | 'style' | 'onContentSizeChange'> & { minHeight: number };

/**
 * A note body's multi-line box, aligned to the top, that grows with its text so the page scrolls
 * instead of the box (the browser's text area keeps a fixed height of its own otherwise), and
 * shrinks back when text is deleted.
 */
export function BodyInput({ minHeight, onChangeText, ...props }: Props) {
  const field = useRef<TextInput>(null);
  const box = useFitHeight(props.value ?? '', { min: minHeight, border: 0 }, field);
  return (
    <TextField
      {...props}
      ref={field}
      onChangeText={(text) => {
        onChangeText?.(text);
        box.refit();
      }}
      multiline
      textAlignVertical="top"
      onContentSizeChange={box.onContentSizeChange}
      style={[styles.body, { height: box.height }]}
    />
  );
}

const styles = StyleSheet.create({
  body: { fontSize: FS.body, lineHeight: 24, color: C.body, paddingVertical: S.s },
});
