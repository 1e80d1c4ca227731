import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { C, R } from '../../shell/theme';

const PULSE_MS = 700;

/**
 * A loading block whose opacity pulses between 0.4 and 1 for as long as it is shown. In the
 * browser the pulse is a style animation that the browser runs itself: a page of blocks pulsed
 * from script would write every block's style on every frame while the first screen is built.
 */
export function Skeleton({ height, style }: { height: number; style?: StyleProp<ViewStyle> }) {
  return <View testID="skeleton" style={[styles.block, styles.pulse, { height }, style]} />;
}

// The browser's animation properties are not in the phone's style types.
const pulse = {
  animationKeyframes: [{ '0%': { opacity: 0.4 }, '100%': { opacity: 1 } }],
  animationDuration: `${PULSE_MS}ms`,
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
} as ViewStyle;

const styles = StyleSheet.create({
  block: { backgroundColor: C.line, borderRadius: R.s },
  pulse,
});
