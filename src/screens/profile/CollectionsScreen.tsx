import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { collectionsItems, useCollections } from '../../cache/notes';
import { LoadState } from '../../shell/LoadState';
import { PageHeader } from '../../shell/PageHeader';
import { C, FS, S } from '../../shell/theme';
import { usePullRefresh } from '../../shell/usePullRefresh';
import { FeedSkeleton } from '../feed/FeedSkeleton';
import { Masonry } from '../feed/Masonry';
import { noteKey, renderNote } from '../feed/NoteCard';
import { useMasonryPaging } from '../feed/useMasonryPaging';

/** The notes the signed-in member collected, paging on at the end, refreshed by a pull. */
export function CollectionsScreen() {
  const insets = useSafeAreaInsets();
  const collections = useCollections();
  const notes = useMemo(() => collectionsItems(collections.data), [collections.data]);
  const { refetch } = collections;
  const { onEndReached, footer } = useMasonryPaging(collections, notes.length);
  const { refreshing, onRefresh } = usePullRefresh(refetch);
  const loading = collections.isPending;
  const empty = useMemo(() => (loading ? <FeedSkeleton /> : <Text style={styles.empty}>还没有收藏任何帖子</Text>), [loading]);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title="我的收藏" />
      <LoadState read={collections}>
        <Masonry
          data={notes}
          renderItem={renderNote}
          keyExtractor={noteKey}
          onEndReached={onEndReached}
          onRefresh={onRefresh}
          refreshing={refreshing}
          empty={empty}
          footer={footer}
        />
      </LoadState>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  empty: { color: C.sub, fontSize: FS.body, textAlign: 'center', paddingTop: S.xxl * 3 },
});
