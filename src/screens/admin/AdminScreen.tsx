import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../../service/AuthProvider';
import { C, FS, R, S } from '../../shell/theme';
import { AdminHeader } from './AdminHeader';
import { NotesTab } from './NotesTab';
import { ReportsTab } from './ReportsTab';
import { SponsorsTab } from './SponsorsTab';

type AdminTab = 'notes' | 'reports' | 'sponsors';

const TAB_LABELS: Record<AdminTab, string> = { notes: '笔记审核', reports: '举报处理', sponsors: '赞助管理' };

/**
 * The staff console. Only the sponsors tab depends on the role (the owner's); whether the staff
 * calls are allowed is the service's decision. The tab choice lives with this page, so every
 * opening starts on the note review.
 */
export function AdminScreen() {
  const insets = useSafeAreaInsets();
  const isOwner = useAuth().user?.role === 'owner';
  const [tab, setTab] = useState<AdminTab>('notes');
  const tabs: AdminTab[] = isOwner ? ['notes', 'reports', 'sponsors'] : ['notes', 'reports'];

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <AdminHeader title="审核管理" />
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((name) => {
          const selected = tab === name;
          return (
            <Pressable
              key={name}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => setTab(name)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]} numberOfLines={1}>
                {TAB_LABELS[name]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.content, { paddingBottom: insets.bottom }]}>
        {tab === 'notes' ? <NotesTab /> : tab === 'reports' ? <ReportsTab /> : <SponsorsTab />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  tabs: { flexDirection: 'row', gap: S.s, paddingHorizontal: S.l, paddingVertical: S.m, backgroundColor: C.card },
  tab: { flex: 1, alignItems: 'center', paddingVertical: S.s, borderRadius: R.pill, backgroundColor: C.mist },
  tabSelected: { backgroundColor: C.brand },
  tabText: { fontSize: FS.body - 1, fontWeight: '600', color: C.body },
  tabTextSelected: { color: C.card },
  content: { flex: 1 },
});
