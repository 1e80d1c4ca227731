import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { alertMessage } from '../../platform/alert';

type ProfileBadgeProps = { label: string; color: string; alertTitle: string; alertText: string; icon?: ReactNode };

/** A pill beside a member's name, as tall as the level badge; a press explains it in an alert. */
export function ProfileBadge({ label, color, alertTitle, alertText, icon }: ProfileBadgeProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={() => alertMessage(alertTitle, alertText)}
      style={[styles.pill, { backgroundColor: color }]}
    >
      {icon}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { height: 17, borderRadius: 4, paddingHorizontal: 5, flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: 'center' },
  label: { color: '#FFFFFF', fontSize: 10, fontWeight: '700', includeFontPadding: false },
});
