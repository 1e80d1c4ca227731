import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { C, FS, S } from './theme';
import { useGoBack } from './useGoBack';

/** A page that is not built yet: its title, a back arrow and "即将上线". */
export function Placeholder({ title, back = true }: { title: string; back?: boolean }) {
  const insets = useSafeAreaInsets();
  const goBack = useGoBack('/(tabs)');

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        {back ? (
          <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={S.m} onPress={goBack} style={styles.side}>
            <Ionicons name="chevron-back" size={24} color={C.text} />
          </Pressable>
        ) : (
          <View style={styles.side} />
        )}
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
      <View style={styles.body}>
        <Ionicons name="construct-outline" size={40} color={C.sub} />
        <Text style={styles.soon}>即将上线</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.l,
    paddingVertical: S.m,
    backgroundColor: C.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  side: { width: 32 },
  title: { flex: 1, textAlign: 'center', fontSize: FS.h2, fontWeight: '600', color: C.text },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: S.m },
  soon: { fontSize: FS.body, color: C.sub },
});
