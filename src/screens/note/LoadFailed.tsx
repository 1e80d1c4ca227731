import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { C, FS, R, S } from '../../shell/theme';
import { loadFailureText } from './loadFailure';

type Props = { error: unknown; onRetry: () => void; onBack: () => void };

/** A page whose note could not be loaded: why, a retry, and the way back. */
export function LoadFailed({ error, onRetry, onBack }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={S.s} onPress={onBack} style={styles.back}>
          <Ionicons name="chevron-back" size={26} color={C.text} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Ionicons name="document-text-outline" size={44} color={C.sub} />
        <Text style={styles.message}>{loadFailureText(error)}</Text>
        <Pressable accessibilityRole="button" onPress={onRetry} style={({ pressed }) => [styles.retry, pressed && styles.pressed]}>
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  bar: { height: 48, justifyContent: 'center', paddingHorizontal: S.m },
  back: { width: 36, height: 36, justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: S.xl, gap: S.m, marginBottom: 48 },
  message: { fontSize: FS.body, color: C.body, textAlign: 'center' },
  retry: { paddingHorizontal: S.xl, paddingVertical: S.s + 2, borderRadius: R.pill, backgroundColor: C.brand },
  pressed: { opacity: 0.8 },
  retryText: { fontSize: FS.body, fontWeight: '600', color: C.card },
});
