import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiError } from '../../service/request';
import { C, FS, R, S } from '../../shell/theme';

/** What a failed load says: the service's own refusal (such as a deleted note), else a plain "加载失败". */
export function loadFailureText(error: unknown): string {
  return error instanceof ApiError && error.code !== 0 && error.message ? error.message : '加载失败';
}

type NoteLoadStateProps = { failure: unknown; onRetry: () => void; onBack: () => void };

/**
 * The note page before it has a note: a spinner while loading, and after a failed load the
 * reason with a retry and a way back, so a deleted note is told apart from a slow one.
 */
export function NoteLoadState({ failure, onRetry, onBack }: NoteLoadStateProps) {
  const insets = useSafeAreaInsets();
  if (!failure) {
    return (
      <View testID="note-loading" style={styles.center}>
        <ActivityIndicator size="large" color={C.brand} />
      </View>
    );
  }
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={S.s} onPress={onBack}>
          <Ionicons name="chevron-back" size={26} color={C.text} />
        </Pressable>
      </View>
      <View style={styles.center}>
        <Ionicons name="document-text-outline" size={44} color={C.sub} />
        <Text style={styles.message}>{loadFailureText(failure)}</Text>
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.card },
  bar: { paddingHorizontal: S.m, paddingVertical: S.s },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: S.m, backgroundColor: C.card, padding: S.xl },
  message: { fontSize: FS.body, color: C.body, textAlign: 'center' },
  retry: {
    paddingHorizontal: S.xl,
    height: 40,
    borderRadius: R.pill,
    backgroundColor: C.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: FS.body - 1, fontWeight: '600', color: C.card },
});
