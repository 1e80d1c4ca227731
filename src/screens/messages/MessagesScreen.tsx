import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useFocusEffect, type Href } from 'expo-router';
import { useCallback, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useConversations } from '../../cache/messages';
import { useNotifications } from '../../cache/notifications';
import { useAuth } from '../../service/AuthProvider';
import { recordItems } from '../../service/keyedItems';
import { normaliseConversation } from '../../service/normalise/message';
import { normaliseCounts } from '../../service/normalise/notification';
import type { Conversation, NotificationCounts, NotificationItem } from '../../service/records';
import { LoadState } from '../../shell/LoadState';
import { useTabBarOverlap } from '../../shell/tabBarOverlap';
import { C, FS, R, S } from '../../shell/theme';
import { Avatar } from '../feed/Avatar';
import { LoginPrompt } from './LoginPrompt';
import { chatRoute } from './names';
import { notifKeys } from './notifRoute';
import { NotifRow } from './NotifRow';

type IconName = ComponentProps<typeof Ionicons>['name'];
type Tile = { key: keyof NotificationCounts | 'dm'; label: string; icon: IconName; color: string; route: Href };

const TILES: readonly Tile[] = [
  { key: 'like', label: '赞和收藏', icon: 'heart', color: '#F43F5E', route: '/notifications?type=like' },
  { key: 'comment', label: '评论 @我', icon: 'chatbubble-ellipses', color: '#3B82F6', route: '/notifications?type=comment' },
  { key: 'follow', label: '新增关注', icon: 'person-add', color: '#10B981', route: '/notifications?type=follow' },
  { key: 'dm', label: '私信', icon: 'mail', color: '#F59E0B', route: '/chats' },
];

const PREVIEWS = 3;
const DISC = 52;

/** Private messages carry no count anywhere in the client. */
const countOf = (unread: NotificationCounts | undefined, key: Tile['key']) =>
  key === 'dm' ? 0 : Math.max(0, normaliseCounts(unread)[key]);
const open = (route: Href) => router.push(route);

/** The inbox at a glance: unread tiles, the first conversations and every interaction. */
export function MessagesScreen() {
  const insets = useSafeAreaInsets();
  const overlap = useTabBarOverlap();
  const { user } = useAuth();
  const notifications = useNotifications();
  const conversations = useConversations();
  const { refetch: refetchNotifications } = notifications;
  const { refetch: refetchConversations } = conversations;
  const signedIn = !!user;

  useFocusEffect(
    useCallback(() => {
      if (!signedIn) return;
      void refetchNotifications();
      void refetchConversations();
    }, [signedIn, refetchNotifications, refetchConversations]),
  );

  if (!user) return <LoginPrompt hint="登录后查看消息与私信" />;

  const unread = notifications.data?.unread;
  const items = recordItems<NotificationItem>(notifications.data?.items);
  const rowKeys = notifKeys(items);
  const chats = recordItems<Conversation>(conversations.data?.items);
  const fetching = notifications.isFetching || conversations.isFetching;

  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingTop: insets.top + S.s, paddingBottom: S.xl + overlap }}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          消息
        </Text>
        {fetching ? <ActivityIndicator testID="messages-fetching" size="small" color={C.sub} /> : null}
      </View>

      <View style={styles.tiles}>
        {TILES.map((tile) => {
          const count = countOf(unread, tile.key);
          return (
            <Pressable
              key={tile.key}
              accessibilityRole="button"
              accessibilityLabel={count > 0 ? `未读 ${count}，${tile.label}` : tile.label}
              onPress={() => open(tile.route)}
              style={styles.tile}
            >
              <View style={[styles.disc, { backgroundColor: tile.color }]}>
                <Ionicons name={tile.icon} size={24} color={C.card} />
                {count > 0 ? (
                  <View style={styles.badge} testID={`tile-badge-${tile.key}`}>
                    <Text style={styles.badgeText}>{String(count)}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={styles.tileLabel} numberOfLines={1}>
                {tile.label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <LoadState read={conversations}>
        {chats.length > 0 ? (
          <View style={styles.section}>
            <View style={styles.sectionHead}>
              <Text style={styles.sectionTitle}>私信</Text>
              <Pressable accessibilityRole="link" hitSlop={S.s} onPress={() => open('/chats')}>
                <Text style={styles.more}>查看全部</Text>
              </Pressable>
            </View>
            {chats.slice(0, PREVIEWS).map((record) => {
              const chat = normaliseConversation(record);
              const { name } = chat.other;
              return (
                <Pressable
                  key={record.id}
                  accessibilityRole="button"
                  onPress={() => open(chatRoute(chat))}
                  style={({ pressed }) => [styles.chat, pressed && styles.pressed]}
                >
                  <Avatar uri={chat.other.avatar} name={name} size={42} userId={chat.other.id ?? 0} previewable={false} />
                  <View style={styles.chatTexts}>
                    <Text style={styles.chatName} numberOfLines={1}>
                      {name}
                    </Text>
                    <Text style={styles.chatLast} numberOfLines={1}>
                      {chat.last_line}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        ) : (
          <Pressable accessibilityRole="link" onPress={() => open('/chats')} style={styles.hint}>
            <Text style={styles.hintText}>还没有私信,去别人主页发起会话 ›</Text>
          </Pressable>
        )}
      </LoadState>

      <View style={styles.section}>
        <View style={styles.sectionHead}>
          <Text style={styles.sectionTitle}>互动</Text>
        </View>
        <LoadState read={notifications}>
          {items.length > 0 ? (
            items.map((item, i) => <NotifRow key={rowKeys[i]} item={item} avatarSize={38} />)
          ) : (
            <Text style={styles.empty}>还没有消息,多发点内容让更多人看到你</Text>
          )}
        </LoadState>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: S.s, paddingHorizontal: S.l, paddingVertical: S.s },
  title: { fontSize: FS.h1, fontWeight: '800', color: C.text },
  tiles: {
    flexDirection: 'row',
    paddingHorizontal: S.s,
    paddingVertical: S.l,
    marginHorizontal: S.l,
    marginTop: S.s,
    borderRadius: R.l,
    backgroundColor: C.card,
  },
  tile: { flex: 1, alignItems: 'center', gap: S.s },
  disc: { width: DISC, height: DISC, borderRadius: DISC / 2, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: R.pill,
    borderWidth: 2,
    borderColor: C.card,
    backgroundColor: C.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: C.card, fontSize: 11, fontWeight: '700', lineHeight: 14 },
  tileLabel: { fontSize: FS.cap + 1, color: C.body },
  section: { marginTop: S.l, marginHorizontal: S.l, borderRadius: R.l, backgroundColor: C.card, overflow: 'hidden' },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: S.l,
    paddingTop: S.m,
    paddingBottom: S.xs,
  },
  sectionTitle: { fontSize: FS.h2, fontWeight: '700', color: C.text },
  more: { fontSize: FS.cap + 1, color: C.brand },
  chat: { flexDirection: 'row', alignItems: 'center', gap: S.m, paddingHorizontal: S.l, paddingVertical: S.s + 2 },
  pressed: { backgroundColor: C.mist },
  chatTexts: { flex: 1, minWidth: 0, gap: 2 },
  chatName: { fontSize: FS.body, fontWeight: '700', color: C.text },
  chatLast: { fontSize: FS.cap + 1, color: C.sub },
  hint: { marginTop: S.l, marginHorizontal: S.l, padding: S.l, borderRadius: R.l, backgroundColor: C.card },
  hintText: { fontSize: FS.body, color: C.brand },
  empty: { paddingHorizontal: S.l, paddingVertical: S.xl, textAlign: 'center', fontSize: FS.body - 1, color: C.sub },
});
