import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { FIELD_LIMITS } from '../../service/fieldLimits';
import { TextField } from '../../shell/form/TextField';
import { C, FS, S } from '../../shell/theme';

/** A note title's one-line box, underlined, at the service's title limit. */
export function TitleInput(props: Omit<ComponentProps<typeof TextField>, 'style' | 'maxLength'>) {
  return <TextField accessibilityLabel="标题" {...props} maxLength={FIELD_LIMITS.noteTitle} style={styles.title} />;
}

const styles = StyleSheet.create({
  title: {
    fontSize: FS.h2,
    fontWeight: '600',
    color: C.text,
    paddingVertical: S.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: C.line,
  },
});
