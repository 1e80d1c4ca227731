import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { C, FS, S } from '../../shell/theme';
import { useGoBack } from '../../shell/useGoBack';

const SIDE = 32;

/** A pushed page's header: the back chevron (home when there is nothing to go back to) and a centred title. */
export function PageHeader({ title }: { title: string }) {
  const goBack = useGoBack('/(tabs)');
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={S.m} onPress={goBack} style={styles.side}>
        <Ionicons name="chevron-back" size={24} color={C.text} />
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
    paddingVertical: S.m,
    backgroundColor: C.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  side: { width: SIDE },
  title: { flex: 1, textAlign: 'center', fontSize: FS.h2, fontWeight: '600', color: C.text },
});
