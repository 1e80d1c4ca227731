import { Tabs } from 'expo-router/js-tabs';
import { useAuth } from '../service/AuthProvider';
import { inErrorBoundary } from './ErrorBoundary';
import { TabBar } from './TabBar';
import { TAB_BAR_RAISE_PT, TabBarOverlap } from './tabBarOverlap';

/** The tab group, in the order the tab bar relies on; nothing until the session is restored. */
export function TabsLayout() {
  const { bootstrapped } = useAuth();
  if (!bootstrapped) return null;
  return (
    <TabBarOverlap value={TAB_BAR_RAISE_PT}>
      <Tabs screenOptions={{ headerShown: false }} screenLayout={inErrorBoundary} tabBar={(props) => <TabBar {...props} />}>
        <Tabs.Screen name="index" options={{ title: '首页' }} />
        <Tabs.Screen name="discover" options={{ title: '发现' }} />
        <Tabs.Screen name="messages" options={{ title: '消息' }} />
        <Tabs.Screen name="profile" options={{ title: '我的' }} />
      </Tabs>
    </TabBarOverlap>
  );
}
