import { Pressable, StyleSheet, Text } from 'react-native';
import { C, FS, R, S } from '../theme';

type Props = { label: string; disabled: boolean; dimmed: boolean; onPress: () => void };

/** The button beside a code field that asks for a code: "获取验证码", "...", or the seconds left. */
export function CodeSendButton({ label, disabled, dimmed, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.send, dimmed && styles.dimmed]}
    >
      <Text style={styles.sendText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  send: {
    minWidth: 108,
    height: 50,
    paddingHorizontal: S.m,
    borderRadius: R.m,
    backgroundColor: C.pale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.5 },
  sendText: { color: C.brand, fontSize: FS.body, fontWeight: '600' },
});
