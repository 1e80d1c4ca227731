import { StyleSheet, Text, View } from 'react-native';
import type { CheckinDay } from '../../service/records';
import { C, FS, R, S } from '../../shell/theme';
import { todayIndex } from './checkinView';

/** A number member as drawn; anything else draws as nothing. */
const shown = (value: unknown) => (typeof value === 'number' ? String(value) : '');

type Props = { days: CheckinDay[]; rewardXp: number; checkedIn: boolean };

/** The seven-day reward cycle in one row of equal cells; today's cell is filled, every other one dashed. */
export function SevenDayStrip({ days, rewardXp, checkedIn }: Props) {
  const today = todayIndex(days, rewardXp);
  return (
    <View style={styles.row}>
      {days.map((day, index) => {
        const isToday = index === today;
        return (
          <View key={`${index}-${day.day}`} style={styles.cell} testID={isToday ? 'day-today' : 'day'}>
            <View style={[styles.box, isToday ? { backgroundColor: checkedIn ? C.green : C.gold } : styles.dashed]}>
              <Text style={[styles.reward, isToday && styles.rewardToday]} numberOfLines={1}>
                {isToday && checkedIn ? '✓' : `+${shown(day.reward)}`}
              </Text>
            </View>
            <Text style={[styles.label, isToday && styles.labelToday]}>{isToday ? '今' : `D${shown(day.day)}`}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: S.xs + 2 },
  cell: { flex: 1, minWidth: 0, alignItems: 'center', gap: S.xs + 2 },
  box: { alignSelf: 'stretch', aspectRatio: 1, borderRadius: R.s, alignItems: 'center', justifyContent: 'center' },
  dashed: { backgroundColor: C.card, borderWidth: 1, borderStyle: 'dashed', borderColor: C.line },
  reward: { fontSize: FS.cap, fontWeight: '600', color: C.sub },
  rewardToday: { color: C.card, fontSize: FS.body },
  label: { fontSize: FS.cap, color: C.sub },
  labelToday: { color: C.gold, fontWeight: '700' },
});
