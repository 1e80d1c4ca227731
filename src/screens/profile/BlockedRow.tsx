import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useBlock } from '../../cache/users';
import { normaliseMember } from '../../service/normalise/member';
import type { User } from '../../service/records';
import { C, FS, R, S } from '../../shell/theme';
import { Avatar } from '../feed/Avatar';
import { LevelBadge } from '../feed/LevelBadge';

/** One blocked member with the button that lifts the block; the refetched list then drops the row. */
export function BlockedRow({ user }: { user: User }) {
  const router = useRouter();
  const unblock = useBlock(user.id);
  const { nickname, avatar, level } = normaliseMember(user);
  return (
    <View testID="blocked-row" style={styles.row}>
      <Avatar uri={avatar} name={nickname} userId={user.id} size={40} />
      <Pressable accessibilityRole="button" onPress={() => router.push(`/user/${user.id}`)} style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {nickname}
        </Text>
        <LevelBadge level={level} size="sm" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: unblock.isPending }}
        disabled={unblock.isPending}
        onPress={() => unblock.mutate()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{unblock.isPending ? '…' : '解除拉黑'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: S.m, paddingHorizontal: S.l, paddingVertical: S.m, backgroundColor: C.card },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: S.s },
  name: { flexShrink: 1, color: C.text, fontSize: FS.body, fontWeight: '700' },
  button: { minWidth: 72, alignItems: 'center', paddingHorizontal: S.m, paddingVertical: 6, borderRadius: R.pill, backgroundColor: C.mist },
  buttonText: { color: C.body, fontSize: FS.cap },
});
