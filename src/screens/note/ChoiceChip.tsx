import { Pressable, StyleSheet, Text } from 'react-native';
import { C, FS, R, S } from '../../shell/theme';

type Props = { label: string; selected: boolean; onPress: () => void };

/** A pill of a choice row; the selected one is dark with white text. */
export function ChoiceChip({ label, selected, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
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
  selected: { backgroundColor: C.ink, borderColor: C.ink },
  pressed: { opacity: 0.7 },
  text: { fontSize: FS.cap + 1, color: C.body },
  selectedText: { color: C.card, fontWeight: '600' },
});
