import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { messagesItems, useMessages, useSendMessage } from '../../cache/messages';
import { useAuth } from '../../service/AuthProvider';
import { useRouteId } from '../../shell/idRoute';
import { LoadState } from '../../shell/LoadState';
import { PageHeader } from '../../shell/PageHeader';
import { C, FS, R, S } from '../../shell/theme';
import { ChatField } from './ChatField';
import { MessageRow } from './MessageRow';

const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/** One private conversation as bubbles, newest at the bottom, with the field to send a message. */
export function ChatScreen() {
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ name?: string | string[] }>();
  const conversationId = useRouteId();
  const routeName = firstParam(params.name);
  const { user } = useAuth();
  const messages = useMessages(conversationId);
  const send = useSendMessage(conversationId);
  const [draft, setDraft] = useState('');
  const items = messagesItems(messages.data);
  const blank = draft.trim() === '';

  const submit = () => {
    const text = draft.trim();
    if (text === '') return;
    const typed = draft;
    setDraft('');
    send.mutate(text, {
      // The alert reports the failure; the text comes back unless something new was typed meanwhile.
      onError: () => setDraft((current) => (current === '' ? typed : current)),
    });
  };

  const loadOlder = () => {
    if (messages.hasNextPage && !messages.isFetchingNextPage) void messages.fetchNextPage();
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title={routeName || '私信'} />
      <LoadState read={messages}>
        {items.length === 0 ? (
          <View style={styles.emptyBox}>
            {messages.isLoading ? (
              <ActivityIndicator testID="chat-loading" color={C.sub} />
            ) : (
              <Text style={styles.empty}>还没有消息,发条私信吧</Text>
            )}
          </View>
        ) : (
          <FlatList
            testID="chat-list"
            inverted
            data={items}
            keyExtractor={(item) => String(item.id)}
            renderItem={({ item }) => <MessageRow message={item} own={item.sender_id === user?.id} routeName={routeName} />}
            onEndReached={loadOlder}
            onEndReachedThreshold={0.2}
            ListFooterComponent={messages.isFetchingNextPage ? <ActivityIndicator style={styles.older} color={C.sub} /> : null}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </LoadState>
      <View style={[styles.bar, { paddingBottom: insets.bottom + S.s }]}>
        <ChatField value={draft} onChangeText={setDraft} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发送"
          disabled={blank || send.isPending}
          onPress={submit}
          style={[styles.send, (blank || send.isPending) && styles.dimmed]}
        >
          <Text style={styles.sendText}>发送</Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: FS.body, color: C.sub },
  list: { paddingVertical: S.s },
  older: { paddingVertical: S.m },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: S.s,
    paddingHorizontal: S.m,
    paddingTop: S.s,
    backgroundColor: C.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.line,
  },
  send: {
    paddingHorizontal: S.l,
    height: 40,
    borderRadius: R.pill,
    backgroundColor: C.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
  sendText: { color: C.card, fontSize: FS.body, fontWeight: '700' },
});
