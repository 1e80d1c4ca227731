import { StyleSheet, Text, View } from 'react-native';
import { C, FS, R, S, shadow } from '../../shell/theme';
import type { BadgeCard } from './checkinView';

/** The achievement badges, two to a row; a badge not yet earned is faded. */
export function BadgeGrid({ cards }: { cards: BadgeCard[] }) {
  return (
    <View style={styles.grid}>
      {cards.map((card) => (
        <View
          key={card.code}
          testID={card.earned ? 'badge-earned' : 'badge-locked'}
          accessibilityLabel={card.label}
          style={[styles.card, !card.earned && styles.locked]}
        >
          <Text style={styles.emoji}>{card.emoji}</Text>
          <Text style={[styles.label, !card.earned && styles.lockedLabel]} numberOfLines={1}>
            {card.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: S.m },
  // Two to a row: each card takes just under half, the space between takes the rest.
  card: {
    width: '48%',
    alignItems: 'center',
    gap: S.xs,
    paddingVertical: S.l,
    borderRadius: R.l,
    backgroundColor: C.card,
    ...shadow.card,
  },
  locked: { opacity: 0.45 },
  emoji: { fontSize: FS.disp },
  label: { fontSize: FS.body, fontWeight: '600', color: C.text },
  lockedLabel: { color: C.sub },
});
