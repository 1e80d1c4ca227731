import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { C, R } from '../../shell/theme';

const PULSE_MS = 700;

/** A loading block whose opacity pulses between 0.4 and 1 for as long as it is shown. */
export function Skeleton({ height, style }: { height: number; style?: StyleProp<ViewStyle> }) {
  const [opacity] = useState(() => new Animated.Value(0.4));

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver }),
        Animated.timing(opacity, { toValue: 0.4, duration: PULSE_MS, useNativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return <Animated.View testID="skeleton" style={[styles.block, { height, opacity }, style]} />;
}

const styles = StyleSheet.create({
  block: { backgroundColor: C.line, borderRadius: R.s },
});
