import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { usePendingNoteCount } from '../../cache/admin';
import { usePoints } from '../../cache/points';
import { useUpdateProfile, useUser, useUserNotes, userNotesItems } from '../../cache/users';
import { alertMessage } from '../../platform/alert';
import { useAuth } from '../../service/AuthProvider';
import { ownProfileView, profileFlags } from '../../service/normalise/profile';
import type { User } from '../../service/records';
import { useAppVersion } from '../../shell/appVersion';
import { C, FS, R, S } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { LoginPrompt } from '../messages/LoginPrompt';
import { CoverButton } from './CoverButton';
import { ProfileCover } from './ProfileCover';
import { ProfileHero } from './ProfileHero';
import { ProfileNotes } from './ProfileNotes';
import { pickProfilePicture, uploadProfilePicture } from './profilePicture';
import { ProfileStats } from './ProfileStats';
import { isStaff, pendingBadge } from './profileView';

/** The profile tab: the signed-in member's own page, or the login prompt for a visitor. */
export function ProfileScreen() {
  const { user } = useAuth();
  if (!user) return <LoginPrompt hint="登录后查看你的主页" />;
  return <OwnProfile user={user} />;
}

function OwnProfile({ user }: { user: User }) {
  const router = useRouter();
  const uid = user.id;
  const profileQuery = useUser(uid);
  const profile: User | undefined = profileQuery.data ?? undefined;
  const points = usePoints().data ?? undefined;
  const notes = useUserNotes(uid);
  const newer = useAppVersion();
  // The entry follows the signed-in member's role; the official badge follows the profile record.
  const staff = isStaff(user.role);
  const pending = usePendingNoteCount(staff);
  const view = ownProfileView(profile, user, points, userNotesItems(notes.data).length);
  const { official, sponsor } = profileFlags(profile);
  const [uploading, setUploading] = useState(false);

  const { refetch: refetchProfile } = profileQuery;
  const { refetch: refetchNotes } = notes;
  useFocusEffect(
    useCallback(() => {
      void refetchProfile();
      void refetchNotes();
    }, [refetchProfile, refetchNotes]),
  );

  const saveCover = useUpdateProfile({
    onSuccess: () => toast('封面已更新'),
    onError: (error) => alertMessage('保存失败', error instanceof Error ? error.message : '请重试'),
  });

  const pickCover = async () => {
    const uri = await pickProfilePicture('cover');
    if (!uri) return;
    setUploading(true);
    const address = await uploadProfilePicture(uri);
    setUploading(false);
    if (address) saveCover.mutate({ cover: address });
  };

  const fetching = profileQuery.isFetching || notes.isFetching;
  const badge = staff ? pendingBadge(pending.data?.count) : null;

  const nav = (
    <View style={styles.nav}>
      <CoverButton
        icon="gift-outline"
        label="签到"
        onPress={() => router.push('/checkin')}
        dot={points?.checked_in_today === true ? undefined : C.gold}
      />
      <View style={styles.navRight}>
        {fetching ? <ActivityIndicator testID="profile-fetching" size="small" color="#FFFFFF" /> : null}
        {uploading ? (
          <View style={styles.pill}>
            <ActivityIndicator testID="cover-uploading" size="small" color="#FFFFFF" />
          </View>
        ) : (
          <Pressable accessibilityRole="button" onPress={() => void pickCover()} style={styles.pill}>
            <Ionicons name="camera-outline" size={15} color="#FFFFFF" />
            <Text style={styles.pillText}>{view.cover ? '换封面' : '设置封面'}</Text>
          </Pressable>
        )}
        <CoverButton icon="create-outline" label="编辑资料" onPress={() => router.push('/edit-profile')} />
        <CoverButton icon="bookmark-outline" label="我的收藏" onPress={() => router.push('/collections')} />
        <CoverButton icon="settings-outline" label="设置" onPress={() => router.push('/settings')} dot={newer ? C.danger : undefined} />
      </View>
    </View>
  );

  return (
    <View style={styles.page}>
      <ProfileCover
        cover={view.cover}
        uid={uid}
        nav={nav}
        header={<ProfileHero view={view} uid={uid} official={official} sponsor={sponsor} />}
      />
      <ProfileStats uid={uid} profile={profile} likesLabel="获赞" />
      {user.phone_verified === false ? (
        <Pressable accessibilityRole="button" onPress={() => router.push('/account-security')} style={styles.banner}>
          <Ionicons name="warning-outline" size={16} color="#FFFFFF" />
          <Text style={styles.bannerText}>你的手机号尚未验证，点击绑定以保障账号安全</Text>
          <Ionicons name="chevron-forward" size={16} color="#FFFFFF" />
        </Pressable>
      ) : null}
      {staff ? (
        <View style={styles.staff}>
          <Pressable accessibilityRole="link" onPress={() => router.push('/admin')} style={styles.staffLink}>
            <Text style={styles.staffText}>审核管理</Text>
            {badge ? (
              <View testID="pending-badge" style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        </View>
      ) : null}
      <ProfileNotes notes={notes} count={view.noteCount} emptyText="还没有发布笔记,去发第一条吧" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  nav: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: S.m,
    paddingTop: S.s,
    pointerEvents: 'box-none',
  },
  navRight: { flexDirection: 'row', alignItems: 'center', gap: S.s, pointerEvents: 'box-none' },
  pill: {
    height: 34,
    minWidth: 34,
    borderRadius: R.pill,
    paddingHorizontal: S.m,
    backgroundColor: 'rgba(0,0,0,0.35)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: S.xs,
  },
  pillText: { color: '#FFFFFF', fontSize: FS.cap, fontWeight: '600' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: S.s, backgroundColor: C.gold, paddingHorizontal: S.l, paddingVertical: S.s },
  bannerText: { flex: 1, color: '#FFFFFF', fontSize: FS.cap, fontWeight: '600' },
  staff: { alignItems: 'center', paddingVertical: S.s, backgroundColor: C.card },
  staffLink: { paddingHorizontal: S.l, paddingVertical: S.xs },
  staffText: { color: C.brand, fontSize: FS.body, fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: C.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
});
