import { Pressable, StyleSheet, Text } from 'react-native';
import { pressedState } from '../a11yState';
import { C, FS, R, S } from '../theme';

type Props = { label: string; selected: boolean; onPress: () => void; selectedColor?: string };

/** A pill of a choice row; the selected one is filled dark (`ink` unless told) with white text. */
export function ChoiceChip({ label, selected, onPress, selectedColor = C.ink }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      {...pressedState(selected)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected && { backgroundColor: selectedColor, borderColor: selectedColor },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: S.m + 2,
    paddingVertical: S.s - 1,
    borderRadius: R.pill,
    backgroundColor: C.mist,
    borderWidth: 1,
    borderColor: C.line,
  },
  pressed: { opacity: 0.7 },
  text: { fontSize: FS.cap + 1, color: C.body },
  selectedText: { color: C.card, fontWeight: '600' },
});
