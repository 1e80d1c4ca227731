import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ShownNote } from '../../service/normalise/note';
import { imgSource } from '../../service/request';
import { AppModal } from '../../shell/AppModal';
import { C, FS, R, S } from '../../shell/theme';
import { useDialogFocus } from '../../shell/useDialogFocus';
import { preloadGestureViews, ZoomableImage } from '../lazyGestureViews';
import { usePagerRest } from './pagerScroll';
import { AUTO_ADVANCE_MS, DOUBLE_TAP_MS, LIKE_BURST_MS, pageAt, pictureAreaHeight, pictureLabel, pictureList, tapKind } from './pictures';

type NoteImagesProps = {
  note: ShownNote;
  /** The screen's size when the page opened. */
  width: number;
  height: number;
  /** Runs on a double tap: the guarded like toggle of the page. */
  onLike: () => void;
};

type Timer = ReturnType<typeof setTimeout>;

/**
 * The note's pictures: a snapping pager with dots that moves on by itself until the reader
 * drags it or opens the viewer; a double tap toggles the like with a heart burst, a single tap
 * opens the full-screen viewer, whose own tap closes it again.
 */
export function NoteImages({ note, width, height, onLike }: NoteImagesProps) {
  const pictures = useMemo(() => pictureList(note), [note]);
  const [index, setIndex] = useState(0);
  const [areaHeight, setAreaHeight] = useState((width * 4) / 3);
  const [burst, setBurst] = useState(false);
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  const pager = useRef<ScrollView>(null);
  const indexRef = useRef(0);
  const interacted = useRef(false);
  const lastTapAt = useRef(0);
  const pendingTap = useRef<Timer | null>(null);
  const viewerClosedAt = useRef(0);
  const burstTimer = useRef<Timer | null>(null);

  const cancelPendingTap = useCallback(() => {
    if (pendingTap.current !== null) clearTimeout(pendingTap.current);
    pendingTap.current = null;
  }, []);

  useEffect(
    () => () => {
      cancelPendingTap();
      if (burstTimer.current !== null) clearTimeout(burstTimer.current);
    },
    [cancelPendingTap],
  );

  const count = pictures.length;
  // The viewer's zoom is fetched while the note is read, before a picture is opened.
  useEffect(() => {
    if (count > 0) preloadGestureViews();
  }, [count]);

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      if (interacted.current) return;
      const next = (indexRef.current + 1) % count;
      indexRef.current = next;
      setIndex(next);
      pager.current?.scrollTo({ x: next * width, animated: true });
    }, AUTO_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [note, count, width]);

  const pagerRest = usePagerRest((x) => {
    const page = pageAt(x, width);
    indexRef.current = page;
    setIndex(page);
  });

  const markInteracted = useCallback(() => {
    interacted.current = true;
  }, []);

  const tap = useCallback(
    (i: number) => {
      const now = Date.now();
      const kind = tapKind(now, lastTapAt.current, viewerClosedAt.current);
      if (kind === 'ignored') return;
      if (kind === 'double') {
        onLike();
        setBurst(true);
        if (burstTimer.current !== null) clearTimeout(burstTimer.current);
        burstTimer.current = setTimeout(() => setBurst(false), LIKE_BURST_MS);
        lastTapAt.current = 0;
        cancelPendingTap();
        return;
      }
      lastTapAt.current = now;
      cancelPendingTap();
      pendingTap.current = setTimeout(() => {
        pendingTap.current = null;
        interacted.current = true;
        setViewerIndex(i);
      }, DOUBLE_TAP_MS);
    },
    [onLike, cancelPendingTap],
  );

  const closeViewer = useCallback(() => {
    cancelPendingTap();
    viewerClosedAt.current = Date.now();
    setViewerIndex(null);
  }, [cancelPendingTap]);

  if (count === 0) return null;

  return (
    <View testID="note-images" style={[styles.area, { height: areaHeight }]}>
      <ScrollView
        ref={pager}
        testID="note-images-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScrollBeginDrag={markInteracted}
        // The browser reports no drag start; a finger moving over the pager is one.
        onTouchMove={Platform.OS === 'web' ? markInteracted : undefined}
        {...pagerRest}
      >
        {pictures.map((picture, i) => (
          <Pressable
            key={`${i}-${picture}`}
            testID={`note-picture-${i}`}
            // The browser has no image-button role, and a name on a role-less box is not allowed there.
            accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
            accessibilityLabel={pictureLabel(i, pictures.length)}
            onPress={() => tap(i)}
            style={{ width, height: areaHeight }}
          >
            <ActivityIndicator style={StyleSheet.absoluteFill} color={C.card} size="small" aria-hidden />
            <Image
              accessibilityLabel=""
              source={imgSource(picture, 'mid')}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              cachePolicy="memory-disk"
              onLoad={
                i === 0
                  ? (event) => {
                      const next = pictureAreaHeight(event.source.width, event.source.height, width, height);
                      if (next !== null) setAreaHeight(next);
                    }
                  : undefined
              }
            />
          </Pressable>
        ))}
      </ScrollView>
      {count > 1 ? (
        <View style={styles.dotsRow}>
          <View testID="note-images-dots" style={styles.dots}>
            {pictures.map((picture, i) => (
              <View
                key={`${i}-${picture}`}
                testID={i === index ? 'dot-current' : 'dot'}
                style={[styles.dot, i === index && styles.dotCurrent]}
              />
            ))}
          </View>
        </View>
      ) : null}
      {burst ? (
        <View testID="like-burst" style={styles.burst}>
          <Ionicons name="heart" size={80} color={C.card} style={styles.burstHeart} />
        </View>
      ) : null}
      {viewerIndex !== null ? (
        <PictureViewer pictures={pictures} start={viewerIndex} width={width} height={height} onClose={closeViewer} />
      ) : null}
    </View>
  );
}

type PictureViewerProps = { pictures: string[]; start: number; width: number; height: number; onClose: () => void };

/** The full-screen viewer; its pages are made anew at each opening, so every picture starts unzoomed. */
function PictureViewer({ pictures, start, width, height, onClose }: PictureViewerProps) {
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState(start);
  const pager = useRef<ScrollView>(null);
  const pagerRest = usePagerRest((x) => setCurrent(pageAt(x, width)));
  const placed = useRef(false);

  // The browser ignores the starting offset, and a scroll before the pages are laid out stops
  // short; so the viewer moves to its first picture once the pages are wide enough to reach it.
  const placeAtStart = useCallback(
    (contentWidth: number) => {
      if (placed.current || contentWidth < (start + 1) * width) return;
      placed.current = true;
      pager.current?.scrollTo({ x: start * width, animated: false });
    },
    [start, width],
  );
  const many = pictures.length > 1;
  const box = useDialogFocus(true);

  return (
    <AppModal
      visible
      animationType="fade"
      supportedOrientations={['portrait', 'landscape']}
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label="查看图片"
    >
      <View ref={box} testID="picture-viewer" style={styles.viewer} role="dialog" accessibilityLabel="查看图片" focusable tabIndex={-1}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          scrollEnabled={many}
          showsHorizontalScrollIndicator={false}
          testID="picture-viewer-pager"
          focusable
          contentOffset={{ x: start * width, y: 0 }}
          onContentSizeChange={placeAtStart}
          {...pagerRest}
        >
          {pictures.map((picture, i) => (
            <View key={`${i}-${picture}`} style={{ width, height }}>
              <ZoomableImage src={picture} label={pictureLabel(i, pictures.length)} onTap={onClose} />
            </View>
          ))}
        </ScrollView>
        {many ? (
          <Text testID="viewer-counter" style={[styles.counter, { top: insets.top + S.m }]}>
            {`${current + 1} / ${pictures.length}`}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={S.s}
          onPress={onClose}
          style={({ pressed }) => [styles.close, { top: insets.top + S.s }, pressed && styles.closePressed]}
        >
          <Ionicons name="close" size={22} color={C.card} />
        </Pressable>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: '#000000', overflow: 'hidden' },
  dotsRow: { pointerEvents: 'none', position: 'absolute', bottom: S.m, left: 0, right: 0, alignItems: 'center' },
  // A dim backing keeps the white dots readable on a light picture.
  dots: {
    flexDirection: 'row',
    gap: 6,
    paddingHorizontal: S.s,
    paddingVertical: 5,
    borderRadius: R.pill,
    backgroundColor: 'rgba(0, 0, 0, 0.28)',
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  dotCurrent: { width: 18, backgroundColor: C.card },
  burst: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  burstHeart: { opacity: 0.9, textShadowColor: C.danger, textShadowRadius: 24, textShadowOffset: { width: 0, height: 0 } },
  viewer: { flex: 1, backgroundColor: '#000000' },
  close: {
    position: 'absolute',
    left: S.m,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  closePressed: { opacity: 0.7 },
  counter: {
    pointerEvents: 'none',
    position: 'absolute',
    alignSelf: 'center',
    color: C.card,
    fontSize: FS.body,
    fontWeight: '600',
    paddingHorizontal: S.m,
    paddingVertical: S.xs,
    borderRadius: R.pill,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
});
