import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFollows } from '../../cache/users';
import { keyedItems } from '../../service/keyedItems';
import type { User } from '../../service/records';
import { useRouteId } from '../../shell/idRoute';
import { LoadState } from '../../shell/LoadState';
import { PageHeader } from '../../shell/PageHeader';
import { C, FS, S } from '../../shell/theme';
import { USER_ROW_AVATAR, UserRow } from './UserRow';

const TEXTS = {
  followers: { title: '粉丝', empty: '还没有粉丝' },
  following: { title: '关注', empty: '还没有关注的人' },
} as const;

/** "followers" only when asked for exactly; any other kind, or none, lists whom the member follows. */
export const followsKind = (type: unknown): keyof typeof TEXTS => (type === 'followers' ? 'followers' : 'following');

/** The members whom a member follows, or who follow them, in the service's order. */
export function FollowsScreen() {
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ type?: string }>();
  const id = useRouteId();
  const kind = followsKind(params.type);
  const list = useFollows(id, kind);
  const items = keyedItems<User>(list.data?.items);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title={TEXTS[kind].title} />
      <LoadState read={list}>
        <FlatList
          data={items}
          keyExtractor={(user) => String(user.id)}
          renderItem={({ item }) => <UserRow user={item} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={items.length === 0 ? styles.emptyBox : undefined}
          ListEmptyComponent={
            list.isPending && list.fetchStatus === 'fetching' ? (
              <ActivityIndicator color={C.brand} />
            ) : (
              <Text style={styles.empty}>{TEXTS[kind].empty}</Text>
            )
          }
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
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: C.line, marginLeft: S.l + USER_ROW_AVATAR + S.m },
  emptyBox: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: C.sub, fontSize: FS.body },
});
