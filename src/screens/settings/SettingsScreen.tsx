import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDeleteAccount } from '../../cache/settings';
import { alertChoice, alertMessage } from '../../platform/alert';
import { useAuth } from '../../service/AuthProvider';
import { APP_VERSION } from '../../service/config';
import { useAppVersion } from '../../shell/appVersion';
import { confirm } from '../../shell/confirm';
import { PageHeader } from '../../shell/PageHeader';
import { C, FS, R, S } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { WelcomeModal } from '../../shell/WelcomeModal';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { SettingsRow } from './SettingsRow';
import { UpdateProgressModal } from './UpdateProgressModal';
import { packageAddress, useApkUpdate } from './useApkUpdate';
import { updateAlertText, versionRowLook } from './versionRow';

/** The account pages, the community pages, the version and update, sign-out and account deletion. */
export function SettingsScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user, logout, refresh } = useAuth();
  const newer = useAppVersion();
  const update = useApkUpdate();
  const [welcomeOpen, setWelcomeOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [password, setPassword] = useState('');

  // The role and member number may have changed since the member record was stored.
  useFocusEffect(
    useCallback(() => {
      refresh().catch(() => undefined);
    }, [refresh]),
  );

  useEffect(() => {
    if (update.error) alertMessage('更新失败', update.error);
  }, [update.error]);

  const deleteAccount = useDeleteAccount({
    onSuccess: async () => {
      setDeleting(false);
      setPassword('');
      toast('账号已注销');
      await logout();
      router.replace('/(auth)/login');
    },
  });

  const confirmDeletion = () => {
    // Blanks decide only whether anything was typed; the password goes out as typed.
    if (password.trim() === '') return;
    deleteAccount.mutate(password);
  };

  const signOut = () =>
    confirm({
      title: '退出登录',
      message: '确定要退出当前账号吗？',
      confirmText: '退出',
      danger: true,
      onConfirm: async () => {
        await logout();
        router.replace('/(auth)/login');
      },
    });

  const version = versionRowLook(APP_VERSION, newer, update.downloading, update.progress);
  const offerUpdate = () => {
    if (!newer?.version) return;
    const next = newer.version;
    alertChoice(`发现新版本 v${next}`, updateAlertText(newer.changelog), '稍后', {
      text: '立即更新',
      onPress: () => void update.start(packageAddress(next), newer.sha256),
    });
  };

  const memberNo = typeof user?.member_no === 'number' ? user.member_no : null;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title="设置" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + S.xxl }]}>
        <Group label="账号">
          <SettingsRow icon="person-outline" label="编辑资料" onPress={() => router.push('/edit-profile')} />
          <SettingsRow icon="shield-checkmark-outline" label="账号安全" onPress={() => router.push('/account-security')} />
          <SettingsRow icon="remove-circle-outline" label="黑名单" onPress={() => router.push('/blocked')} />
        </Group>
        <Group label="其他">
          <SettingsRow icon="heart-outline" label="感谢名单" onPress={() => router.push('/sponsors')} />
          <SettingsRow icon="newspaper-outline" label="更新日志" onPress={() => router.push('/changelog')} />
          {user?.role === 'owner' ? (
            <SettingsRow icon="pricetag-outline" label="分类管理" onPress={() => router.push('/tag-manage')} />
          ) : null}
        </Group>
        <Group label="关于">
          <SettingsRow
            icon="information-circle-outline"
            label="版本"
            value={version.value}
            valueColor={version.emphasised ? C.brand : undefined}
            dot={version.dot}
            onPress={version.offers ? offerUpdate : undefined}
          />
          <SettingsRow icon="chatbubbles-outline" label="Bug 反馈 / 建议" onPress={() => router.push('/feedback')} />
          <SettingsRow
            icon="ribbon-outline"
            label="原始股东编号"
            value={memberNo === null ? '—' : `第 ${memberNo} 位`}
            onPress={() => setWelcomeOpen(true)}
          />
          <SettingsRow icon="document-text-outline" label="社区公约" onPress={() => router.push('/community')} />
          <SettingsRow icon="trash-outline" label="注销账号" onPress={() => setDeleting(true)} />
        </Group>
        {user ? (
          <Pressable accessibilityRole="button" onPress={signOut} style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}>
            <Text style={styles.signOutText}>退出登录</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      <WelcomeModal count={welcomeOpen ? memberNo : null} onClose={() => setWelcomeOpen(false)} />
      <DeleteAccountDialog
        visible={deleting}
        password={password}
        onChangePassword={setPassword}
        pending={deleteAccount.isPending}
        onCancel={() => {
          setDeleting(false);
          setPassword('');
        }}
        onDismiss={() => setDeleting(false)}
        onConfirm={confirmDeletion}
      />
      <UpdateProgressModal
        visible={update.downloading}
        progress={update.progress}
        written={update.written}
        total={update.total}
        onCancel={update.cancel}
      />
    </View>
  );
}

function Group({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      <Text style={styles.groupLabel}>{label}</Text>
      <View style={styles.rows}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { padding: S.l, gap: S.l },
  group: { gap: S.s },
  groupLabel: { paddingHorizontal: S.xs, fontSize: FS.cap, fontWeight: '600', color: C.sub },
  rows: { borderRadius: R.l, overflow: 'hidden', backgroundColor: C.line, gap: StyleSheet.hairlineWidth },
  signOut: {
    height: 50,
    marginTop: S.s,
    borderRadius: R.pill,
    backgroundColor: C.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  signOutText: { fontSize: FS.h2, fontWeight: '700', color: C.card },
});
