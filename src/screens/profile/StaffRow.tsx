import { Pressable, StyleSheet, Text, View } from 'react-native';
import { C, FS, R, S } from '../../shell/theme';

type StaffRowProps = {
  /** An owner also sets and lifts the reviewer role. */
  owner: boolean;
  memberRole: unknown;
  restricted: boolean;
  banned: boolean;
  onRole: (role: 'admin' | 'user') => void;
  onRestrict: () => void;
  onBan: () => void;
  restricting: boolean;
  banning: boolean;
};

/** Staff actions on a member's page; every label follows the member's refetched record. */
export function StaffRow({ owner, memberRole, restricted, banned, onRole, onRestrict, onBan, restricting, banning }: StaffRowProps) {
  const isAdmin = memberRole === 'admin';
  return (
    <View testID="staff-row" style={styles.row}>
      {owner ? (
        <StaffButton label={isAdmin ? '取消审核员' : '设为审核员'} color={C.navy} onPress={() => onRole(isAdmin ? 'user' : 'admin')} />
      ) : null}
      <StaffButton label={restricted ? '解除禁用' : '禁用'} color={restricted ? C.green : C.gold} onPress={onRestrict} busy={restricting} />
      <StaffButton label={banned ? '解封' : '封号'} color={banned ? C.green : C.danger} onPress={onBan} busy={banning} />
    </View>
  );
}

function StaffButton({ label, color, onPress, busy = false }: { label: string; color: string; onPress: () => void; busy?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }, busy && styles.busy]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: S.s, paddingHorizontal: S.l, paddingBottom: S.m, backgroundColor: C.card },
  button: { paddingHorizontal: S.m, paddingVertical: 6, borderRadius: R.s },
  busy: { opacity: 0.6 },
  label: { color: C.card, fontSize: FS.cap, fontWeight: '700' },
});
