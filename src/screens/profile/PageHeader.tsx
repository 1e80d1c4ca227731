import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { C, FS, S } from '../../shell/theme';
import { useGoBack } from '../auth/useGoBack';

const SIDE_WIDTH = 32;

/**
 * A pushed page's top bar: a back control (a chevron, or the text glyph "‹"), the centred title
 * and an empty space as wide as the back control. Opened directly, back leads home.
 */
export function PageHeader({ title, textBack = false }: { title: string; textBack?: boolean }) {
  const insets = useSafeAreaInsets();
  const goBack = useGoBack('/(tabs)');
  return (
    <View style={[styles.bar, { paddingTop: insets.top + S.m }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={S.m} onPress={goBack} style={styles.side}>
        {textBack ? <Text style={styles.glyph}>‹</Text> : <Ionicons name="chevron-back" size={24} color={C.text} />}
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.l,
    paddingBottom: S.m,
    backgroundColor: C.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  side: { width: SIDE_WIDTH, justifyContent: 'center' },
  glyph: { fontSize: 30, lineHeight: 30, color: C.text },
  title: { flex: 1, textAlign: 'center', fontSize: FS.h2, fontWeight: '600', color: C.text },
});
