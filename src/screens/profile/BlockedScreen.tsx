import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBlockedList } from '../../cache/users';
import { keyedItems } from '../../service/keyedItems';
import type { User } from '../../service/records';
import { LoadState } from '../../shell/LoadState';
import { PageHeader } from '../../shell/PageHeader';
import { C, FS, S } from '../../shell/theme';
import { BlockedRow } from './BlockedRow';

/** The members whom the signed-in member has blocked, each with a way to lift the block. */
export function BlockedScreen() {
  const insets = useSafeAreaInsets();
  const list = useBlockedList();
  const items = keyedItems<User>(list.data?.items);
  const loading = list.isPending && list.fetchStatus === 'fetching';
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title="黑名单" />
      <LoadState read={list}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.hint}>被你拉黑的用户不会出现在你的信息流和评论里。可在此解除。</Text>
          {items.map((user) => (
            <BlockedRow key={user.id} user={user} />
          ))}
          {items.length === 0 ? (
            <View style={styles.emptyBox}>
              {loading ? <ActivityIndicator color={C.brand} /> : <Text style={styles.empty}>还没有拉黑任何人</Text>}
            </View>
          ) : null}
        </ScrollView>
      </LoadState>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { flexGrow: 1, gap: StyleSheet.hairlineWidth },
  hint: { color: C.sub, fontSize: FS.cap, lineHeight: 18, paddingHorizontal: S.l, paddingVertical: S.m },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: S.xxl * 2 },
  empty: { color: C.sub, fontSize: FS.body },
});
