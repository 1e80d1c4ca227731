import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { C, FS, R, S } from './theme';

/** An address the app does not know: says so and offers the way home. */
export function NotFoundScreen() {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  return (
    <View testID="not-found" style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Ionicons name="compass-outline" size={56} color={C.sub} />
      <Text style={styles.title}>页面不存在</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回首页"
        onPress={() => router.replace('/(tabs)')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>返回首页</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: S.l, backgroundColor: C.bg, paddingHorizontal: S.xl },
  title: { color: C.text, fontSize: FS.h2, fontWeight: '700' },
  button: { marginTop: S.s, paddingHorizontal: S.xl, height: 44, borderRadius: R.pill, backgroundColor: C.brand, justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  buttonText: { color: C.card, fontSize: FS.body, fontWeight: '700' },
});
