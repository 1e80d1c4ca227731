import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { C } from './theme';

/*
 * The app's icon: a night valley — a blue sky over a pale moon, layered hills and a stream
 * winding down the middle. The geometry (a 100 × 100 box) is the same as assets/brand.svg,
 * from which the launcher icon and the native splash picture are rendered.
 */

const SKY = '#60A5FA';
const MIST = '#93C5FD';
const FOAM = '#BFDBFE';

const STARS = [
  { cx: 22, cy: 20, r: 0.9, opacity: 0.8 },
  { cx: 35, cy: 13, r: 0.7, opacity: 0.6 },
  { cx: 14, cy: 35, r: 0.6, opacity: 0.5 },
  { cx: 46, cy: 24, r: 0.7, opacity: 0.55 },
  { cx: 88, cy: 14, r: 0.8, opacity: 0.6 },
];

const FAR_RIDGE = 'M0 57 C12 46 22 40 32 44 C40 47 45 38 55 34 C65 30 74 40 82 42 C90 44 96 40 100 38 L100 100 L0 100 Z';
const MID_HILLS = 'M0 60 C12 53 22 52 32 58 C40 63 46 68 50 70 C54 68 60 63 68 58 C78 52 90 53 100 58 L100 100 L0 100 Z';
const VALLEY = 'M0 71 C11 70 23 73 34 80 C41 84 46 87 50 87 C54 87 59 84 66 80 C77 73 89 70 100 71 L100 100 L0 100 Z';
const LEFT_BANK = 'M0 85 C11 84 22 88 31 95 C34 97 36 99 37 100 L0 100 Z';
const RIGHT_BANK = 'M100 84 C89 83 78 87 69 94 C66 96 64 98 63 100 L100 100 Z';
const STREAM =
  'M49.6 69 C48 73 52 76 50 80 C48 84 44 87 46 91 C48 95 44 98 41 100 L59 100 C55 97 57 94 55 90 C53 86 56 83 53 79 C51 76 52 72 50.4 69 Z';
const RIPPLES = 'M50 73 C50.8 76 51.6 78 50.9 80.5 M49.5 88 C49 91 50.5 93 49.6 96';

export function BrandMark({ size = 40 }: { size?: number }) {
  return (
    <View style={[styles.frame, { width: size, height: size, borderRadius: size * 0.22 }]}>
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Defs>
          <LinearGradient id="tanxi-sky" x1="0.2" y1="0" x2="0.8" y2="1">
            <Stop offset="0" stopColor={C.brand} />
            <Stop offset="0.55" stopColor={C.navy} />
            <Stop offset="1" stopColor={C.ink} />
          </LinearGradient>
          <RadialGradient id="tanxi-halo" cx="0.5" cy="0.5" r="0.5">
            <Stop offset="0" stopColor={C.pale} stopOpacity={0.45} />
            <Stop offset="1" stopColor={C.pale} stopOpacity={0} />
          </RadialGradient>
          <LinearGradient id="tanxi-stream" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={SKY} />
            <Stop offset="1" stopColor={C.brand} />
          </LinearGradient>
        </Defs>
        <Rect width={100} height={100} fill="url(#tanxi-sky)" />
        <Circle cx={70} cy={28} r={19} fill="url(#tanxi-halo)" />
        <Circle cx={70} cy={28} r={8.5} fill={C.pale} />
        {STARS.map((star) => (
          <Circle key={`${star.cx}-${star.cy}`} {...star} fill={C.card} />
        ))}
        <Path d={FAR_RIDGE} fill={MIST} opacity={0.3} />
        <Path d={MID_HILLS} fill={SKY} opacity={0.5} />
        <Path d={VALLEY} fill={C.card} opacity={0.88} />
        <Path d={LEFT_BANK} fill={C.pale} />
        <Path d={RIGHT_BANK} fill={C.pale} />
        <Path d={STREAM} fill="url(#tanxi-stream)" />
        <Path d={RIPPLES} stroke={FOAM} strokeWidth={0.8} strokeLinecap="round" fill="none" opacity={0.55} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: C.navy },
});
