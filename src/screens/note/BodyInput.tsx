import { useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { C, FS, S } from '../../shell/theme';

type Props = Omit<TextInputProps, 'multiline' | 'style' | 'onContentSizeChange'> & { minHeight: number };

/**
 * A note body's multi-line box, aligned to the top, that grows with its text so the page scrolls
 * instead of the box (the browser's text area keeps a fixed height of its own otherwise).
 */
export function BodyInput({ minHeight, ...props }: Props) {
  const [height, setHeight] = useState(minHeight);
  return (
    <TextInput
      {...props}
      multiline
      textAlignVertical="top"
      placeholderTextColor={C.sub}
      onContentSizeChange={({ nativeEvent }) => setHeight(Math.max(minHeight, Math.ceil(nativeEvent.contentSize.height)))}
      style={[styles.body, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  body: { fontSize: FS.body, lineHeight: 24, color: C.body, paddingVertical: S.s },
});
