import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { PullRefresh } from '../../shell/PullRefresh';
import { useTabBarOverlap } from '../../shell/tabBarOverlap';
import { S } from '../../shell/theme';
import { useCellHeight } from './cellHeight';
import { columnSpan, columnTops, firstFrameWindow, sameWindow, windowFor, windowVelocity, type MasonryWindow } from './masonryWindow';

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

const END_DISTANCE = 500;
/** Scroll events are handled as they come, up to one per frame. */
const SCROLL_EVENT_THROTTLE_MS = 16;
/** Without a scroll event for this long the list is at rest and the window narrows again. */
const SETTLE_MS = 150;
/** Two events further apart than this say nothing about speed. */
const SPEED_WINDOW_MS = 100;
const INITIAL_VIEWPORT = 800;

type Tops = [number[], number[]];
type Shown = { win: MasonryWindow; tops: Tops };

/**
 * A two-column list in one vertical scroll view: item p goes left when p is even and right
 * when odd. Only a window of items around the visible area is rendered; each column's
 * spacers stand for the items it leaves out, at their measured heights once they have been
 * laid out (masonryWindow.ts), so the cards on screen stay where they are while the window
 * moves. Cards re-render only when the window reaches them.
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
  const overlap = useTabBarOverlap();
  const keys = useMemo(() => data.map((item, p) => keyExtractor(item, p)), [data, keyExtractor]);
  // The window and the column tops it was found with: the spacers come from the same tops.
  const [view, setView] = useState<Shown>(() => {
    const tops = columnTops(data.length, () => undefined);
    return { win: windowFor(tops, 0, INITIAL_VIEWPORT), tops };
  });
  const offset = useRef(0);
  const viewport = useRef(INITIAL_VIEWPORT);
  const lastEvent = useRef({ y: 0, at: 0 });
  // The velocity the window was last found with; 0 at rest.
  const velocity = useRef(0);
  const endSignalled = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Heights of laid-out items by their key. A card is measured while it is in the window,
  // where its height changes neither spacer, so recording it needs no render, only fresh
  // tops for the next window move.
  const measured = useRef(new Map<string, number>());
  const keysNow = useRef(keys);
  const topsCache = useRef<Tops | null>(null);
  // The first frame with items draws only the cards that cover the view; the rest of the
  // window follows a frame later, so the first cards are not kept waiting by those below. It
  // follows as a transition, which gives way to the pictures and taps waiting behind it, and
  // at once when the list is scrolled before it came.
  const [firstFrame, setFirstFrame] = useState(true);
  const hasItems = data.length > 0;
  useEffect(() => {
    if (!firstFrame || !hasItems) return;
    const frame = requestAnimationFrame(() => startTransition(() => setFirstFrame(false)));
    return () => cancelAnimationFrame(frame);
  }, [firstFrame, hasItems]);

  const topsNow = useCallback(() => {
    if (!topsCache.current) {
      const current = keysNow.current;
      topsCache.current = columnTops(current.length, (p) => measured.current.get(current[p]));
    }
    return topsCache.current;
  }, []);

  const onMeasure = useCallback((key: string, height: number) => {
    if (measured.current.get(key) === height) return;
    measured.current.set(key, height);
    topsCache.current = null;
  }, []);

  const moveWindow = useCallback(
    (speed: number) => {
      velocity.current = speed;
      const tops = topsNow();
      const win = windowFor(tops, offset.current, viewport.current, speed);
      setView((current) => (sameWindow(current.win, win) ? current : { win, tops }));
    },
    [topsNow],
  );

  // New items (a page, a refresh) get their tops before the frame is drawn.
  useLayoutEffect(() => {
    if (keysNow.current === keys) return;
    keysNow.current = keys;
    topsCache.current = null;
    const tops = topsNow();
    setView({ win: windowFor(tops, offset.current, viewport.current, velocity.current), tops });
  }, [keys, topsNow]);

  const settle = useCallback(() => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      moveWindow(0);
    }, SETTLE_MS);
  }, [moveWindow]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      const y = contentOffset.y;
      const h = layoutMeasurement.height;
      const now = Date.now();
      const elapsed = now - lastEvent.current.at;
      const speed = elapsed > 0 && elapsed <= SPEED_WINDOW_MS ? (y - lastEvent.current.y) / elapsed : 0;
      lastEvent.current = { y, at: now };
      offset.current = y;
      viewport.current = h;
      if (firstFrame) setFirstFrame(false);
      moveWindow(windowVelocity(velocity.current, speed));
      settle();
      if (!onEndReached) return;
      const contentHeight = contentSize.height;
      if (!endSignalled.current && h + y >= contentHeight - END_DISTANCE) {
        endSignalled.current = true;
        onEndReached();
      }
      if (contentHeight - (h + y) > END_DISTANCE) endSignalled.current = false;
    },
    [firstFrame, moveWindow, settle, onEndReached],
  );

  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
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
        offset.current = 0;
        lastEvent.current = { y: 0, at: 0 };
        moveWindow(0);
        scrollRef.current?.scrollTo({ y: 0, animated: true });
      },
    }),
    [moveWindow],
  );

  if (data.length === 0) {
    return (
      <View style={[styles.emptyBox, { paddingBottom: overlap }]}>
        {empty}
        {footer}
      </View>
    );
  }

  const win = firstFrame ? firstFrameWindow(view.win, INITIAL_VIEWPORT) : view.win;
  const columns = ([0, 1] as const).map((c) => {
    const span = columnSpan(view.tops[c], win[c]);
    // Until the layout effect has caught up with shorter data, render only items that exist.
    const end = Math.min(span.end, (data.length + 1 - c) >> 1);
    const cells: ReactElement[] = [];
    for (let k = span.first; k < end; k += 1) {
      const p = 2 * k + c;
      const item = data[p];
      const key = keyExtractor(item, 2 * (k - span.first) + c);
      cells.push(<Cell key={key} item={item} renderItem={renderItem} measureKey={keys[p]} onMeasure={onMeasure} />);
    }
    const side = c === 0 ? 'left' : 'right';
    return (
      <View key={side} testID={`masonry-column-${side}`} style={styles.column}>
        {span.above > 0 ? <View testID={`masonry-blank-top-${side}`} style={{ height: span.above }} /> : null}
        {cells}
        {span.below > 0 ? <View testID={`masonry-blank-bottom-${side}`} style={{ height: span.below }} /> : null}
      </View>
    );
  });

  return (
    <ScrollView
      ref={scrollRef}
      testID="masonry"
      style={styles.scroll}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={{ paddingBottom: overlap }}
      refreshControl={onRefresh ? <PullRefresh refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
    >
      <View style={styles.columns}>{columns}</View>
      {footer}
    </ScrollView>
  );
}

type CellProps<T> = {
  item: T;
  renderItem: (item: T) => ReactElement;
  measureKey: string;
  onMeasure: (key: string, height: number) => void;
};

/**
 * One item's container; it re-renders only when its item or the renderer changes, and
 * reports its height, gap included, whenever its layout changes.
 */
const Cell = memo(function Cell<T>({ item, renderItem, measureKey, onMeasure }: CellProps<T>) {
  const report = useCallback((height: number) => onMeasure(measureKey, height), [measureKey, onMeasure]);
  const measuring = useCellHeight(report);
  return (
    <View testID="masonry-cell" style={styles.cell} {...measuring}>
      {renderItem(item)}
    </View>
  );
}) as <T>(props: CellProps<T> & { key?: string }) => ReactElement;

export const Masonry = memo(MasonryList) as typeof MasonryList;

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  emptyBox: { flex: 1 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: S.xs, paddingTop: S.s },
  column: { flex: 1, paddingHorizontal: S.xs },
  cell: { paddingBottom: S.s },
});
