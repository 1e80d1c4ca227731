import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BackGlyph } from './BackGlyph';
import { C, FS, S } from './theme';
import { useGoBack } from './useGoBack';

const SIDE = 32;

/**
 * A page's header: the back control (home when there is nothing to go back to), and a title
 * centred between it and a spacer as wide, or followed by `right` in the spacer's place. A
 * tab's page has no back control, only its place. The page supplies the top inset.
 */
export function PageHeader({ title, back = true, right }: { title: string; back?: boolean; right?: ReactNode }) {
  const goBack = useGoBack('/(tabs)');
  return (
    <View style={styles.header}>
      {back ? (
        <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={S.m} onPress={goBack} style={styles.side}>
          <BackGlyph />
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {right ?? <View style={styles.side} />}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.l,
    paddingVertical: S.m,
    backgroundColor: C.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  side: { width: SIDE, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: FS.h2, fontWeight: '600', color: C.text },
});
