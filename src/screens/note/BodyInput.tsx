import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextField } from '../../shell/form/TextField';
import { C, FS, S } from '../../shell/theme';
import { useFitHeight } from '../../shell/useFitHeight';

type Props = Omit<ComponentProps<typeof TextField>, 'multiline' | 'style' | 'onContentSizeChange'> & { minHeight: number };

/**
 * A note body's multi-line box, aligned to the top, that grows with its text so the page scrolls
 * instead of the box (the browser's text area keeps a fixed height of its own otherwise).
 */
export function BodyInput({ minHeight, ...props }: Props) {
  const box = useFitHeight(props.value ?? '', { min: minHeight, border: 0 });
  return (
    <TextField
      {...props}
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
