import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { AppModal } from '../../shell/AppModal';
import { DialogButtons } from '../../shell/DialogButtons';
import { AuthInput } from '../../shell/form/AuthForm';
import { C, FS, R, S, shadow } from '../../shell/theme';
import { useDialogFocus } from '../../shell/useDialogFocus';

type Props = {
  visible: boolean;
  password: string;
  onChangePassword: (password: string) => void;
  pending: boolean;
  /** "取消": closes and forgets the password. */
  onCancel: () => void;
  /** The system back action: closes and keeps what was typed. */
  onDismiss: () => void;
  onConfirm: () => void;
};

const WARNING =
  '注销后账号将永久删除：你的笔记、点赞、收藏、关注、消息、积分等会被清除；评论会保留但显示为「已注销用户」。此操作不可撤销。';

/** Asks for the password before the account is deleted for good. */
export function DeleteAccountDialog({ visible, password, onChangePassword, pending, onCancel, onDismiss, onConfirm }: Props) {
  const disabled = password === '' || pending;
  const card = useDialogFocus(visible);
  return (
    <AppModal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onDismiss} aria-label="注销账号">
      {/* The card rises above the soft keyboard, so the password field stays in sight. */}
      <KeyboardAvoidingView style={styles.backdrop} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <View ref={card} style={styles.card} role="dialog" accessibilityLabel="注销账号" focusable tabIndex={-1}>
          <Text style={styles.title}>注销账号</Text>
          <Text style={styles.warning}>{WARNING}</Text>
          <AuthInput placeholder="输入登录密码以确认" secureTextEntry value={password} onChangeText={onChangePassword} />
          <View style={styles.foot}>
            <DialogButtons
              cancelText="取消"
              confirmText={pending ? '注销中…' : '确认注销'}
              onCancel={onCancel}
              onConfirm={onConfirm}
              confirmColor={C.danger}
              confirmDisabled={disabled}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: S.xl, backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  card: { width: '100%', maxWidth: 360, padding: S.xl, gap: S.m, borderRadius: R.xl, backgroundColor: C.card, ...shadow.raised },
  title: { fontSize: FS.h2, fontWeight: '700', color: C.text, textAlign: 'center' },
  warning: { fontSize: FS.body, lineHeight: FS.body + S.s, color: C.body },
  foot: { marginTop: S.s },
});
