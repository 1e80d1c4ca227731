import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { C, FS, R, S, shadow } from '../../shell/theme';

/** One card of the account-security page: its label, then its fields and button. */
export function SecuritySection({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** The "已绑定：…" line of a bound phone number or e-mail address. */
export function BoundLine({ value }: { value: string }) {
  return <Text style={styles.bound}>已绑定：{value}</Text>;
}

const styles = StyleSheet.create({
  card: { padding: S.l, gap: S.m, borderRadius: R.l, backgroundColor: C.card, ...shadow.card },
  label: { fontSize: FS.h2, fontWeight: '700', color: C.text },
  bound: { fontSize: FS.body, color: C.green },
});
