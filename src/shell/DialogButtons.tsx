import { Pressable, StyleSheet, Text, View } from 'react-native';
import { C, FS, R, S } from './theme';

type Props = {
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** The confirm button's fill: `brand`, or `danger` for destructive actions. */
  confirmColor: string;
  /** A disabled confirm button is drawn at half opacity. */
  confirmDisabled?: boolean;
};

/** The two buttons at the foot of a dialog card, side by side: cancel on the left, confirm on the right. */
export function DialogButtons({ cancelText, confirmText, onCancel, onConfirm, confirmColor, confirmDisabled = false }: Props) {
  return (
    <View style={styles.buttons}>
      <Pressable
        accessibilityRole="button"
        onPress={onCancel}
        style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
      >
        <Text style={styles.cancelText}>{cancelText}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        disabled={confirmDisabled}
        onPress={onConfirm}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: confirmColor },
          pressed && styles.pressed,
          confirmDisabled && styles.dimmed,
        ]}
      >
        <Text style={styles.confirmText}>{confirmText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: S.m },
  button: { flex: 1, height: 44, borderRadius: R.pill, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: C.mist },
  pressed: { opacity: 0.8 },
  dimmed: { opacity: 0.5 },
  cancelText: { fontSize: FS.body, fontWeight: '600', color: C.body },
  confirmText: { fontSize: FS.body, fontWeight: '600', color: C.card },
});
