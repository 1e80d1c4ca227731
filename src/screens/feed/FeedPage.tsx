import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { feedItems, useFeed } from '../../cache/notes';
import { useAuth } from '../../service/AuthProvider';
import { HOME_SCROLL_TOP, bus } from '../../shell/bus';
import { LoadState } from '../../shell/LoadState';
import { C, FS, S } from '../../shell/theme';
import { usePullRefresh } from '../../shell/usePullRefresh';
import { LoginPrompt } from '../messages/LoginPrompt';
import { FeedSkeleton } from './FeedSkeleton';
import { feedSelection } from './feedTabs';
import { Masonry, type MasonryHandle } from './Masonry';
import { noteKey, renderNote } from './NoteCard';
import { useMasonryPaging } from './useMasonryPaging';

/** A neighbouring page waits this long before its first fetch, so the page on screen goes first. */
export const NEIGHBOUR_DELAY_MS = 1500;

const FEED_FAILED = '加载失败,请检查网络或后端是否已启动';

function FeedEmpty() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>还没有内容,去发布第一条吧</Text>
    </View>
  );
}
const empty = <FeedEmpty />;

/** One home tab's notes in the masonry, with paging, pull-to-refresh and scroll-to-top. */
export const FeedPage = memo(function FeedPage({ tab, active }: { tab: string; active: boolean }) {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (waited) return;
    const timer = setTimeout(() => setWaited(true), NEIGHBOUR_DELAY_MS);
    return () => clearTimeout(timer);
  }, [waited]);
  const selection = feedSelection(tab);
  // The followed members' notes are a member's own: a visitor is asked to sign in, and nothing is fetched.
  const { user } = useAuth();
  const signInFirst = selection.tab === 'following' && !user;
  const feed = useFeed(selection, (active || waited) && !signInFirst);
  const notes = useMemo(() => feedItems(feed.data), [feed.data]);
  const handle = useRef<MasonryHandle>(null);
  const { refetch } = feed;
  const { onEndReached, footer } = useMasonryPaging(feed, notes.length);

  useEffect(() => {
    if (!active) return;
    return bus.on(HOME_SCROLL_TOP, () => handle.current?.scrollToTop());
  }, [active]);

  const { refreshing, onRefresh } = usePullRefresh(refetch);

  if (signInFirst) return <LoginPrompt hint="登录后查看关注的人的笔记" />;

  // No notes and no failure yet: loading, or a neighbour still waiting for its turn.
  if (feed.isPending) {
    return (
      <ScrollView testID="feed-loading" showsVerticalScrollIndicator={false}>
        <FeedSkeleton />
      </ScrollView>
    );
  }

  return (
    <LoadState read={feed} message={FEED_FAILED}>
      <Masonry
        data={notes}
        renderItem={renderNote}
        keyExtractor={noteKey}
        onEndReached={onEndReached}
        onRefresh={onRefresh}
        refreshing={refreshing}
        handleRef={handle}
        empty={empty}
        footer={footer}
      />
    </LoadState>
  );
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', paddingTop: S.xxl * 3, paddingHorizontal: S.xl },
  emptyText: { color: C.sub, fontSize: FS.body, textAlign: 'center', lineHeight: 22 },
});
