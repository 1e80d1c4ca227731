import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSubmitFeedback } from '../../cache/settings';
import { useRequireAuth } from '../../service/AuthProvider';
import type { FeedbackFields } from '../../service/endpoints';
import { AuthInput } from '../../shell/form/AuthForm';
import { ChoiceChip } from '../../shell/form/ChoiceChip';
import { PageHeader } from '../../shell/PageHeader';
import { C, FS, R, S } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { useGoBack } from '../../shell/useGoBack';

type Kind = FeedbackFields['type'];

const KINDS: { key: Kind; label: string }[] = [
  { key: 'bug', label: '🐛 Bug 反馈' },
  { key: 'suggestion', label: '💡 功能建议' },
  { key: 'other', label: '✍️ 其他' },
];

const CONTENT_MAX_CHARS = 2000;
const CONTACT_MAX_CHARS = 128;

/** A bug report or an idea, with an optional way to answer; visitors sign in first. */
export function FeedbackScreen() {
  const goBack = useGoBack('/(tabs)');
  const insets = useSafeAreaInsets();
  const requireAuth = useRequireAuth();
  const [kind, setKind] = useState<Kind>('bug');
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const submit = useSubmitFeedback({
    onSuccess: () => {
      toast('已提交,感谢你的反馈 ❤️');
      goBack();
    },
  });
  const disabled = content.trim() === '' || submit.isPending;

  const send = () => {
    const text = content.trim();
    if (!text || disabled) return;
    requireAuth(() => {
      const reach = contact.trim();
      submit.mutate({ type: kind, content: text, ...(reach ? { contact: reach } : {}) });
    });
  };

  return (
    <KeyboardAvoidingView style={[styles.page, { paddingTop: insets.top }]} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <PageHeader title="Bug 反馈 / 建议" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + S.xxl }]} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>类型</Text>
        <View style={styles.kinds}>
          {KINDS.map((item) => (
            <ChoiceChip
              key={item.key}
              label={item.label}
              selected={kind === item.key}
              selectedColor={C.navy}
              onPress={() => setKind(item.key)}
            />
          ))}
        </View>
        <Text style={styles.label}>内容</Text>
        <AuthInput
          placeholder="描述你遇到的 bug 或想建议的功能……"
          multiline
          textAlignVertical="top"
          maxLength={CONTENT_MAX_CHARS}
          value={content}
          onChangeText={setContent}
          style={styles.body}
        />
        <Text style={styles.label}>联系方式(选填)</Text>
        <AuthInput placeholder="微信号 / 邮箱,方便我们回复" maxLength={CONTACT_MAX_CHARS} value={contact} onChangeText={setContact} />
        <Pressable
          accessibilityRole="button"
          disabled={disabled}
          onPress={send}
          style={({ pressed }) => [styles.button, disabled && styles.dimmed, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{submit.isPending ? '提交中…' : '提交反馈'}</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.card },
  content: { padding: S.l, gap: S.m },
  label: { marginTop: S.s, fontSize: FS.body, fontWeight: '700', color: C.text },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: S.s },
  body: { height: 160, paddingTop: S.m, lineHeight: FS.body + S.s },
  button: {
    height: 50,
    marginTop: S.l,
    borderRadius: R.pill,
    backgroundColor: C.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: FS.h2, fontWeight: '700', color: C.card },
});
