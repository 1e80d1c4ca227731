import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Masonry } from '../src/screens/feed/Masonry';
import { NoteCard } from '../src/screens/feed/NoteCard';
import type { Note } from '../src/service/records';
import { S } from '../src/shell/theme';
import { benchNotes } from './notes';

/** The page behind every list: anything of this colour in a screenshot is area with no card drawn. */
export const BLANK_COLOUR = '#FF00FF';

declare global {
  interface Window {
    benchMounted?: string;
  }
}

const keyOf = (note: Note) => `note-${note.id}`;
const card = (note: Note) => <NoteCard note={note} />;

/** Our list, as the feed pages mount it. */
function Ours({ notes }: { notes: Note[] }) {
  return <Masonry data={notes} renderItem={card} keyExtractor={keyOf} empty={null} footer={null} />;
}

/** FlashList 2 in masonry mode, with the cell gaps of ours. */
function Flash({ notes }: { notes: Note[] }) {
  return (
    <FlashList
      data={notes}
      masonry
      numColumns={2}
      keyExtractor={keyOf}
      contentContainerStyle={styles.columns}
      renderItem={({ item }) => <View style={styles.cell}>{card(item)}</View>}
    />
  );
}

/** Every card mounted at once in two columns: no windowing at all. */
function Plain({ notes }: { notes: Note[] }) {
  const column = (parity: number) => notes.filter((_, index) => index % 2 === parity);
  return (
    <ScrollView style={styles.fill}>
      <View style={[styles.columns, styles.row]}>
        {[0, 1].map((parity) => (
          <View key={parity} style={styles.fill}>
            {column(parity).map((note) => (
              <View key={keyOf(note)} style={styles.cell}>
                {card(note)}
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const LISTS = { ours: Ours, flashlist: Flash, plain: Plain } as const;

/**
 * One list of the same 2,000 generated notes, chosen by the "list" parameter ("ours",
 * "flashlist" or "plain"); the driver (bench/feed.mjs) loads the page once per list.
 */
export function FeedBench() {
  const { list } = useLocalSearchParams<{ list?: string }>();
  const kind = list && list in LISTS ? (list as keyof typeof LISTS) : 'ours';
  const notes = useMemo(() => benchNotes(`${window.location.origin}/covers`), []);
  useEffect(() => {
    window.benchMounted = kind;
  }, [kind]);
  const List = LISTS[kind];
  return (
    <View style={styles.page}>
      <List notes={notes} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLANK_COLOUR },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  columns: { paddingHorizontal: S.xs, paddingTop: S.s },
  cell: { paddingHorizontal: S.xs, marginBottom: S.s },
});
