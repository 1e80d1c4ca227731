import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { C, FS, S } from '../../shell/theme';

type Props = {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  /** Text at the right, in the secondary colour unless `valueColor` is given (then bold). */
  value?: string;
  valueColor?: string;
  dot?: boolean;
  /** A row without an action shows no chevron and does nothing when pressed. */
  onPress?: () => void;
};

/** One line of the settings list: icon, label, an optional red dot and value, and a chevron when it leads somewhere. */
export function SettingsRow({ icon, label, value, valueColor, dot = false, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value !== undefined ? `${label}，${value}` : label}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={C.body} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {dot ? <View style={styles.dot} testID="settings-dot" /> : null}
      <View style={styles.gap} />
      {value !== undefined ? (
        <Text style={[styles.value, valueColor ? { color: valueColor, fontWeight: '700' } : null]} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      {onPress ? <Ionicons name="chevron-forward" size={18} color={C.sub} testID="settings-chevron" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.m,
    minHeight: 52,
    paddingHorizontal: S.l,
    backgroundColor: C.card,
  },
  pressed: { backgroundColor: C.mist },
  label: { flexShrink: 0, fontSize: FS.body, color: C.text },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.danger },
  gap: { flex: 1 },
  value: { flexShrink: 1, minWidth: 0, textAlign: 'right', fontSize: FS.body, color: C.sub },
});
