import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused, useRouter } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useRef, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRefreshFeed } from '../cache/notes';
import { useNotifications } from '../cache/notifications';
import { useRequireAuth } from '../service/AuthProvider';
import { normaliseCounts } from '../service/normalise/notification';
import type { NotificationCounts } from '../service/records';
import { tabState } from './a11yState';
import { bus, HOME_SCROLL_TOP } from './bus';
import { TAB_BAR_RAISE_PT } from './tabBarOverlap';
import { C, FS, R, S, shadow } from './theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The tabs by route name, in the tab navigator's order. */
const TABS: Record<string, { label: string; icon: IconName; iconFocused: IconName }> = {
  index: { label: '首页', icon: 'home-outline', iconFocused: 'home' },
  discover: { label: '发现', icon: 'compass-outline', iconFocused: 'compass' },
  messages: { label: '消息', icon: 'chatbubble-outline', iconFocused: 'chatbubble' },
  profile: { label: '我的', icon: 'person-outline', iconFocused: 'person' },
};

const DOUBLE_TAP_MS = 400;
const MIN_BOTTOM_INSET = 16;
const RAISE = TAB_BAR_RAISE_PT;

/** Unread likes, comments and follows; private messages are not counted. */
function unreadOf(unread: NotificationCounts | undefined): number {
  const { like, comment, follow } = normaliseCounts(unread);
  return like + comment + follow;
}

/** The moment of a tap, read inside the press handler. */
const tapTime = () => Date.now();

/**
 * The tab group's bottom bar: home, discover, the raised publish button, messages, profile.
 * A second tap on the focused home tab within 400 ms scrolls the feed to the top and refreshes it.
 */
export function TabBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const refreshFeed = useRefreshFeed();
  const router = useRouter();
  const requireAuth = useRequireAuth();
  // The bar is shown exactly while a tab screen is, so its unread mark follows new activity then.
  const notifications = useNotifications(useIsFocused());
  const lastHomeTap = useRef(0);
  const hasUnread = unreadOf(notifications.data?.unread) > 0;

  const pressTab = (index: number) => {
    const route = state.routes[index];
    if (route.name === 'index' && state.index === index) {
      const now = tapTime();
      if (now - lastHomeTap.current < DOUBLE_TAP_MS) {
        bus.emit(HOME_SCROLL_TOP);
        refreshFeed();
        lastHomeTap.current = 0;
        return;
      }
      lastHomeTap.current = now;
    }
    navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    navigation.navigate(route.name, route.params);
  };

  const renderTab = (index: number) => {
    const route = state.routes[index];
    if (!route) return null;
    const tab = TABS[route.name];
    const focused = state.index === index;
    const color = focused ? C.brand : C.sub;
    const label = tab?.label ?? route.name;
    return (
      <Pressable
        key={route.key}
        accessibilityLabel={route.name === 'messages' && hasUnread ? `${label}，有未读` : label}
        {...tabState(focused)}
        onPress={() => pressTab(index)}
        style={styles.tab}
      >
        <View>
          <Ionicons name={(focused ? tab?.iconFocused : tab?.icon) ?? 'ellipse-outline'} size={24} color={color} />
          {route.name === 'messages' && hasUnread ? <View testID="unread-dot" style={styles.dot} /> : null}
        </View>
        <Text style={[styles.label, { color }, focused && styles.labelFocused]}>{label}</Text>
      </Pressable>
    );
  };

  return (
    <View testID="tab-bar" style={[styles.bar, { paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_INSET) }]}>
      <View style={styles.background} />
      {renderTab(0)}
      {renderTab(1)}
      <View style={styles.publishSlot}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发布"
          onPress={() => requireAuth(() => router.push('/publish'))}
          style={({ pressed }) => [styles.publish, pressed && styles.publishPressed]}
        >
          <Ionicons name="add" size={30} color={C.card} />
        </Pressable>
      </View>
      {renderTab(2)}
      {renderTab(3)}
    </View>
  );
}

const styles = StyleSheet.create({
  // The bar's own box includes the raised part, so the whole publish button takes touches, and
  // pulls that part over the page: the page shows beside the button down to the white line, and
  // touches there pass through to it. Tab pages leave that much room at their end.
  bar: { flexDirection: 'row', marginTop: -RAISE, pointerEvents: 'box-none' },
  background: {
    position: 'absolute',
    top: RAISE,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'none',
    backgroundColor: C.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.line,
    ...shadow.card,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: S.xs, marginTop: RAISE, paddingTop: S.s },
  label: { fontSize: FS.cap },
  labelFocused: { fontWeight: '600' },
  dot: {
    position: 'absolute',
    top: -1,
    right: -3,
    width: 10,
    height: 10,
    borderRadius: R.pill,
    backgroundColor: C.danger,
    borderWidth: 2,
    borderColor: C.card,
  },
  publishSlot: { flex: 1, alignItems: 'center', pointerEvents: 'box-none' },
  publish: {
    width: 52,
    height: 52,
    borderRadius: R.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.brand,
    borderWidth: 3,
    borderColor: C.card,
    ...shadow.raised,
  },
  publishPressed: { opacity: 0.85, transform: [{ scale: 0.96 }] },
});
