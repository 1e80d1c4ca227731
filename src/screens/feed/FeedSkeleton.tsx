import { StyleSheet, View } from 'react-native';
import { C, R, S, shadow } from '../../shell/theme';
import { Skeleton } from './Skeleton';

/** Cover heights of the placeholder cards, read as column × 3 + row. */
const COVER_HEIGHTS = [180, 150, 170, 140, 160, 130];

/** Two columns of three placeholder cards in the shape of the masonry. */
export function FeedSkeleton() {
  return (
    <View style={styles.columns}>
      {[0, 1].map((column) => (
        <View key={column} style={styles.column}>
          {[0, 1, 2].map((row) => (
            <View key={row} style={styles.card}>
              <Skeleton height={COVER_HEIGHTS[(column * 3 + row) % 6]} style={styles.cover} />
              <View style={styles.lines}>
                <Skeleton height={12} style={styles.longLine} />
                <Skeleton height={12} style={styles.shortLine} />
              </View>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', paddingHorizontal: S.xs, paddingTop: S.s },
  column: { flex: 1, paddingHorizontal: S.xs },
  card: { backgroundColor: C.card, borderRadius: R.m, overflow: 'hidden', marginBottom: S.s, ...shadow.card },
  cover: { width: '100%', borderRadius: 0 },
  lines: { padding: S.s, gap: S.s },
  longLine: { width: '90%' },
  shortLine: { width: '55%' },
});
