import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useUserNotes, userNotesItems } from '../../cache/users';
import { C, FS, S } from '../../shell/theme';
import { Masonry } from '../feed/Masonry';
import { noteKey, renderNote } from '../feed/NoteCard';
import { useMasonryPaging } from '../feed/useMasonryPaging';

/** A member's notes: the "笔记 {n}" strip over the masonry, paging on at the end of the list. */
export function ProfileNotes({ notes, count, emptyText }: { notes: ReturnType<typeof useUserNotes>; count: number; emptyText: string }) {
  const items = useMemo(() => userNotesItems(notes.data), [notes.data]);
  const { onEndReached, footer } = useMasonryPaging(notes, items.length);

  const loading = notes.isPending && notes.fetchStatus === 'fetching';
  const empty = useMemo(
    () => (
      <View style={styles.empty}>
        {loading ? <ActivityIndicator color={C.brand} /> : <Text style={styles.emptyText}>{emptyText}</Text>}
      </View>
    ),
    [loading, emptyText],
  );

  return (
    <View style={styles.area}>
      <View style={styles.strip}>
        <View style={styles.tab}>
          <Text testID="profile-note-count" style={styles.tabText}>
            笔记 {count}
          </Text>
          <View style={styles.underline} />
        </View>
      </View>
      <Masonry data={items} renderItem={renderNote} keyExtractor={noteKey} onEndReached={onEndReached} empty={empty} footer={footer} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: C.bg },
  strip: {
    flexDirection: 'row',
    paddingHorizontal: S.l,
    backgroundColor: C.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  tab: { paddingTop: S.s, alignItems: 'center' },
  tabText: { color: C.text, fontSize: FS.body, fontWeight: '700', paddingBottom: S.xs },
  underline: { height: 3, width: 20, borderRadius: 2, backgroundColor: C.brand, marginBottom: 2 },
  empty: { alignItems: 'center', paddingTop: S.xxl, paddingHorizontal: S.xl },
  emptyText: { color: C.sub, fontSize: FS.body, textAlign: 'center' },
});
