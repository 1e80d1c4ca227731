import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pointsHistoryItems, usePointsHistory } from '../../cache/points';
import { normalisePointsEntry } from '../../service/normalise/points';
import type { PointsEntry } from '../../service/records';
import { cardRowStyle } from '../../shell/cardRowStyle';
import { LoadState } from '../../shell/LoadState';
import { PageHeader } from '../../shell/PageHeader';
import { C, FS, S } from '../../shell/theme';
import { actionLook } from './pointsActions';

/** Within this share of a screen length from the end, the next page is asked for. */
const END_THRESHOLD_SCREENS = 0.3;

/** Every experience award of the member, newest first, a page of 20 at a time. */
export function PointsHistoryScreen() {
  const insets = useSafeAreaInsets();
  const history = usePointsHistory();
  const items = pointsHistoryItems(history.data);

  const more = () => {
    if (history.hasNextPage && !history.isFetchingNextPage) void history.fetchNextPage();
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title="积分明细" />
      <LoadState read={history}>
        <FlatList
          // Rows of text only: the list itself takes focus so that keys can scroll it.
          focusable
          data={items}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => <EntryRow entry={item} />}
          onEndReached={more}
          onEndReachedThreshold={END_THRESHOLD_SCREENS}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + S.xl }]}
          ListEmptyComponent={<Text style={styles.empty}>暂无积分记录，去签到或互动赚经验吧</Text>}
        />
      </LoadState>
    </View>
  );
}

function EntryRow({ entry: record }: { entry: PointsEntry }) {
  const entry = normalisePointsEntry(record);
  const look = actionLook(entry.action);
  return (
    <View style={styles.row} testID="points-entry">
      <Text style={styles.emoji}>{look.emoji}</Text>
      <View style={styles.middle}>
        <Text style={styles.label} numberOfLines={1}>
          {look.label}
        </Text>
        <Text style={styles.date}>{entry.date_key}</Text>
      </View>
      <Text style={styles.amount}>+{entry.amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { padding: S.l, gap: S.s },
  row: cardRowStyle,
  emoji: { fontSize: FS.h1 },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  label: { fontSize: FS.body, fontWeight: '600', color: C.text },
  date: { fontSize: FS.cap, color: C.sub },
  amount: { fontSize: FS.h2, fontWeight: '700', color: C.green },
  empty: { marginTop: S.xxl, textAlign: 'center', fontSize: FS.body, color: C.sub },
});
