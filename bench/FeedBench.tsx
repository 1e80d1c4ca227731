import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Masonry } from '../src/screens/feed/Masonry';
import { NoteCard } from '../src/screens/feed/NoteCard';
import type { Note } from '../src/service/records';
import { S } from '../src/shell/theme';
import { NOTE_COUNT, benchNotes } from './notes';

/** The page behind every list: anything of this colour in a screenshot is area with no card drawn. */
export const BLANK_COLOUR = '#FF00FF';

/** Notes one feed page adds. */
const PAGE_SIZE = 20;

declare global {
  interface Window {
    benchMounted?: string;
    /** Appends one page of notes to the list, as a fetched next page does. */
    benchAppend?: () => void;
  }
}

const keyOf = (note: Note) => `note-${note.id}`;
// The wrapper names the note, so the driver can follow each card by its id.
const card = (note: Note) => (
  <View nativeID={`bench-note-${note.id}`}>
    <NoteCard note={note} />
  </View>
);

/** Our list, as the feed pages mount it. */
function Ours({ notes }: { notes: Note[]; drawDistance?: number }) {
  return <Masonry data={notes} renderItem={card} keyExtractor={keyOf} empty={null} footer={null} />;
}

/** FlashList 2 in masonry mode, with the cell gaps of ours; its own draw distance unless one is given. */
function Flash({ notes, drawDistance }: { notes: Note[]; drawDistance?: number }) {
  return (
    <FlashList
      data={notes}
      drawDistance={drawDistance}
      masonry
      numColumns={2}
      keyExtractor={keyOf}
      contentContainerStyle={styles.columns}
      renderItem={({ item }) => <View style={styles.cell}>{card(item)}</View>}
    />
  );
}

/** Every card mounted at once in two columns: no windowing at all. */
function Plain({ notes }: { notes: Note[]; drawDistance?: number }) {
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
 * One list of the same generated notes (the "count" parameter, 2,000 when absent), chosen by
 * the "list" parameter ("ours", "flashlist" or "plain"; FlashList with the draw distance in px of
 * the "draw" parameter, when given); the driver (bench/feed.mjs) loads
 * the page once per list and size.
 */
export function FeedBench() {
  const { list, count, draw } = useLocalSearchParams<{ list?: string; count?: string; draw?: string }>();
  const kind = list && list in LISTS ? (list as keyof typeof LISTS) : 'ours';
  const size = Number(count) > 0 ? Number(count) : NOTE_COUNT;
  const all = useMemo(() => benchNotes(`${window.location.origin}/covers`, size + PAGE_SIZE), [size]);
  const [shown, setShown] = useState(size);
  const notes = useMemo(() => all.slice(0, shown), [all, shown]);
  useEffect(() => {
    window.benchMounted = kind;
    window.benchAppend = () => setShown((current) => Math.min(all.length, current + PAGE_SIZE));
  }, [kind, all]);
  const List = LISTS[kind];
  return (
    <View style={styles.page}>
      <List notes={notes} drawDistance={Number(draw) > 0 ? Number(draw) : undefined} />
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
