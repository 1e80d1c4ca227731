import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

type CoverButtonProps = {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  /** A small dot at the upper right in this colour. */
  dot?: string;
};

export const COVER_BUTTON_SIZE = 34;

/** A round, translucent dark button with a white icon, for the row over a profile cover. */
export function CoverButton({ icon, label, onPress, dot }: CoverButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={4} onPress={onPress} style={styles.button}>
      <Ionicons name={icon} size={18} color="#FFFFFF" />
      {dot ? <View testID={`${label}-dot`} style={[styles.dot, { backgroundColor: dot }]} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: COVER_BUTTON_SIZE,
    height: COVER_BUTTON_SIZE,
    borderRadius: COVER_BUTTON_SIZE / 2,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { position: 'absolute', top: 5, right: 6, width: 8, height: 8, borderRadius: 4, borderWidth: 1, borderColor: '#FFFFFF' },
});
