import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { C, FS, S } from '../../shell/theme';

/** A note title's one-line box, underlined. */
export function TitleInput(props: Omit<TextInputProps, 'style'>) {
  return <TextInput accessibilityLabel="标题" placeholderTextColor={C.sub} {...props} style={styles.title} />;
}

const styles = StyleSheet.create({
  title: {
    fontSize: FS.h2,
    fontWeight: '600',
    color: C.text,
    paddingVertical: S.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
});
