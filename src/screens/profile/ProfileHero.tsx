import { StyleSheet, Text, View } from 'react-native';
import type { ProfileView } from '../../service/normalise/profile';
import { C, FS, S } from '../../shell/theme';
import { Avatar } from '../feed/Avatar';
import { LevelBadge } from '../feed/LevelBadge';
import { OfficialBadge } from './OfficialBadge';
import { metaLine } from './profileView';
import { SponsorBadge } from './SponsorBadge';

type ProfileHeroProps = { view: ProfileView; uid: number; official: boolean; sponsor: boolean };

const AVATAR_SIZE = 68;
const RING = 2;

/** The block at the foot of a profile cover: avatar, name with badges, meta line and bio, in white. */
export function ProfileHero({ view, uid, official, sponsor }: ProfileHeroProps) {
  return (
    <View style={styles.hero}>
      <View style={styles.ring}>
        <Avatar uri={view.avatar} name={view.name} userId={uid} size={AVATAR_SIZE} />
      </View>
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text testID="profile-name" style={styles.name}>
            {view.name}
          </Text>
          {official ? <OfficialBadge /> : null}
          <LevelBadge level={view.level} size="md" />
          {sponsor ? <SponsorBadge /> : null}
        </View>
        <Text testID="profile-meta" style={styles.meta} numberOfLines={1}>
          {metaLine(view)}
        </Text>
        <Text testID="profile-bio" style={styles.bio} numberOfLines={2}>
          {view.bio}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the cover picture: only the avatar takes presses, the rest opens the cover.
  hero: { flexDirection: 'row', alignItems: 'flex-end', gap: S.m, paddingHorizontal: S.l, paddingBottom: S.l, pointerEvents: 'box-none' },
  ring: { borderWidth: RING, borderColor: C.card, borderRadius: AVATAR_SIZE / 2 + RING, pointerEvents: 'box-none' },
  texts: { flex: 1, gap: S.xs, pointerEvents: 'none' },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  name: { color: C.card, fontSize: FS.h1, fontWeight: '800', flexShrink: 1 },
  meta: { color: 'rgba(255,255,255,0.85)', fontSize: FS.cap },
  bio: { color: 'rgba(255,255,255,0.92)', fontSize: FS.cap + 1, lineHeight: 18 },
});
