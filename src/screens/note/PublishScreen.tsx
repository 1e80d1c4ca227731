import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type NewNote, useCreateNote, useTagPresets } from '../../cache/notes';
import { useServiceCall } from '../../cache/oneAtATime';
import { requestLibraryPermission } from '../../platform/imagePicker';
import { useAuth, useRequireAuth } from '../../service/AuthProvider';
import { charCount, FIELD_LIMITS } from '../../service/fieldLimits';
import { uploadImage } from '../../service/upload';
import { ChoiceChip } from '../../shell/form/ChoiceChip';
import { extractTags } from '../../shell/hashtags';
import { C, FS, R, S } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { useGoBack } from '../../shell/useGoBack';
import { pickPictures } from '../pickPictures';
import { BodyInput } from './BodyInput';
import { categoryChoices } from './categories';
import { MarkdownCheatSheet } from './MarkdownCheatSheet';
import { MAX_PICTURES, PictureStrip } from './PictureStrip';
import { publishFailureText } from './publishFailure';
import { PublishPreview } from './PublishPreview';
import { TitleInput } from './TitleInput';
import { useDraftGuard } from './useDraftGuard';

const PICKER_QUALITY = 0.8;

/** The page for writing a new note; pictures are uploaded only when the member publishes. */
export function PublishScreen() {
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const requireAuth = useRequireAuth();
  const goBack = useGoBack('/');
  const presets = useTagPresets();
  // The page reports its failures as toasts, in place of the standard alert.
  const createNote = useCreateNote({ meta: { handlesError: true } });

  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [category, setCategory] = useState('');
  const [pictures, setPictures] = useState<string[]>([]);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  // The whole publication, uploads included, is one call: a second press while it runs sends nothing.
  const publication = useServiceCall(async ({ pictures: chosen, ...note }: Omit<NewNote, 'images'> & { pictures: string[] }) => {
    const images: string[] = [];
    // One at a time, in the chosen order.
    for (const picture of chosen) images.push(await uploadImage(picture));
    await createNote.mutateAsync({ ...note, images });
  });
  const submitting = publication.isPending;

  const dirty = title !== '' || content !== '' || pictures.length > 0;
  const release = useDraftGuard(submitting, dirty);
  const categories = categoryChoices(presets.data?.items, user?.role);
  const canPublish = !submitting && title.trim() !== '' && category !== '';

  const close = () => {
    if (!submitting) goBack();
  };

  const pick = async () => {
    try {
      if (!(await requestLibraryPermission())) {
        toast('需要相册权限才能选图');
        return;
      }
      const picked = await pickPictures({ multiple: true, quality: PICKER_QUALITY });
      if (picked) setPictures((current) => [...current, ...picked].slice(0, MAX_PICTURES));
    } catch {
      toast('选图失败，请重试');
    }
  };

  const publish = async () => {
    if (title.trim() === '') {
      toast('请写个标题');
      return;
    }
    if (category === '') {
      toast('请选择一个分类');
      return;
    }
    try {
      await publication.mutateAsync({ title: title.trim(), content: content.trim(), tags: extractTags(content), pictures, tab: category });
      toast('发布成功');
      await release();
      goBack();
    } catch (error) {
      toast(publishFailureText(error));
    }
  };

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          accessibilityState={{ disabled: submitting }}
          onPress={close}
          style={styles.close}
        >
          <Ionicons name="close" size={20} color={C.text} />
        </Pressable>
        <Text style={styles.heading} role="heading">
          发布笔记
        </Text>
        <View style={styles.barSpacer} />
      </View>

      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PictureStrip
          pictures={pictures}
          onAdd={() => void pick()}
          onRemove={(index) => setPictures((current) => current.filter((_, i) => i !== index))}
        />
        <View style={styles.form}>
          <TitleInput value={title} onChangeText={setTitle} placeholder="写个吸引人的标题…" returnKeyType="next" />
          <View style={styles.markdownBar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={previewOpen ? '继续编辑' : '预览'}
              onPress={() => setPreviewOpen((open) => !open)}
              style={styles.pill}
            >
              <Ionicons name={previewOpen ? 'create-outline' : 'eye-outline'} size={14} color={C.brand} />
              <Text style={styles.pillText}>{previewOpen ? '继续编辑' : '预览'}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="语法" onPress={() => setHelpOpen(true)} style={styles.pill}>
              <Ionicons name="help-circle-outline" size={14} color={C.brand} />
              <Text style={styles.pillText}>语法</Text>
            </Pressable>
          </View>
          <BodyInput
            accessibilityLabel="正文"
            minHeight={200}
            value={content}
            onChangeText={setContent}
            placeholder="支持 Markdown 排版，点「预览」查看效果"
            maxLength={FIELD_LIMITS.noteContent}
          />
          <Text style={styles.counter}>{`${charCount(content)} / ${FIELD_LIMITS.noteContent}`}</Text>

          <Text style={styles.label}>选择分类（必选）</Text>
          <View style={styles.chips}>
            {categories.map((name) => (
              <ChoiceChip
                key={name}
                label={category === name ? `✓ ${name}` : name}
                selected={category === name}
                onPress={() => setCategory(name)}
              />
            ))}
          </View>
          {pictures.length > 0 ? <Text style={styles.tip}>图片将在发布时上传</Text> : null}
        </View>
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: insets.bottom + S.s }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发布"
          disabled={!canPublish}
          onPress={() => requireAuth(() => void publish())}
          style={[styles.publish, !canPublish && styles.publishDisabled]}
        >
          {submitting ? <ActivityIndicator size="small" color={C.card} /> : <Text style={styles.publishText}>发布</Text>}
        </Pressable>
      </View>

      <PublishPreview visible={previewOpen} content={content} onClose={() => setPreviewOpen(false)} />
      <MarkdownCheatSheet visible={helpOpen} onClose={() => setHelpOpen(false)} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.card },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: S.l, minHeight: 52 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.mist,
    marginVertical: S.s,
  },
  barSpacer: { width: 36 },
  heading: { fontSize: FS.h2, fontWeight: '700', color: C.text },
  content: { paddingBottom: S.xl },
  form: { paddingHorizontal: S.l },
  markdownBar: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: S.s },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.xs,
    paddingHorizontal: S.m,
    paddingVertical: S.xs + 1,
    borderRadius: R.pill,
    backgroundColor: C.pale,
  },
  pillText: { fontSize: FS.cap, fontWeight: '600', color: C.brand },
  counter: { alignSelf: 'flex-end', fontSize: FS.cap, color: C.sub, marginBottom: S.l },
  label: { fontSize: FS.body, fontWeight: '600', color: C.text, marginBottom: S.m },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: S.s },
  tip: { fontSize: FS.cap, color: C.sub, marginTop: S.l },
  footer: {
    paddingHorizontal: S.l,
    paddingTop: S.s,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.line,
    backgroundColor: C.card,
  },
  publish: { height: 46, borderRadius: R.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: C.brand },
  publishDisabled: { backgroundColor: C.sub },
  publishText: { fontSize: FS.body, fontWeight: '700', color: C.card },
});
