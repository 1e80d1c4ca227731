import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAdminSponsors, useDeleteSponsor } from '../../cache/admin';
import type { Sponsor } from '../../service/records';
import { LoadState } from '../../shell/LoadState';
import { PullRefresh } from '../../shell/PullRefresh';
import { C, FS, S } from '../../shell/theme';
import { usePullRefresh } from '../../shell/usePullRefresh';
import { listItems } from './adminList';
import { SponsorEntry } from './SponsorEntry';
import { SponsorRow } from './SponsorRow';

/** The owner's sponsor records: the entry card for a new one, then every record with its delete. */
export function SponsorsTab() {
  const sponsors = useAdminSponsors();
  const remove = useDeleteSponsor();
  const { refreshing, onRefresh } = usePullRefresh(sponsors.refetch);
  const records = listItems<Sponsor>(sponsors.data);

  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      refreshControl={<PullRefresh refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <SponsorEntry />
      {sponsors.isPending && sponsors.fetchStatus === 'fetching' ? (
        <ActivityIndicator style={styles.spinner} color={C.brand} />
      ) : (
        <LoadState read={sponsors}>
          <Text style={styles.count}>{records.length} 条资助记录</Text>
          {records.length === 0 ? (
            <Text style={styles.empty}>还没有资助记录</Text>
          ) : (
            <View style={styles.records}>
              {records.map((record) => (
                <SponsorRow key={record.id} record={record} deleting={remove.isPending} onDelete={() => remove.mutate(record.id)} />
              ))}
            </View>
          )}
        </LoadState>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: S.l, gap: S.m, flexGrow: 1 },
  spinner: { marginTop: S.xl },
  count: { fontSize: FS.cap, color: C.sub },
  empty: { paddingVertical: S.xxl, textAlign: 'center', fontSize: FS.body, color: C.sub },
  records: { gap: S.m },
});
