import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { statCount } from '../../service/normalise/profile';
import type { User } from '../../service/records';
import { C, FS, S } from '../../shell/theme';

type ProfileStatsProps = { uid: number; profile: User | undefined; likesLabel: string };

/** Following, followers and likes received; the first two open the member's follow lists. */
export function ProfileStats({ uid, profile, likesLabel }: ProfileStatsProps) {
  const router = useRouter();
  return (
    <View style={styles.row}>
      <Stat label="关注" count={statCount(profile?.following)} onPress={() => router.push(`/follows/${uid}?type=following`)} />
      <Stat label="粉丝" count={statCount(profile?.followers)} onPress={() => router.push(`/follows/${uid}?type=followers`)} />
      <Stat label={likesLabel} count={statCount(profile?.likes_received)} />
    </View>
  );
}

function Stat({ label, count, onPress }: { label: string; count: number; onPress?: () => void }) {
  const body = (
    <>
      <Text style={styles.count}>{count}</Text>
      <Text style={styles.label}>{label}</Text>
    </>
  );
  if (!onPress) {
    return (
      <View testID={`stat-${label}`} style={styles.stat}>
        {body}
      </View>
    );
  }
  return (
    <Pressable testID={`stat-${label}`} accessibilityRole="button" style={styles.stat} onPress={onPress}>
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: C.card, paddingVertical: S.m },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  count: { color: C.text, fontSize: FS.h2, fontWeight: '800' },
  label: { color: C.sub, fontSize: FS.cap },
});
