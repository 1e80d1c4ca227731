import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useAddSponsor, useAdminSearchUsers } from '../../cache/admin';
import { FIELD_LIMITS } from '../../service/fieldLimits';
import { normaliseMember } from '../../service/normalise/member';
import type { User } from '../../service/records';
import { C, FS, R, S } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { Avatar } from '../feed/Avatar';
import { ActionButton } from './ActionButton';
import { listItems } from './adminList';
import { sponsorAmount } from './sponsorForm';
import { StaffField } from './StaffField';

/** At most this many members of a search are offered. */
const SHOWN_MATCHES = 8;

type Picked = Pick<User, 'id' | 'nickname' | 'avatar'>;

/** The card that records one gift: find the member by nickname, then the amount and an optional note. */
export function SponsorEntry() {
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<Picked | null>(null);
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const matches = useAdminSearchUsers(search);
  const add = useAddSponsor();
  const found = listItems<User>(matches.data).slice(0, SHOWN_MATCHES);

  const pick = (member: User) => {
    setPicked({ id: member.id, nickname: member.nickname, avatar: member.avatar });
    setSearch('');
  };

  const submit = () => {
    if (!picked) return;
    const yuan = sponsorAmount(amount);
    if (yuan === null) {
      toast('请填入有效金额');
      return;
    }
    const remark = note.trim();
    add.mutate(remark ? { user_id: picked.id, amount: yuan, note: remark } : { user_id: picked.id, amount: yuan }, {
      onSuccess: () => {
        setPicked(null);
        setAmount('');
        setNote('');
        setSearch('');
        toast('已添加');
      },
    });
  };

  return (
    <View style={styles.card}>
      <Text style={styles.heading}>添加资助记录（每次一条，支持同一人多次）</Text>
      {picked ? (
        <View style={styles.chip} testID="picked-member">
          <Who user={picked} size={24} style={styles.chipName} />
          <Pressable accessibilityRole="button" accessibilityLabel="取消选择" hitSlop={S.s} onPress={() => setPicked(null)}>
            <Text style={styles.clear}>✕</Text>
          </Pressable>
        </View>
      ) : (
        <>
          <StaffField label="搜索昵称" placeholder="搜索昵称…" value={search} onChangeText={setSearch} />
          {search.trim() === '' ? null : found.length === 0 ? (
            <Text style={styles.hint}>没有匹配的用户</Text>
          ) : (
            <View style={styles.matches}>
              {found.map((member) => (
                <Pressable
                  key={member.id}
                  accessibilityRole="button"
                  onPress={() => pick(member)}
                  style={styles.match}
                  testID="member-match"
                >
                  <Who user={member} size={28} style={styles.matchName} />
                </Pressable>
              ))}
            </View>
          )}
        </>
      )}
      <StaffField label="金额（元）" keyboardType="numeric" value={amount} onChangeText={setAmount} />
      <StaffField label="备注（可选）" value={note} onChangeText={setNote} maxLength={FIELD_LIMITS.sponsorNote} />
      <View style={styles.submit}>
        <ActionButton label={add.isPending ? '…' : '添加记录'} color={C.green} disabled={!picked || add.isPending} onPress={submit} />
      </View>
    </View>
  );
}

/** A member's avatar and name, "溪友" without a nickname. */
function Who({ user, size, style }: { user: User; size: number; style: TextStyle }) {
  const member = normaliseMember(user);
  return (
    <>
      <Avatar uri={member.avatar} name={member.nickname} userId={user.id} size={size} previewable={false} />
      <Text style={style} numberOfLines={1}>
        {member.name}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  card: { padding: S.l, gap: S.s, borderRadius: R.l, backgroundColor: C.card },
  heading: { fontSize: FS.body, fontWeight: '700', color: C.text },
  hint: { paddingVertical: S.xs, fontSize: FS.cap + 1, color: C.sub },
  matches: { borderRadius: R.m, borderWidth: 1, borderColor: C.line, overflow: 'hidden' },
  match: { flexDirection: 'row', alignItems: 'center', gap: S.s, paddingHorizontal: S.m, paddingVertical: S.s },
  matchName: { flex: 1, fontSize: FS.body - 1, color: C.text },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: S.s,
    paddingLeft: S.xs,
    paddingRight: S.m,
    paddingVertical: S.xs,
    borderRadius: R.pill,
    backgroundColor: C.pale,
  },
  chipName: { flexShrink: 1, fontSize: FS.body - 1, color: C.navy },
  clear: { fontSize: FS.body, color: C.navy },
  submit: { flexDirection: 'row', marginTop: S.xs },
});
