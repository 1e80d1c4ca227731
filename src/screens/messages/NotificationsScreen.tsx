import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMarkRead, useNotices, useNotifications, useReadNotices } from '../../cache/notifications';
import { useAuth } from '../../service/AuthProvider';
import { recordItems } from '../../service/keyedItems';
import type { NotificationItem, NotificationKind } from '../../service/records';
import { LoadState } from '../../shell/LoadState';
import { PageHeader } from '../../shell/PageHeader';
import { C, FS, R, S } from '../../shell/theme';
import { SwipeDeleteRow } from '../lazyGestureViews';
import { formatNoticeTime } from './formatNoticeTime';
import { noticeItems } from './noticeItems';
import { notifKeys } from './notifRoute';
import { NotifRow } from './NotifRow';

const TITLES: Record<string, string> = { like: '赞和收藏', comment: '评论 @我', follow: '新增关注' };
const AVATAR = 42;

const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) || undefined;

/**
 * The member's interactions, all or one kind. Opening a kind marks it read; unread notices are
 * marked read in every view, though only the full view shows them. Rows hidden here are
 * remembered by their key while the page stays open.
 */
export function NotificationsScreen() {
  const insets = useSafeAreaInsets();
  const signedIn = !!useAuth().user;
  const params = useLocalSearchParams<{ type?: string | string[] }>();
  const type = firstParam(params.type);
  const filter = type ?? 'all';
  const notifications = useNotifications();
  const notices = noticeItems(useNotices().data);
  const { mutate: markRead } = useMarkRead();
  const { mutate: readNotices } = useReadNotices();
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());

  // A visitor (a tapped push after signing out) has nothing to mark; the call would only fail.
  useEffect(() => {
    if (signedIn && type) markRead(type as NotificationKind);
  }, [signedIn, type, markRead]);

  const noticeCount = notices.length;
  const anyUnread = notices.some((notice) => notice.read === false);
  useEffect(() => {
    if (signedIn && anyUnread) readNotices();
  }, [signedIn, noticeCount, anyUnread, readNotices]);

  const all = recordItems<NotificationItem>(notifications.data?.items);
  const filtered = filter === 'all' ? all : all.filter((item) => item.type === filter);
  const keyed = notifKeys(filtered).map((key, i) => ({ key: `${filter}:${key}`, item: filtered[i] }));
  const rows = keyed.filter((row) => !hidden.has(row.key));
  const hide = (key: string) => setHidden((current) => new Set(current).add(key));

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title={TITLES[filter] ?? '消息'} />
      <LoadState read={notifications}>
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={({ item: row }) => (
            <SwipeDeleteRow onDelete={() => hide(row.key)}>
              <NotifRow item={row.item} avatarSize={AVATAR} />
            </SwipeDeleteRow>
          )}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={
            filter === 'all' && notices.length > 0 ? (
              <View style={styles.notices} testID="notices-box">
                {notices.map((notice, i) => (
                  <View key={notice.id ?? `i${i}`} style={styles.notice}>
                    <Text style={styles.noticeText}>{notice.text}</Text>
                    <Text style={styles.noticeTime}>{formatNoticeTime(notice.created_at)}</Text>
                  </View>
                ))}
              </View>
            ) : null
          }
          ListEmptyComponent={
            notifications.isLoading ? (
              <ActivityIndicator testID="notifications-loading" style={styles.loading} color={C.sub} />
            ) : (
              <Text style={styles.empty}>暂无</Text>
            )
          }
          contentContainerStyle={[rows.length === 0 && styles.emptyBox, { paddingBottom: insets.bottom }]}
        />
      </LoadState>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  notices: { margin: S.l, padding: S.m, gap: S.s, borderRadius: R.m, backgroundColor: C.pale },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: S.m },
  noticeText: { flex: 1, fontSize: FS.body - 1, fontWeight: '700', color: C.navy },
  noticeTime: { fontSize: FS.cap, color: C.navy, opacity: 0.7 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: S.l + AVATAR + S.m, backgroundColor: C.line },
  emptyBox: { flexGrow: 1 },
  loading: { paddingVertical: S.xxl * 2 },
  empty: { flex: 1, textAlign: 'center', textAlignVertical: 'center', paddingVertical: S.xxl * 2, fontSize: FS.body, color: C.sub },
});
