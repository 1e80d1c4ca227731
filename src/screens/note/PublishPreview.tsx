import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppModal } from '../../shell/AppModal';
import { C, FS, S } from '../../shell/theme';
import { useDialogFocus } from '../../shell/useDialogFocus';
import { NoteBody, preloadNoteBody } from './lazyNoteBody';

type Props = { visible: boolean; content: string; onClose: () => void };

/** The body as the published note will show it, sliding in over the publish page. */
export function PublishPreview({ visible, content, onClose }: Props) {
  const insets = useSafeAreaInsets();
  const body = content.trim();
  const page = useDialogFocus(visible);
  useEffect(() => void preloadNoteBody(), []);
  return (
    <AppModal visible={visible} animationType="slide" statusBarTranslucent onRequestClose={onClose} aria-label="预览">
      <View
        ref={page}
        style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        role="dialog"
        accessibilityLabel="预览"
        focusable
        tabIndex={-1}
      >
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" hitSlop={S.s} onPress={onClose} style={styles.side}>
            <Text style={styles.back}>继续编辑</Text>
          </Pressable>
          <Text style={styles.title} role="heading">
            预览
          </Text>
          <View style={styles.side} />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          {body !== '' ? <NoteBody content={body} /> : <Text style={styles.empty}>还没有内容</Text>}
        </ScrollView>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.card },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  side: { width: 80 },
  back: { fontSize: FS.body, color: C.brand, fontWeight: '600' },
  title: { flex: 1, textAlign: 'center', fontSize: FS.h2, fontWeight: '700', color: C.text },
  content: { padding: S.l, paddingBottom: S.xxl },
  empty: { fontSize: FS.body, color: C.sub, textAlign: 'center', marginTop: S.xxl },
});
