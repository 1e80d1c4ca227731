import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useVersions } from '../../cache/settings';
import { recordItems } from '../../service/keyedItems';
import { normaliseRelease, type ShownRelease } from '../../service/normalise/release';
import { LoadState } from '../../shell/LoadState';
import { PageHeader } from '../../shell/PageHeader';
import { C, FS, R, S, shadow } from '../../shell/theme';
import { changelogLines, releaseDate } from './changelogLines';

/** The published versions with their notes, as the service keeps them. */
export function ChangelogScreen() {
  const insets = useSafeAreaInsets();
  const versions = useVersions();
  const items = recordItems(versions.data?.items).map(normaliseRelease);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title="更新日志" />
      {versions.isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator color={C.brand} size="large" />
        </View>
      ) : (
        <LoadState read={versions}>
          <FlatList
            data={items}
            keyExtractor={(item, index) => `${index}-${item.id}`}
            renderItem={({ item }) => <ReleaseCard release={item} />}
            contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + S.xl }]}
            ListEmptyComponent={<Text style={styles.empty}>暂无更新日志</Text>}
          />
        </LoadState>
      )}
    </View>
  );
}

function ReleaseCard({ release }: { release: ShownRelease }) {
  const lines = changelogLines(release.changelog);
  return (
    <View style={styles.card} testID="release">
      <View style={styles.head}>
        <Text style={styles.version}>v{release.version}</Text>
        <Text style={styles.date}>{releaseDate(release.created_at)}</Text>
      </View>
      {lines.map((line, index) => (
        <View key={index} style={styles.line}>
          <Text style={styles.bullet}>•</Text>
          <Text style={styles.lineText}>{line}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: S.l, gap: S.m },
  card: { padding: S.l, gap: S.s, borderRadius: R.l, backgroundColor: C.card, ...shadow.card },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: S.xs },
  version: { fontSize: FS.h2, fontWeight: '700', color: C.navy },
  date: { fontSize: FS.cap, color: C.sub },
  line: { flexDirection: 'row', gap: S.s },
  bullet: { fontSize: FS.body, lineHeight: FS.body + S.s, color: C.sub },
  lineText: { flex: 1, fontSize: FS.body, lineHeight: FS.body + S.s, color: C.body },
  empty: { marginTop: S.xxl, textAlign: 'center', fontSize: FS.body, color: C.sub },
});
