import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { feedItems, useHotTags, useSearch } from '../../cache/notes';
import { useSearchUsers } from '../../cache/users';
import { FIELD_LIMITS } from '../../service/fieldLimits';
import { keyedItems } from '../../service/keyedItems';
import { normaliseMember } from '../../service/normalise/member';
import { normaliseHotTags } from '../../service/normalise/tags';
import type { User } from '../../service/records';
import { BackGlyph } from '../../shell/BackGlyph';
import { TextField } from '../../shell/form/TextField';
import { LoadState } from '../../shell/LoadState';
import { C, FS, R, S, shadow } from '../../shell/theme';
import { useGoBack } from '../../shell/useGoBack';
import { Avatar } from './Avatar';
import { LevelBadge } from './LevelBadge';
import { Masonry } from './Masonry';
import { noteKey, renderNote } from './NoteCard';

/** A search starts this long after the last keystroke. */
const DEBOUNCE_MS = 300;

function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** Searches notes and members by one text; without a text it offers the hot tags. */
export function SearchScreen() {
  const insets = useSafeAreaInsets();
  const goBack = useGoBack('/(tabs)');
  const params = useLocalSearchParams<{ q?: string | string[] }>();
  const initial = firstParam(params.q);
  const [input, setInput] = useState(initial);
  const [query, setQuery] = useState(initial.trim());
  const pendingUpdate = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The searched text rides in the address: a page that the router builds afresh (the
  // browser's history can make it do so) or a reload opens on the same search.
  const inAddress = useRef(initial.trim());
  useEffect(() => {
    if (query === inAddress.current) return;
    inAddress.current = query;
    router.setParams({ q: query || undefined });
  }, [query]);

  const cancelPending = () => {
    if (pendingUpdate.current !== null) clearTimeout(pendingUpdate.current);
    pendingUpdate.current = null;
  };
  useEffect(() => cancelPending, []);

  const onChangeText = (text: string) => {
    setInput(text);
    cancelPending();
    pendingUpdate.current = setTimeout(() => {
      pendingUpdate.current = null;
      setQuery(text.trim());
    }, DEBOUNCE_MS);
  };

  const searchNow = () => {
    cancelPending();
    setQuery(input.trim());
  };

  const clear = () => {
    cancelPending();
    setInput('');
    setQuery('');
  };

  const pickTag = (tag: string) => {
    cancelPending();
    setInput(tag);
    setQuery(tag.trim());
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top + S.s }]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={S.s} onPress={goBack}>
          <BackGlyph />
        </Pressable>
        <View style={styles.box}>
          <Ionicons name="search" size={18} color={C.sub} />
          <TextField
            accessibilityLabel="搜索"
            style={styles.input}
            value={input}
            onChangeText={onChangeText}
            onSubmitEditing={searchNow}
            placeholder="搜索干货 / 作者"
            returnKeyType="search"
            maxLength={FIELD_LIMITS.search}
            autoFocus={initial === ''}
          />
          {input !== '' ? (
            <Pressable accessibilityRole="button" accessibilityLabel="清除" hitSlop={S.s} onPress={clear}>
              <Ionicons name="close-circle" size={18} color={C.sub} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {query === '' ? <HotTags onPick={pickTag} /> : <Results query={query} />}
    </View>
  );
}

function HotTags({ onPick }: { onPick: (tag: string) => void }) {
  const hot = useHotTags();
  const tags = useMemo(() => normaliseHotTags(hot.data?.items).slice(0, 10), [hot.data]);
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>热门搜索</Text>
      {tags.length === 0 ? (
        <Text style={styles.none}>暂无热门标签</Text>
      ) : (
        <View style={styles.chips}>
          {tags.map((item, i) => (
            <Pressable
              key={`${item.tag}-${i}`}
              accessibilityRole="button"
              accessibilityLabel={item.tag}
              onPress={() => onPick(item.tag)}
              style={styles.chip}
            >
              <Text style={styles.chipText}>{item.tag}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

function Results({ query }: { query: string }) {
  const notes = useSearch(query);
  const members = useSearchUsers(query);
  const items = useMemo(() => feedItems(notes.data), [notes.data]);
  const users = useMemo(() => keyedItems<User>(members.data?.items), [members.data]);

  return (
    <View style={styles.results}>
      {users.length > 0 ? (
        <View>
          <Text style={[styles.heading, styles.membersHeading]}>相关用户</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.members}>
            {users.map((user) => (
              <MemberChip key={user.id} user={user} />
            ))}
          </ScrollView>
        </View>
      ) : null}
      {notes.isLoading ? (
        <View style={styles.spinner}>
          <ActivityIndicator color={C.brand} />
        </View>
      ) : (
        <LoadState read={notes}>
          <Masonry
            data={items}
            renderItem={renderNote}
            keyExtractor={noteKey}
            empty={<Text style={styles.emptyText}>{`没有找到「${query}」相关内容`}</Text>}
            footer={null}
          />
        </LoadState>
      )}
    </View>
  );
}

function MemberChip({ user }: { user: User }) {
  const { nickname, name, avatar, level } = normaliseMember(user);
  return (
    <Pressable
      testID="member-chip"
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => router.push(`/user/${user.id}`)}
      style={styles.member}
    >
      <Avatar size={44} uri={avatar} name={nickname} userId={user.id} />
      <Text style={styles.memberName} numberOfLines={1}>
        {name}
      </Text>
      <LevelBadge size="sm" level={level} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  bar: { flexDirection: 'row', alignItems: 'center', gap: S.s, paddingLeft: S.s, paddingRight: S.l, paddingBottom: S.s },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.s,
    height: 40,
    paddingHorizontal: S.m,
    borderRadius: R.pill,
    backgroundColor: C.card,
    ...shadow.card,
  },
  input: { flex: 1, color: C.text, fontSize: FS.body, paddingVertical: 0 },
  section: { paddingHorizontal: S.l },
  heading: { color: C.text, fontSize: FS.h2, fontWeight: '700', marginTop: S.l, marginBottom: S.m },
  none: { color: C.sub, fontSize: FS.cap },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: S.s },
  chip: { paddingHorizontal: S.m, paddingVertical: S.s - 2, borderRadius: R.pill, backgroundColor: C.card },
  chipText: { color: C.body, fontSize: FS.cap + 1 },
  results: { flex: 1 },
  membersHeading: { marginTop: S.s, marginBottom: S.s, paddingHorizontal: S.l },
  members: { paddingHorizontal: S.l, gap: S.m, paddingBottom: S.s },
  member: { width: 72, alignItems: 'center', gap: S.xs },
  memberName: { color: C.body, fontSize: FS.cap, maxWidth: 72 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: C.sub, fontSize: FS.body, textAlign: 'center', paddingTop: S.xxl * 2, paddingHorizontal: S.xl },
});
