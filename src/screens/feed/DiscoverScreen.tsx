import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useHotTags } from '../../cache/notes';
import { normaliseHotTags } from '../../service/normalise/tags';
import { LoadState } from '../../shell/LoadState';
import { useTabBarOverlap } from '../../shell/tabBarOverlap';
import { C, FS, R, S, shadow } from '../../shell/theme';
import { searchHref } from './hotTags';

/** The discover tab: a search bar that opens the search page, hot searches and hot topics. */
export function DiscoverScreen() {
  const insets = useSafeAreaInsets();
  const overlap = useTabBarOverlap();
  const hot = useHotTags();
  const tags = useMemo(() => normaliseHotTags(hot.data?.items), [hot.data]);
  const chips = tags.slice(0, 6);
  const topics = tags.slice(0, 8);

  return (
    <View style={[styles.screen, { paddingTop: insets.top + S.s }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="搜索干货 / 作者"
        onPress={() => router.push('/search')}
        style={styles.searchBar}
      >
        <Ionicons name="search" size={18} color={C.sub} />
        <Text style={styles.searchHint}>搜索干货 / 作者</Text>
      </Pressable>
      <LoadState read={hot}>
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + S.xxl + overlap }]}>
          <Text style={styles.heading}>热门搜索</Text>
          {chips.length === 0 ? (
            <Text style={styles.none}>暂无</Text>
          ) : (
            <View style={styles.chips}>
              {chips.map((item, i) => (
                <Pressable
                  key={`${item.tag}-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={item.tag}
                  onPress={() => router.push(searchHref(item.tag))}
                  style={[styles.chip, i < 2 ? styles.chipHot : null]}
                >
                  <Text style={[styles.chipText, i < 2 ? styles.chipTextHot : null]}>{item.tag}</Text>
                </Pressable>
              ))}
            </View>
          )}
          <Text style={styles.heading}>热门话题</Text>
          {topics.length === 0 ? (
            <Text style={styles.none}>暂无热门话题</Text>
          ) : (
            <View style={styles.topics}>
              {topics.map((item, i) => (
                <Pressable
                  key={`${item.tag}-${i}`}
                  testID="hot-topic"
                  accessibilityRole="button"
                  accessibilityLabel={`${i + 1} #${item.tag} ${item.count} 篇`}
                  onPress={() => router.push(searchHref(item.tag))}
                  style={[styles.topic, i > 0 ? styles.topicDivider : null]}
                >
                  <Text style={[styles.rank, { color: i < 2 ? C.danger : C.sub }]}>{i + 1}</Text>
                  <Text style={styles.topicTag} numberOfLines={1}>
                    #{item.tag}
                  </Text>
                  <Text style={styles.count}>{`${item.count} 篇`}</Text>
                </Pressable>
              ))}
            </View>
          )}
        </ScrollView>
      </LoadState>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.s,
    marginHorizontal: S.l,
    marginBottom: S.s,
    paddingHorizontal: S.m,
    height: 40,
    borderRadius: R.pill,
    backgroundColor: C.card,
    ...shadow.card,
  },
  searchHint: { color: C.sub, fontSize: FS.body },
  content: { paddingHorizontal: S.l },
  heading: { color: C.text, fontSize: FS.h2, fontWeight: '700', marginTop: S.l, marginBottom: S.m },
  none: { color: C.sub, fontSize: FS.cap },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: S.s },
  chip: { paddingHorizontal: S.m, paddingVertical: S.s - 2, borderRadius: R.pill, backgroundColor: C.card },
  chipHot: { backgroundColor: C.pale },
  chipText: { color: C.body, fontSize: FS.cap + 1 },
  chipTextHot: { color: C.navy, fontWeight: '600' },
  topics: { backgroundColor: C.card, borderRadius: R.m, paddingHorizontal: S.m, ...shadow.card },
  topic: { flexDirection: 'row', alignItems: 'center', gap: S.m, paddingVertical: S.m },
  topicDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  rank: { width: 20, fontSize: FS.body, fontWeight: '800', textAlign: 'center' },
  topicTag: { flex: 1, color: C.text, fontSize: FS.body },
  count: { color: C.sub, fontSize: FS.cap },
});
