import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackGlyph } from '../../shell/BackGlyph';
import { failedWithNothing, LoadFailure, loadFailureText, retryOf, type Read } from '../../shell/LoadState';
import { C, S } from '../../shell/theme';

type NoteLoadStateProps = { read: Read; onBack: () => void };

/**
 * The note page before it has a note: the bar with the way back from the first frame, so a slow
 * note can be left at once, above a spinner while loading or, after a failed load, the reason
 * (with a retry unless the note does not exist), so a deleted note is told apart from a slow one.
 */
export function NoteLoadState({ read, onBack }: NoteLoadStateProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={S.s} onPress={onBack}>
          <BackGlyph />
        </Pressable>
      </View>
      {failedWithNothing(read) ? (
        <LoadFailure message={loadFailureText(read.error)} retrying={read.isFetching} onRetry={retryOf(read)} />
      ) : (
        <View testID="note-loading" style={styles.center}>
          <ActivityIndicator size="large" color={C.brand} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.card },
  bar: { paddingHorizontal: S.m, paddingVertical: S.s },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
