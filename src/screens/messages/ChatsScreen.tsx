import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useConversations, useDeleteConversation } from '../../cache/messages';
import { keyedItems } from '../../service/keyedItems';
import type { Conversation } from '../../service/records';
import { LoadState } from '../../shell/LoadState';
import { PageHeader } from '../../shell/PageHeader';
import { C, FS, S } from '../../shell/theme';
import { SwipeDeleteRow } from '../lazyGestureViews';
import { CONV_AVATAR, ConvRow } from './ConvRow';

/** Every conversation of the member; a row swiped left can be deleted. */
export function ChatsScreen() {
  const insets = useSafeAreaInsets();
  const conversations = useConversations();
  const remove = useDeleteConversation();
  const items = keyedItems<Conversation>(conversations.data?.items);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title="私信" />
      <LoadState read={conversations}>
        <FlatList
          data={items}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => (
            <SwipeDeleteRow onDelete={() => remove.mutate(item.id)}>
              <ConvRow conversation={item} />
            </SwipeDeleteRow>
          )}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={
            conversations.isLoading ? (
              <ActivityIndicator testID="chats-loading" color={C.sub} />
            ) : (
              <Text style={styles.empty}>还没有会话,去别人主页发条私信吧</Text>
            )
          }
          contentContainerStyle={[items.length === 0 && styles.emptyBox, { paddingBottom: insets.bottom }]}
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
  separator: { height: StyleSheet.hairlineWidth, marginLeft: S.l + CONV_AVATAR + S.m, backgroundColor: C.line },
  emptyBox: { flexGrow: 1, justifyContent: 'center' },
  empty: { textAlign: 'center', fontSize: FS.body, color: C.sub, padding: S.xl },
});
