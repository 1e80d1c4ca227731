import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRefreshFeed, useTagPresets } from '../../cache/notes';
import { endpoints } from '../../service/endpoints';
import { tabState } from '../../shell/a11yState';
import { C, FS, R, S } from '../../shell/theme';
import { FeedPage } from './FeedPage';
import { feedSelection, homeTabs, tabRowOffset } from './feedTabs';
import { usePagerSettle } from './usePagerSettle';

const DOUBLE_PRESS_MS = 400;

const tabKey = (name: string, index: number) => `${name}-${index}`;

/**
 * The home feed: the brand bar, a row of feed tabs and a pager with one feed page per tab.
 * Tapping a tab and swiping the pager both activate the tab; a second tap on the current
 * tab within 400 ms refetches that tab's feed.
 */
export function HomeScreen() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const refreshFeed = useRefreshFeed();
  const presets = useTagPresets();
  const tabs = useMemo(() => homeTabs(presets.data?.items), [presets.data]);

  const [chosen, setChosen] = useState(0);
  // When the preset list shrinks under the chosen tab, the last tab is current.
  const index = Math.min(chosen, tabs.length - 1);
  const indexRef = useRef(0);
  const lastReported = useRef('');
  const lastPress = useRef(0);
  const tabRow = useRef<ScrollView>(null);
  const pager = useRef<FlatList<string>>(null);
  // Pages get the pager's measured height, so each page's own list scrolls inside it.
  const [pageHeight, setPageHeight] = useState(0);

  useEffect(() => {
    indexRef.current = index;
  }, [index]);

  const activate = useCallback(
    (i: number) => {
      if (i < 0 || i >= tabs.length) return;
      const name = tabs[i];
      if (name !== lastReported.current) {
        lastReported.current = name;
        endpoints.tabClick(name).catch(() => undefined);
      }
      tabRow.current?.scrollTo({ x: tabRowOffset(i, width), animated: true });
      if (i !== indexRef.current) {
        indexRef.current = i;
        setChosen(i);
      }
    },
    [tabs, width],
  );

  const pressTab = useCallback(
    (i: number) => {
      const now = Date.now();
      if (i !== indexRef.current || now - lastPress.current >= DOUBLE_PRESS_MS) {
        lastPress.current = now;
        if (i !== indexRef.current) {
          activate(i);
          pager.current?.scrollToOffset({ offset: i * width, animated: true });
        }
        return;
      }
      refreshFeed(feedSelection(tabs[i]));
      lastPress.current = 0;
    },
    [activate, refreshFeed, tabs, width],
  );

  const pageAt = useCallback(
    (x: number) => {
      const i = Math.round(x / width);
      if (i !== indexRef.current) activate(i);
    },
    [activate, width],
  );

  const settleProps = usePagerSettle(pager, pageAt);

  const getItemLayout = useCallback(
    (_: ArrayLike<string> | null | undefined, i: number) => ({ length: width, offset: width * i, index: i }),
    [width],
  );

  const renderPage = useCallback(
    ({ item, index: i }: { item: string; index: number }) => (
      <View style={{ width, height: pageHeight || undefined }}>
        <FeedPage tab={item} active={i === index} />
      </View>
    ),
    [width, pageHeight, index],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <Text style={styles.brand}>檀溪谷</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="搜索入口" hitSlop={12} onPress={() => router.push('/(tabs)/discover')}>
          <Ionicons name="search" size={22} color={C.text} />
        </Pressable>
      </View>
      <ScrollView
        ref={tabRow}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabRow}
        contentContainerStyle={styles.tabRowContent}
      >
        {tabs.map((name, i) => {
          const current = i === index;
          return (
            <Pressable
              key={tabKey(name, i)}
              testID={`home-tab-${i}`}
              accessibilityLabel={name}
              {...tabState(current)}
              onPress={() => pressTab(i)}
              style={styles.tab}
            >
              <Text style={[styles.tabText, current ? styles.tabTextCurrent : null]} numberOfLines={1}>
                {name}
              </Text>
              <View style={[styles.underline, current ? styles.underlineCurrent : null]} />
            </Pressable>
          );
        })}
      </ScrollView>
      <FlatList
        ref={pager}
        testID="home-pager"
        style={styles.pager}
        onLayout={(event) => {
          // A pager hidden under a covering page measures 0; its pages keep their real height.
          const { height } = event.nativeEvent.layout;
          if (height > 0) setPageHeight(height);
        }}
        data={tabs}
        extraData={index}
        keyExtractor={tabKey}
        renderItem={renderPage}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        getItemLayout={getItemLayout}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        removeClippedSubviews
        {...settleProps}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: S.l,
    paddingVertical: S.s,
  },
  brand: { color: C.navy, fontSize: FS.h1, fontWeight: '800', letterSpacing: 1 },
  tabRow: { flexGrow: 0 },
  tabRowContent: { paddingHorizontal: S.s },
  tab: { minWidth: 56, alignItems: 'center', paddingHorizontal: S.m, paddingTop: S.xs, paddingBottom: S.s },
  tabText: { color: C.sub, fontSize: FS.body },
  tabTextCurrent: { color: C.text, fontWeight: '700' },
  underline: { marginTop: S.xs, width: 16, height: 3, borderRadius: R.pill, backgroundColor: 'transparent' },
  underlineCurrent: { backgroundColor: C.brand },
  pager: { flex: 1 },
});
