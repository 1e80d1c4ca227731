import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export type Tier = 'bronze' | 'silver' | 'gold' | 'platinum' | 'crown';

export type BadgeSize = 'sm' | 'md' | 'lg';

/** The tier of an experience level; the bounds are inclusive. */
export function tierFor(level: number): Tier {
  if (level <= 2) return 'bronze';
  if (level <= 4) return 'silver';
  if (level <= 6) return 'gold';
  if (level <= 8) return 'platinum';
  return 'crown';
}

type BadgeColors = { background: string; text: string; border?: string };

/** The tier colours are the badge's own and sit outside the palette. */
export const TIER_COLORS: Record<Tier, BadgeColors> = {
  bronze: { background: '#A0522D', text: '#FFFFFF' },
  silver: { background: '#94A3B8', text: '#FFFFFF' },
  gold: { background: '#D4A017', text: '#3A2A00' },
  platinum: { background: '#7B8794', text: '#FFFFFF' },
  crown: { background: '#0EA5E9', text: '#FFFFFF' },
};

/** Level 10 and above, whatever the tier. */
export const TOP_LEVEL_COLORS: BadgeColors = { background: '#F59E0B', text: '#3A2400', border: '#FDE68A' };

const SIZES: Record<BadgeSize, { height: number; font: number; side: number; radius: number }> = {
  sm: { height: 14, font: 9, side: 4, radius: 3 },
  md: { height: 17, font: 10, side: 5, radius: 4 },
  lg: { height: 21, font: 12, side: 7, radius: 5 },
};

/** A member's level as a small pill "Lv{level}" in the colours of its tier; nothing below level 1. */
export const LevelBadge = memo(function LevelBadge({ level, size = 'md' }: { level?: number | null; size?: BadgeSize }) {
  if (typeof level !== 'number' || !(level >= 1)) return null;
  const colors = level >= 10 ? TOP_LEVEL_COLORS : TIER_COLORS[tierFor(level)];
  const dims = SIZES[size] ?? SIZES.md;
  return (
    <View
      testID="level-badge"
      style={[
        styles.pill,
        {
          height: dims.height,
          paddingHorizontal: dims.side,
          borderRadius: dims.radius,
          backgroundColor: colors.background,
        },
        colors.border ? { borderWidth: 1, borderColor: colors.border } : null,
      ]}
    >
      <Text style={[styles.text, { color: colors.text, lineHeight: dims.height - (colors.border ? 2 : 0) }]}>
        <Text style={[styles.lv, { fontSize: Math.round(dims.font * 0.82) }]}>Lv</Text>
        <Text style={[styles.number, { fontSize: dims.font }]}>{level}</Text>
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  text: { includeFontPadding: false },
  lv: { fontWeight: '700' },
  number: { fontWeight: '800' },
});
