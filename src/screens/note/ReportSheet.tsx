import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useReport } from '../../cache/admin';
import type { ReportReason, ReportTarget } from '../../service/records';
import { pressedState } from '../../shell/a11yState';
import { AppModal } from '../../shell/AppModal';
import { TextField } from '../../shell/form/TextField';
import { C, FS, R, S } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { useDialogFocus } from '../../shell/useDialogFocus';

export const REPORT_REASONS: readonly { key: ReportReason; label: string }[] = [
  { key: 'illegal', label: '违法违规' },
  { key: 'porn', label: '色情低俗' },
  { key: 'spam', label: '垃圾广告' },
  { key: 'abuse', label: '骚扰辱骂' },
  { key: 'other', label: '其他' },
];

type ReportSheetProps = { visible: boolean; targetType: ReportTarget; targetId: number; onClose: () => void };

/** The bottom sheet that reports a note, a comment or a member to the moderators; it always opens blank. */
export function ReportSheet({ visible, targetType, targetId, onClose }: ReportSheetProps) {
  const insets = useSafeAreaInsets();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [detail, setDetail] = useState('');
  const report = useReport();

  const close = () => {
    setReason(null);
    setDetail('');
    onClose();
  };

  const submit = () => {
    if (!reason) {
      toast('请选择举报原因');
      return;
    }
    report.mutate(
      { target_type: targetType, target_id: targetId, reason, detail },
      {
        onSuccess: () => {
          toast('已提交举报，我们会尽快处理');
          close();
        },
      },
    );
  };

  const sheet = useDialogFocus(visible);
  return (
    <AppModal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={close} aria-label="举报">
      <KeyboardAvoidingView style={styles.layer} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <Pressable
          testID="report-backdrop"
          accessibilityRole="button"
          accessibilityLabel="关闭举报"
          style={styles.backdrop}
          onPress={close}
        />
        <View
          ref={sheet}
          testID="report-sheet"
          role="dialog"
          accessibilityLabel="举报"
          focusable
          tabIndex={-1}
          style={[styles.sheet, { paddingBottom: insets.bottom + S.l }]}
        >
          <Text style={styles.title}>举报</Text>
          <View style={styles.reasons}>
            {REPORT_REASONS.map(({ key, label }) => {
              const chosen = key === reason;
              return (
                <Pressable
                  key={key}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  {...pressedState(chosen)}
                  onPress={() => setReason(key)}
                  style={[styles.chip, chosen && styles.chipChosen]}
                >
                  <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          <TextField
            accessibilityLabel="补充说明"
            style={styles.detail}
            value={detail}
            onChangeText={setDetail}
            placeholder="补充说明（可选）"
            multiline
            textAlignVertical="top"
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={close} style={[styles.button, styles.cancel]}>
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: report.isPending }}
              disabled={report.isPending}
              onPress={submit}
              style={[styles.button, styles.submit, report.isPending && styles.busy]}
            >
              <Text style={styles.submitText}>{report.isPending ? '提交中…' : '提交举报'}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    backgroundColor: C.card,
    borderTopLeftRadius: R.xl,
    borderTopRightRadius: R.xl,
    paddingTop: S.l + 2,
    paddingHorizontal: S.l + 2,
    gap: S.l,
  },
  title: { textAlign: 'center', fontSize: FS.h2, fontWeight: '700', color: C.text },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: S.s + 2 },
  chip: { paddingHorizontal: S.l - 2, paddingVertical: S.s, borderRadius: R.pill, backgroundColor: C.mist },
  chipChosen: { backgroundColor: C.brand },
  chipText: { fontSize: FS.body - 1, color: C.body },
  chipTextChosen: { color: C.card, fontWeight: '600' },
  detail: {
    minHeight: 88,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: R.m,
    backgroundColor: C.bg,
    padding: S.m,
    fontSize: FS.body - 1,
    color: C.text,
  },
  buttons: { flexDirection: 'row', gap: S.m },
  button: { flex: 1, height: 44, borderRadius: R.pill, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: C.mist },
  cancelText: { fontSize: FS.body, fontWeight: '600', color: C.body },
  submit: { backgroundColor: C.danger },
  busy: { opacity: 0.5 },
  submitText: { fontSize: FS.body, fontWeight: '600', color: C.card },
});
