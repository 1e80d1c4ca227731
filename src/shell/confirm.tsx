import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppModal } from './AppModal';

import { DialogButtons } from './DialogButtons';
import { C, FS, R, S, shadow } from './theme';
import { useDialogFocus } from './useDialogFocus';

export type ConfirmOptions = {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  danger?: boolean;
  onConfirm: () => void;
  /** Runs when the dialog closes without the confirmation (the cancel button, the backdrop, back). */
  onDismiss?: () => void;
};

type Open = (options: ConfirmOptions) => void;

/** Mounted hosts, oldest first; the last one receives the calls. */
const hosts: Open[] = [];

/** Asks a yes/no question in a modal dialog; dropped when no `ConfirmHost` is mounted. */
export function confirm(options: ConfirmOptions): void {
  hosts[hosts.length - 1]?.(options);
}

/** Draws the open confirm dialog; a second call while one is open replaces it. */
export function ConfirmHost() {
  // The last options stay drawn while the dialog fades out.
  const [options, setOptions] = useState<ConfirmOptions | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const open: Open = (next) => {
      setOptions(next);
      setVisible(true);
    };
    hosts.push(open);
    return () => {
      hosts.splice(hosts.indexOf(open), 1);
    };
  }, []);

  const box = useDialogFocus(visible && options !== null);
  const close = () => setVisible(false);
  const dismiss = () => {
    const run = options?.onDismiss;
    close();
    run?.();
  };
  const accept = () => {
    const run = options?.onConfirm;
    close();
    run?.();
  };

  return (
    <AppModal
      visible={visible && options !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={dismiss}
      aria-label={options?.title || options?.message}
    >
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="关闭对话框"
          testID="confirm-backdrop"
        />
        {options && (
          <View ref={box} style={styles.card} role="dialog" accessibilityLabel={options.title || options.message} focusable tabIndex={-1}>
            {options.title ? <Text style={styles.title}>{options.title}</Text> : null}
            <Text style={[styles.message, !options.title && styles.messageAlone]}>{options.message}</Text>
            <View style={styles.foot}>
              <DialogButtons
                cancelText={options.cancelText ?? '取消'}
                confirmText={options.confirmText ?? '确定'}
                onCancel={dismiss}
                onConfirm={accept}
                confirmColor={options.danger ? C.danger : C.brand}
              />
            </View>
          </View>
        )}
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: S.xxl },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: C.card,
    borderRadius: R.xl,
    paddingTop: S.xl,
    paddingHorizontal: S.xl,
    paddingBottom: S.l,
    ...shadow.raised,
  },
  title: { fontSize: FS.h2, fontWeight: '700', color: C.text, textAlign: 'center', marginBottom: S.s },
  message: { fontSize: FS.body, lineHeight: FS.body + S.s + 1, color: C.body, textAlign: 'center' },
  messageAlone: { color: C.text, paddingVertical: S.xs },
  foot: { marginTop: S.xl },
});
