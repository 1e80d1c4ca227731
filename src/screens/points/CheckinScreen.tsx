import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBadges, useCheckin, useCheckinPreview, usePoints } from '../../cache/points';
import { useAuth } from '../../service/AuthProvider';
import { PageHeader } from '../../shell/PageHeader';
import { C, FS, R, S, shadow } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { LoginPrompt } from '../messages/LoginPrompt';
import { BadgeGrid } from './BadgeGrid';
import { badgeCards, checkinToast, checkinView } from './checkinView';
import { LevelProgress } from './LevelProgress';
import { SevenDayStrip } from './SevenDayStrip';

/** The daily check-in: streak, the seven-day rewards, level progress, badges and the way to the history. */
export function CheckinScreen() {
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  if (!user) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <PageHeader title="签到 / 积分" />
        <LoginPrompt hint="登录后签到领经验" />
      </View>
    );
  }
  return <MemberCheckin />;
}

function MemberCheckin() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const summary = usePoints();
  const preview = useCheckinPreview();
  const badges = useBadges();
  const checkin = useCheckin({ onSuccess: (result) => toast(checkinToast(result)) });
  const view = checkinView(preview.data, summary.data);

  // After the answer the records refetch; until they say whether today counts, the button stays busy.
  const busy = checkin.isPending || (checkin.isSuccess && (preview.isFetching || summary.isFetching));
  const disabled = view.checkedIn || busy;

  const press = () => {
    if (disabled) return;
    checkin.mutate();
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader
        title="签到 / 积分"
        right={
          <Text style={styles.total} testID="xp-total">
            ⭐ {view.totalXp}
          </Text>
        }
      />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + S.xxl }]}>
        <View style={styles.banner}>
          <Text style={styles.fire}>🔥</Text>
          <Text style={styles.streak}>已连续签到 {view.streak} 天</Text>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled, busy }}
          disabled={disabled}
          onPress={press}
          style={({ pressed }) => [styles.button, view.checkedIn && styles.buttonDone, (pressed || busy) && styles.pressed]}
        >
          <Text style={[styles.buttonText, view.checkedIn && styles.buttonTextDone]}>
            {view.checkedIn ? '今日已签到 ✓' : `立即签到 +${view.rewardXp} 经验`}
          </Text>
        </Pressable>

        <Text style={styles.section}>连续签到奖励（7天循环）</Text>
        <SevenDayStrip days={view.days} rewardXp={view.rewardXp} checkedIn={view.checkedIn} />

        {summary.data ? <LevelProgress /> : null}

        <Text style={styles.section}>成就勋章</Text>
        <BadgeGrid cards={badgeCards(badges.data)} />

        <Pressable accessibilityRole="link" onPress={() => router.push('/points-history')} style={styles.link}>
          <Text style={styles.linkText}>查看积分明细</Text>
          <Ionicons name="chevron-forward" size={16} color={C.brand} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  total: { fontSize: FS.body, fontWeight: '700', color: C.gold },
  content: { padding: S.l, gap: S.l },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: S.s,
    paddingVertical: S.xl,
    borderRadius: R.l,
    backgroundColor: C.card,
    ...shadow.card,
  },
  fire: { fontSize: FS.disp },
  streak: { fontSize: FS.h1, fontWeight: '700', color: C.gold },
  button: { height: 50, borderRadius: R.pill, backgroundColor: C.brand, alignItems: 'center', justifyContent: 'center' },
  buttonDone: { backgroundColor: C.mist },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: FS.h2, fontWeight: '700', color: C.card },
  buttonTextDone: { color: C.sub },
  section: { marginTop: S.s, fontSize: FS.body, fontWeight: '700', color: C.text },
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: S.xs, paddingVertical: S.m },
  linkText: { fontSize: FS.body, color: C.brand },
});
