import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { C, FS, R, S } from './theme';

type Props = { children: ReactNode };

/**
 * Stops a render fault where it happens: the page that threw shows "出错了" with "重试" in its
 * place, and everything around it (the other pages, the tab bar, the overlays) keeps working.
 * 重试 draws the page again from scratch. The fallback uses no context, so it can stand above
 * any provider.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View testID="render-fault" style={styles.page}>
        <Ionicons name="alert-circle-outline" size={48} color={C.sub} />
        <Text style={styles.title} role="heading">
          出错了
        </Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={styles.buttonText}>重试</Text>
        </Pressable>
      </View>
    );
  }
}

/** A navigator's `screenLayout`: every page of the navigator stands in its own boundary. */
export const inErrorBoundary = ({ children }: { children: ReactNode }) => <ErrorBoundary>{children}</ErrorBoundary>;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: S.l, backgroundColor: C.bg, paddingHorizontal: S.xl },
  title: { color: C.text, fontSize: FS.h2, fontWeight: '700' },
  button: { paddingHorizontal: S.xl, height: 44, borderRadius: R.pill, backgroundColor: C.brand, justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  buttonText: { color: C.card, fontSize: FS.body, fontWeight: '700' },
});
