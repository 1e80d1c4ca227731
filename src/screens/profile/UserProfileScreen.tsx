import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBanUser, useRestrictUser, useSetRole } from '../../cache/admin';
import { useBlock, useFollow, useUser, useUserNotes, userNotesItems } from '../../cache/users';
import { alertMessage } from '../../platform/alert';
import { useAuth, useRequireAuth } from '../../service/AuthProvider';
import { endpoints } from '../../service/endpoints';
import { memberProfileView, profileFlags } from '../../service/normalise/profile';
import type { User } from '../../service/records';
import { ApiError } from '../../service/request';
import { useRouteId } from '../../shell/idRoute';
import { failedWithNothing, LoadFailure, loadFailureText, retryOf } from '../../shell/LoadState';
import { PageHeader } from '../../shell/PageHeader';
import { C, FS, R, S } from '../../shell/theme';
import { useGoBack } from '../../shell/useGoBack';
import { ReportSheet } from '../note/ReportSheet';
import { CoverButton } from './CoverButton';
import { MemberMenu } from './MemberMenu';
import { ProfileCover } from './ProfileCover';
import { ProfileHero } from './ProfileHero';
import { ProfileNotes } from './ProfileNotes';
import { ProfileStats } from './ProfileStats';
import { StaffRow } from './StaffRow';

/** Any member's public page: follow, message, block and report them; staff act on them. */
export function UserProfileScreen() {
  const id = useRouteId();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const goBack = useGoBack('/(tabs)');
  const requireAuth = useRequireAuth();
  const { user: viewer } = useAuth();
  const profileQuery = useUser(id);
  const profile: User | undefined = profileQuery.data ?? undefined;
  const notes = useUserNotes(id);
  const view = memberProfileView(profile, id, userNotesItems(notes.data).length);
  const flags = profileFlags(profile);

  const [menuOpen, setMenuOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // The block answer of this page wins over the record until the record is fetched again.
  const [blockAnswer, setBlockAnswer] = useState<boolean | null>(null);
  const blocked = blockAnswer ?? flags.blocked;

  const follow = useFollow(id);
  const block = useBlock(id, { onSuccess: (state) => setBlockAnswer(state?.blocked === true) });
  const { following } = flags;

  // A member the service does not know, or could not be read: no made-up page to act on.
  if (failedWithNothing(profileQuery)) {
    const missing = profileQuery.error instanceof ApiError && profileQuery.error.code === 404;
    return (
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <PageHeader title="" />
        <LoadFailure
          message={missing ? '用户不存在' : loadFailureText(profileQuery.error)}
          retrying={profileQuery.isFetching}
          onRetry={retryOf(profileQuery)}
        />
      </View>
    );
  }

  const startChat = async () => {
    try {
      const ref = await endpoints.createConversation(id);
      router.push(`/chat/${ref.conversation_id}?name=${encodeURIComponent(view.name)}`);
    } catch (error) {
      alertMessage('无法发起私信', error instanceof Error ? error.message : '请检查后端是否已重启');
    }
  };

  const nav = (
    <View style={styles.nav}>
      <CoverButton icon="chevron-back" label="返回" onPress={goBack} />
      <View style={styles.navRight}>
        {profileQuery.isFetching ? <ActivityIndicator testID="profile-fetching" size="small" color="#FFFFFF" /> : null}
        <CoverButton icon="ellipsis-horizontal" label="更多" onPress={() => requireAuth(() => setMenuOpen(true))} />
      </View>
    </View>
  );

  const staff = (viewer?.role === 'admin' || viewer?.role === 'owner') && id !== viewer.id;

  return (
    <View style={styles.page}>
      <ProfileCover
        cover={view.cover}
        uid={id}
        nav={nav}
        header={<ProfileHero view={view} uid={id} official={flags.official} sponsor={flags.sponsor} />}
      />
      <ProfileStats uid={id} profile={profile} likesLabel="获赞与收藏" />
      {profile ? (
        <View style={styles.buttons}>
          <Pressable
            testID="follow-button"
            accessibilityRole="button"
            accessibilityState={{ busy: follow.isPending }}
            disabled={follow.isPending}
            onPress={() => requireAuth(() => follow.mutate())}
            style={[styles.button, following ? styles.muted : styles.filled]}
          >
            {follow.isPending ? <ActivityIndicator size="small" color={following ? C.sub : C.card} style={styles.busy} /> : null}
            <Text style={following ? styles.mutedText : styles.filledText}>{following ? '已关注' : '+ 关注'}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => requireAuth(() => void startChat())} style={[styles.button, styles.muted]}>
            <Text style={styles.mutedText}>私信</Text>
          </Pressable>
        </View>
      ) : null}
      {staff ? <StaffRowFor id={id} profile={profile} owner={viewer?.role === 'owner'} /> : null}
      <ProfileNotes notes={notes} count={view.noteCount} emptyText="还没有发布笔记" />
      <MemberMenu
        visible={menuOpen}
        blocked={blocked}
        onClose={() => setMenuOpen(false)}
        onBlock={() => {
          setMenuOpen(false);
          block.mutate();
        }}
        onReport={() => {
          setMenuOpen(false);
          setReportOpen(true);
        }}
      />
      <ReportSheet visible={reportOpen} targetType="user" targetId={id} onClose={() => setReportOpen(false)} />
    </View>
  );
}

function StaffRowFor({ id, profile, owner }: { id: number; profile: User | undefined; owner: boolean }) {
  const setRole = useSetRole(id);
  const restrict = useRestrictUser(id);
  const ban = useBanUser(id);
  const { restricted, banned } = profileFlags(profile);
  return (
    <StaffRow
      owner={owner}
      memberRole={profile?.role}
      restricted={restricted}
      banned={banned}
      onRole={(role) => setRole.mutate(role)}
      onRestrict={() => restrict.mutate(id)}
      onBan={() => ban.mutate(id)}
      restricting={restrict.isPending}
      banning={ban.isPending}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  nav: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: S.m, paddingTop: S.s, pointerEvents: 'box-none' },
  navRight: { flexDirection: 'row', alignItems: 'center', gap: S.s, pointerEvents: 'box-none' },
  buttons: { flexDirection: 'row', gap: S.m, paddingHorizontal: S.l, paddingBottom: S.m, backgroundColor: C.card },
  button: { flex: 1, height: 38, borderRadius: R.pill, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  filled: { backgroundColor: C.brand },
  muted: { backgroundColor: C.mist },
  filledText: { color: C.card, fontSize: FS.body, fontWeight: '700' },
  mutedText: { color: C.body, fontSize: FS.body, fontWeight: '600' },
  busy: { marginRight: S.xs },
});
