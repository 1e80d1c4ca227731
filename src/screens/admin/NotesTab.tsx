import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text } from 'react-native';
import { useModerate } from '../../cache/mutations';
import { useAdminNotes } from '../../cache/queries';
import type { Note } from '../../service/records';
import { C, FS, S } from '../../shell/theme';
import { listItems } from './adminList';
import { PendingNoteCard } from './PendingNoteCard';
import { usePullRefresh } from './usePullRefresh';

/** Notes waiting for review, approved or rejected with one tap; every card waits while one moderation runs. */
export function NotesTab() {
  const notes = useAdminNotes('pending');
  const moderate = useModerate();
  const { refreshing, onRefresh } = usePullRefresh(notes.refetch);
  const items = listItems<Note>(notes.data);

  if (notes.isPending && notes.fetchStatus === 'fetching') {
    return <ActivityIndicator style={styles.spinner} color={C.brand} />;
  }
  return (
    <FlatList
      data={items}
      keyExtractor={(note) => String(note.id)}
      renderItem={({ item }) => (
        <PendingNoteCard note={item} busy={moderate.isPending} onModerate={(status) => moderate.mutate({ id: item.id, status })} />
      )}
      ListHeaderComponent={<Text style={styles.count}>{items.length} 条待审核</Text>}
      ListEmptyComponent={<Text style={styles.empty}>没有待审核的笔记 🎉</Text>}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[C.brand]} tintColor={C.brand} />}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: S.xxl },
  list: { padding: S.l, gap: S.m, flexGrow: 1 },
  count: { fontSize: FS.cap, color: C.sub },
  empty: { paddingVertical: S.xxl * 2, textAlign: 'center', fontSize: FS.body, color: C.sub },
});
