import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNote, useTagPresets, useUpdateNote } from '../../cache/notes';
import { alertMessage } from '../../platform/alert';
import { ChoiceChip } from '../../shell/form/ChoiceChip';
import { useRouteId } from '../../shell/idRoute';
import { reviewState } from '../../shell/reviewState';
import { C, FS, S } from '../../shell/theme';
import { useGoBack } from '../../shell/useGoBack';
import { useMembersOnly } from '../../shell/useMembersOnly';
import { BodyInput } from './BodyInput';
import { tagChips, tagChoices, toggleTag } from './categories';
import { NoteLoadState } from './NoteLoadState';
import { ReviewBanner } from './ReviewBanner';
import { TitleInput } from './TitleInput';

/** The author changes the title, body and tags of a published note; the service decides whether they may. */
export function EditNoteScreen() {
  const insets = useSafeAreaInsets();
  const id = useRouteId();
  const goBack = useGoBack('/');
  const note = useNote(id);
  const presets = useTagPresets();
  const update = useUpdateNote(id, {
    onSuccess: () => goBack(),
    onError: (error) => alertMessage('保存失败', error.message ?? ''),
  });

  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [tags, setTags] = useState<string[]>([]);
  const [filled, setFilled] = useState(false);
  const visitorPage = useMembersOnly();
  if (visitorPage) return visitorPage;

  // The fields take the note once; later changes of the record leave what the member typed.
  if (note.data && !filled) {
    setFilled(true);
    setTitle(note.data.title);
    setContent(note.data.content);
    setTags(note.data.tags);
  }

  if (!note.data) {
    return <NoteLoadState read={note} onBack={goBack} />;
  }

  const current = note.data;
  // An approved note stays public through an edit and says nothing; the others tell where they stand.
  const review = reviewState(current.status);
  const save = () =>
    update.mutate({
      title: title.trim() || current.title,
      content: content.trim(),
      tags,
      images: current.images,
    });

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" hitSlop={S.s} onPress={goBack} style={styles.side}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          hitSlop={S.s}
          disabled={update.isPending}
          onPress={save}
          style={[styles.side, styles.saveSide]}
        >
          <Text style={[styles.save, update.isPending && styles.saving]}>{update.isPending ? '保存中…' : '保存'}</Text>
        </Pressable>
      </View>
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + S.xl }]}
        keyboardShouldPersistTaps="handled"
      >
        {review ? (
          <View style={styles.review}>
            <ReviewBanner state={review} />
          </View>
        ) : null}
        <TitleInput value={title} onChangeText={setTitle} placeholder="标题" />
        <BodyInput accessibilityLabel="正文" minHeight={220} value={content} onChangeText={setContent} placeholder="正文" />
        <View style={styles.chips}>
          {tagChips(tagChoices(presets.data?.items), tags).map((name) => (
            <ChoiceChip
              key={name}
              label={`#${name}`}
              selected={tags.includes(name)}
              onPress={() => setTags((selected) => toggleTag(selected, name))}
            />
          ))}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.card },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: S.l,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  side: { minWidth: 64, paddingVertical: S.m },
  saveSide: { alignItems: 'flex-end' },
  cancel: { fontSize: FS.body, color: C.body },
  save: { fontSize: FS.body, fontWeight: '700', color: C.brand },
  saving: { color: C.sub },
  content: { paddingHorizontal: S.l },
  review: { marginTop: S.m },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: S.s, marginTop: S.m },
});
