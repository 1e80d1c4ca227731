import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { C, FS, R, S } from '../../shell/theme';

const HEAD = '安全提示 · 私下交易需谨慎';

const LINES = [
  '社区仅提供公开讨论空间。平台不撮合交易、不核实用户真实身份，不对私下交易的安全性作任何担保。',
  '私下加好友、转账、合作等行为属个人行为，由此产生的损失与纠纷由交易双方自行承担。',
  '涉及钱款请保持警惕，建议尽量使用平台内功能，避免私下转账。',
  '如遇诈骗，请保留证据并向公安机关报案，依法维权。',
];

/** The folded safety notice under every note; it opens collapsed each time it is shown. */
export function DisclaimerBar() {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={HEAD}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={styles.head}
      >
        <Ionicons name="shield-checkmark-outline" size={16} color={C.brand} />
        <Text style={styles.headText}>{HEAD}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={C.sub} />
      </Pressable>
      {open ? (
        <View style={styles.lines}>
          {LINES.map((line) => (
            <Text key={line} style={styles.line}>
              {`· ${line}`}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: C.mist, borderRadius: R.m, paddingHorizontal: S.m, paddingVertical: S.s + 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: S.xs + 2 },
  headText: { flex: 1, fontSize: FS.cap + 1, fontWeight: '600', color: C.body },
  lines: { marginTop: S.s, gap: S.xs + 2 },
  line: { fontSize: FS.cap, lineHeight: 19, color: C.body },
});
