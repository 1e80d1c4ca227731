import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BackGlyph } from '../../shell/BackGlyph';
import { C, FS, S } from '../../shell/theme';
import { useGoBack } from '../../shell/useGoBack';

const SIDE = 32;

/** The header of the staff pages: the back glyph (home when there is nothing to go back to) and a centred title. */
export function AdminHeader({ title }: { title: string }) {
  const goBack = useGoBack('/(tabs)');
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={S.m} onPress={goBack} style={styles.side}>
        <BackGlyph />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.l,
    paddingVertical: S.s,
    backgroundColor: C.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  side: { width: SIDE, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: FS.h2, fontWeight: '600', color: C.text },
});
