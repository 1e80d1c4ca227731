import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { C, S } from '../../shell/theme';

export type MasonryHandle = { scrollToTop: () => void };

export type MasonryProps<T> = {
  data: readonly T[];
  /** Kept stable by the caller (module level or memoised), so cells that stay in the window are not redrawn. */
  renderItem: (item: T) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  onEndReached?: () => void;
  onRefresh?: () => void;
  refreshing?: boolean;
  empty: ReactNode;
  footer: ReactNode;
  handleRef?: Ref<MasonryHandle>;
};

/** Estimated height of one row (one item in each column). */
export const ROW_HEIGHT = 220;
const ROWS_ABOVE = 3;
const EXTRA_ROWS = 6;
const END_DISTANCE = 500;
const SCROLL_INTERVAL_MS = 64;
const INITIAL_VIEWPORT = 800;

export type MasonryWindow = { firstRow: number; rowCount: number };

/** The rows to render for a scroll offset and viewport height. */
export function windowFor(offset: number, viewport: number): MasonryWindow {
  return {
    firstRow: Math.max(0, Math.floor(offset / ROW_HEIGHT) - ROWS_ABOVE),
    rowCount: Math.ceil(viewport / ROW_HEIGHT) + EXTRA_ROWS,
  };
}

type Metrics = { y: number; h: number; contentHeight: number };

/**
 * A two-column list in one vertical scroll view: item p goes left when p is even and right
 * when odd. Only a window of rows around the visible area is rendered; blank spacers of
 * the estimated row height stand for the rest, so the work per scroll event is fixed and
 * cards re-render only when the window moves past them.
 */
function MasonryList<T>({
  data,
  renderItem,
  keyExtractor,
  onEndReached,
  onRefresh,
  refreshing = false,
  empty,
  footer,
  handleRef,
}: MasonryProps<T>) {
  const scrollRef = useRef<ScrollView>(null);
  const [win, setWin] = useState<MasonryWindow>(() => windowFor(0, INITIAL_VIEWPORT));
  const viewport = useRef(INITIAL_VIEWPORT);
  const endSignalled = useRef(false);
  const lastHandled = useRef(0);
  const pending = useRef<Metrics | null>(null);
  const trailingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const moveWindow = useCallback((y: number, h: number) => {
    const next = windowFor(y, h);
    setWin((current) => (current.firstRow === next.firstRow && current.rowCount === next.rowCount ? current : next));
  }, []);

  const handle = useCallback(
    ({ y, h, contentHeight }: Metrics) => {
      lastHandled.current = Date.now();
      viewport.current = h;
      moveWindow(y, h);
      if (!onEndReached) return;
      if (!endSignalled.current && h + y >= contentHeight - END_DISTANCE) {
        endSignalled.current = true;
        onEndReached();
      }
      if (contentHeight - (h + y) > END_DISTANCE) endSignalled.current = false;
    },
    [moveWindow, onEndReached],
  );

  // At most one event per interval; the last one of a burst is handled when the interval
  // ends, so the window always follows the final position.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      const metrics = { y: contentOffset.y, h: layoutMeasurement.height, contentHeight: contentSize.height };
      const wait = SCROLL_INTERVAL_MS - (Date.now() - lastHandled.current);
      if (wait <= 0 && trailingTimer.current === null) {
        handle(metrics);
        return;
      }
      pending.current = metrics;
      if (trailingTimer.current === null) {
        trailingTimer.current = setTimeout(
          () => {
            trailingTimer.current = null;
            const latest = pending.current;
            pending.current = null;
            if (latest) handle(latest);
          },
          Math.max(wait, 0),
        );
      }
    },
    [handle],
  );

  useEffect(
    () => () => {
      if (trailingTimer.current !== null) clearTimeout(trailingTimer.current);
    },
    [],
  );

  // A new page or a refresh re-arms the end signal.
  useEffect(() => {
    endSignalled.current = false;
  }, [data.length]);

  useImperativeHandle(
    handleRef,
    () => ({
      scrollToTop: () => {
        if (trailingTimer.current !== null) {
          clearTimeout(trailingTimer.current);
          trailingTimer.current = null;
          pending.current = null;
        }
        moveWindow(0, viewport.current);
        scrollRef.current?.scrollTo({ y: 0, animated: true });
      },
    }),
    [moveWindow],
  );

  const n = data.length;
  if (n === 0) {
    return (
      <View style={styles.emptyBox}>
        {empty}
        {footer}
      </View>
    );
  }

  const start = 2 * win.firstRow;
  const end = Math.min(n, start + 2 * win.rowCount);
  const left: ReactElement[] = [];
  const right: ReactElement[] = [];
  for (let p = start; p < end; p += 1) {
    const item = data[p];
    const k = (p - start) >> 1;
    const isLeft = p % 2 === 0;
    const key = keyExtractor(item, isLeft ? 2 * k : 2 * k + 1);
    (isLeft ? left : right).push(<Cell key={key} item={item} renderItem={renderItem} />);
  }

  return (
    <ScrollView
      ref={scrollRef}
      testID="masonry"
      style={styles.scroll}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_INTERVAL_MS}
      showsVerticalScrollIndicator={false}
      refreshControl={
        onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[C.brand]} tintColor={C.brand} /> : undefined
      }
    >
      {start > 0 ? <View testID="masonry-blank-top" style={{ height: win.firstRow * ROW_HEIGHT }} /> : null}
      <View style={styles.columns}>
        <View testID="masonry-column-left" style={styles.column}>
          {left}
        </View>
        <View testID="masonry-column-right" style={styles.column}>
          {right}
        </View>
      </View>
      {end < n ? <View testID="masonry-blank-bottom" style={{ height: Math.ceil((n - end) / 2) * ROW_HEIGHT }} /> : null}
      {footer}
    </ScrollView>
  );
}

type CellProps<T> = { item: T; renderItem: (item: T) => ReactElement };

/** One item's container; it re-renders only when its item or the renderer changes. */
const Cell = memo(function Cell<T>({ item, renderItem }: CellProps<T>) {
  return <View style={styles.cell}>{renderItem(item)}</View>;
}) as <T>(props: CellProps<T> & { key?: string }) => ReactElement;

export const Masonry = memo(MasonryList) as typeof MasonryList;

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  emptyBox: { flex: 1 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: S.xs, paddingTop: S.s },
  column: { flex: 1, paddingHorizontal: S.xs },
  cell: { marginBottom: S.s },
});
