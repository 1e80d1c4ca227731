import { StyleSheet, Text, View } from 'react-native';
import { normaliseSponsor } from '../../service/normalise/admin';
import type { Sponsor } from '../../service/records';
import { C, FS, R, S } from '../../shell/theme';
import { Avatar } from '../feed/Avatar';
import { ActionButton } from './ActionButton';
import { recordedAt } from './sponsorForm';

type SponsorRowProps = { record: Sponsor; deleting: boolean; onDelete: () => void };

/** One sponsor record: who, how much, the remark, when, and its delete. */
export function SponsorRow({ record, deleting, onDelete }: SponsorRowProps) {
  const sponsor = normaliseSponsor(record);
  const { nickname, name, note } = sponsor;

  return (
    <View style={styles.card} testID="sponsor-record">
      <View style={styles.head}>
        <Avatar uri={sponsor.avatar} name={nickname} userId={sponsor.user_id} size={32} previewable={false} />
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.amount}>¥{sponsor.amount}</Text>
      </View>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <View style={styles.foot}>
        <Text style={styles.time}>{recordedAt(sponsor.created_at)}</Text>
        <View style={styles.delete}>
          <ActionButton label="删除" color={C.danger} disabled={deleting} onPress={onDelete} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: S.l, gap: S.s, borderRadius: R.l, backgroundColor: C.card },
  head: { flexDirection: 'row', alignItems: 'center', gap: S.s },
  name: { flex: 1, fontSize: FS.body, fontWeight: '600', color: C.text },
  amount: { fontSize: FS.h2, fontWeight: '700', color: C.green },
  note: { fontSize: FS.body - 1, color: C.body },
  foot: { flexDirection: 'row', alignItems: 'center', gap: S.s },
  time: { flex: 1, fontSize: FS.cap, color: C.sub },
  delete: { width: 72, flexDirection: 'row' },
});
