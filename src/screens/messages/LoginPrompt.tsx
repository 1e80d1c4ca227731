import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BrandMark } from '../../shell/BrandMark';
import { C, FS, R, S } from '../../shell/theme';

/** What a members-only page shows to a visitor: the mark, what signing in unlocks, and the ways in. */
export function LoginPrompt({ hint = '登录后查看' }: { hint?: string }) {
  const router = useRouter();
  return (
    <View style={styles.page}>
      <BrandMark size={76} />
      <Text style={styles.hint}>{hint}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/(auth)/login')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>去登录</Text>
      </Pressable>
      <Pressable accessibilityRole="button" hitSlop={S.s} onPress={() => router.push('/(auth)/register')}>
        <Text style={styles.link}>还没账号?去注册</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: S.l,
    padding: S.xl,
    backgroundColor: C.bg,
  },
  hint: { fontSize: FS.body, color: C.sub, textAlign: 'center' },
  button: {
    marginTop: S.s,
    paddingHorizontal: S.xxl + S.l,
    paddingVertical: S.m,
    borderRadius: R.pill,
    backgroundColor: C.brand,
    shadowColor: C.brand,
    shadowOpacity: 0.25,
    shadowRadius: S.m,
    shadowOffset: { width: 0, height: S.xs },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: C.card, fontSize: FS.body, fontWeight: '700', letterSpacing: 1 },
  link: { fontSize: FS.cap, color: C.brand },
});
