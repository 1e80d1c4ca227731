import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { normaliseMember } from '../../service/normalise/member';
import type { User } from '../../service/records';
import { C, FS, S } from '../../shell/theme';
import { Avatar } from '../feed/Avatar';

export const USER_ROW_AVATAR = 46;

/** One member of a follow list; a press opens their profile. */
export function UserRow({ user }: { user: User }) {
  const router = useRouter();
  const { nickname, avatar, bio } = normaliseMember(user);
  return (
    <Pressable testID="user-row" accessibilityRole="button" onPress={() => router.push(`/user/${user.id}`)} style={styles.row}>
      <Avatar uri={avatar} name={nickname} userId={user.id} size={USER_ROW_AVATAR} previewable={false} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {nickname}
        </Text>
        <Text style={styles.bio} numberOfLines={1}>
          {bio || '檀溪谷用户'}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: S.m, paddingHorizontal: S.l, paddingVertical: S.m, backgroundColor: C.card },
  texts: { flex: 1, gap: 2 },
  name: { color: C.text, fontSize: FS.body, fontWeight: '700' },
  bio: { color: C.sub, fontSize: FS.cap },
});
