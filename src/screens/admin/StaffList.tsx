import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text } from 'react-native';
import { LoadState } from '../../shell/LoadState';
import { PullRefresh } from '../../shell/PullRefresh';
import { C, FS, S } from '../../shell/theme';
import { usePullRefresh } from '../../shell/usePullRefresh';
import { listItems } from './adminList';

type StaffListProps<T extends { id: number }> = {
  query: UseQueryResult<{ items?: unknown }>;
  countLine: (count: number) => string;
  emptyText: string;
  renderItem: (item: T) => ReactElement;
};

/**
 * A pending list of the console: a spinner on the first load, then the count line, one card per
 * record (or the empty text) and pull-to-refresh. A list that cannot be read counts 0; a failed
 * refresh keeps what was shown.
 */
export function StaffList<T extends { id: number }>({ query, countLine, emptyText, renderItem }: StaffListProps<T>) {
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);
  const items = listItems<T>(query.data);

  if (query.isPending && query.fetchStatus === 'fetching') {
    return <ActivityIndicator style={styles.spinner} color={C.brand} />;
  }
  return (
    <LoadState read={query}>
      <FlatList
        data={items}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => renderItem(item)}
        ListHeaderComponent={<Text style={styles.count}>{countLine(items.length)}</Text>}
        ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
        contentContainerStyle={styles.list}
        refreshControl={<PullRefresh refreshing={refreshing} onRefresh={onRefresh} />}
      />
    </LoadState>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: S.xxl },
  list: { padding: S.l, gap: S.m, flexGrow: 1 },
  count: { fontSize: FS.cap, color: C.sub },
  empty: { paddingVertical: S.xxl * 2, textAlign: 'center', fontSize: FS.body, color: C.sub },
});
