import { Pressable, StyleSheet, Text } from 'react-native';
import { C, FS, R, S } from '../../shell/theme';

type ActionButtonProps = { label: string; color: string; textColor?: string; disabled: boolean; onPress: () => void };

/** A filled action of the staff cards, drawn at half opacity while disabled. */
export function ActionButton({ label, color, textColor = C.card, disabled, onPress }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }, disabled && styles.disabled]}
    >
      <Text style={[styles.buttonText, { color: textColor }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', paddingVertical: S.s + 2, borderRadius: R.m },
  disabled: { opacity: 0.5 },
  buttonText: { fontSize: FS.body - 1, fontWeight: '600' },
});
