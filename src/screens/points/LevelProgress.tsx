import { StyleSheet, Text, View } from 'react-native';
import { usePoints } from '../../cache/points';
import { C, FS, R, S, shadow } from '../../shell/theme';
import { LevelBadge } from '../feed/LevelBadge';
import { countOf, levelHint, progressPercent } from './checkinView';

/** The member's level, experience against the next threshold and the bar between; nothing until the summary has loaded. */
export function LevelProgress() {
  const { data: summary } = usePoints();
  if (!summary || typeof summary !== 'object') return null;
  const percent = progressPercent(summary.progress_pct);

  return (
    <View style={styles.card} testID="level-progress">
      <View style={styles.head}>
        <LevelBadge level={summary.level} size="md" />
        <Text style={styles.xp}>
          {countOf(summary.total_xp)} / {countOf(summary.next_threshold)} XP
        </Text>
      </View>
      <View style={styles.track}>
        <View testID="level-progress-fill" style={[styles.fill, { flex: percent }]} />
        <View style={{ flex: 100 - percent }} />
      </View>
      <Text style={styles.hint}>{levelHint(summary)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: C.card, borderRadius: R.l, padding: S.l, gap: S.m, ...shadow.card },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  xp: { marginLeft: 'auto', fontSize: FS.body, fontWeight: '600', color: C.body },
  track: { flexDirection: 'row', height: S.s + 2, borderRadius: R.pill, backgroundColor: C.mist, overflow: 'hidden' },
  fill: { backgroundColor: C.brand, borderRadius: R.pill },
  hint: { fontSize: FS.cap, color: C.sub },
});
