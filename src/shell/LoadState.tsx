import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { ApiError } from '../service/request';
import { C, FS, R, S } from './theme';

/** The part of a read that its load state looks at. */
export type Read = { isError: boolean; data: unknown; error: unknown; isFetching: boolean; refetch: () => Promise<unknown> };

/** What a failed read says: the service's own refusal (a deleted note, a missing member), else "加载失败". */
export function loadFailureText(error: unknown): string {
  return error instanceof ApiError && error.code !== 0 && error.message ? error.message : '加载失败';
}

/** Whether asking again may help: not when the service said the record does not exist. */
export const retryable = (error: unknown) => !(error instanceof ApiError && error.code === 404);

/** A read that failed before it had anything to show; a failed refetch keeps its data and is no such failure. */
export const failedWithNothing = (read: Read) => read.isError && read.data === undefined;

type LoadStateProps = {
  read: Read;
  /** The screen's own words for the failure, in place of `loadFailureText`. */
  message?: string;
  children: ReactNode;
};

/**
 * The one place a screen's main read shows that it failed with nothing to show: the reason and
 * "重试", which asks again (none for a record the service says does not exist), in place of the screen's content (an empty list would say there is
 * nothing). Otherwise the children show, also after a failed refetch: what was shown stays, and
 * no alert is raised for a read.
 */
export function LoadState({ read, message, children }: LoadStateProps) {
  if (!failedWithNothing(read)) return children;
  return <LoadFailure message={message ?? loadFailureText(read.error)} retrying={read.isFetching} onRetry={retryOf(read)} />;
}

/** What 重试 does for a failed read: ask again, or nothing to offer for a record that does not exist. */
export const retryOf = (read: Read) => (retryable(read.error) ? () => void read.refetch() : undefined);

/** The failure itself, for a screen that lays out its own frame around it (the note page's back bar). */
export function LoadFailure({ message, retrying, onRetry }: { message: string; retrying: boolean; onRetry?: () => void }) {
  return (
    <View testID="load-failure" style={styles.center}>
      <Text style={styles.message}>{message}</Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重试"
          accessibilityState={{ busy: retrying, disabled: retrying }}
          disabled={retrying}
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          {retrying ? <ActivityIndicator size="small" color={C.card} /> : <Text style={styles.retryText}>重试</Text>}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: S.m, padding: S.xl, minHeight: 240 },
  message: { fontSize: FS.body, color: C.body, textAlign: 'center', lineHeight: 22 },
  retry: {
    minWidth: 96,
    paddingHorizontal: S.xl,
    height: 40,
    borderRadius: R.pill,
    backgroundColor: C.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  retryText: { fontSize: FS.body - 1, fontWeight: '600', color: C.card },
});
