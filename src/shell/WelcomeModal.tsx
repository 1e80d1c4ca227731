import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppModal } from './AppModal';

import { BrandMark } from './BrandMark';
import { C, FS, R, S, shadow } from './theme';
import { useDialogFocus } from './useDialogFocus';

const RULES = ['1. 严禁黄赌毒', '2. 严禁性别对立', '3. 严禁讨论政治'];

/**
 * The welcome letter naming the member's shareholder number. Shown exactly while `count`
 * is present; the button and the system back action call `onClose`, the backdrop does nothing.
 */
export function WelcomeModal({ count, onClose }: { count?: number | null; onClose: () => void }) {
  const visible = count !== undefined && count !== null;
  const number = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  const card = useDialogFocus(visible);

  return (
    <AppModal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose} aria-label="欢迎, bro 👋">
      <View style={styles.backdrop} testID="welcome-backdrop">
        <View ref={card} style={styles.card} role="dialog" accessibilityLabel="欢迎, bro 👋" focusable tabIndex={-1}>
          <View style={styles.mark}>
            <BrandMark size={84} />
          </View>
          <Text style={styles.title}>欢迎, bro 👋</Text>
          <Text style={styles.body}>
            你是檀溪谷的第 <Text style={styles.count}>{number}</Text> 位原始股东。{'\n'}
            这里属于我们 bro —— 搞钱、技能、折腾、数码,只聊干的,不灌水、不对立。
          </Text>

          <View style={styles.rules}>
            <Text style={styles.rulesTitle}>檀溪希望大家守住三条底线:</Text>
            {RULES.map((rule) => (
              <Text key={rule} style={styles.rule}>
                {rule}
              </Text>
            ))}
          </View>

          <Text style={styles.credits}>本 App 全程由 AI 结对编程(Vibe Coding)打造,{'\n'}感谢 Ferren,让檀溪谷从一行代码走到你面前。🌱</Text>
          <Text style={styles.signature}>—— 你们的檀溪</Text>

          <Pressable accessibilityRole="button" onPress={onClose} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
            <Text style={styles.buttonText}>开搞 🚀</Text>
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: S.xl,
    backgroundColor: 'rgba(15, 23, 42, 0.6)',
  },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: R.xl,
    paddingHorizontal: S.xl,
    paddingTop: S.xl + S.s,
    paddingBottom: S.xl,
    ...shadow.raised,
  },
  mark: { borderRadius: 84 * 0.22, ...shadow.card },
  title: { marginTop: S.l, fontSize: FS.h1, fontWeight: '800', color: C.text },
  body: {
    marginTop: S.m,
    fontSize: FS.body,
    lineHeight: FS.body + S.m,
    color: C.body,
    textAlign: 'center',
  },
  count: { fontSize: FS.h1, fontWeight: '800', color: C.brand },
  rules: {
    alignSelf: 'stretch',
    marginTop: S.l,
    padding: S.m + S.xs,
    borderRadius: R.m,
    backgroundColor: C.pale,
    gap: S.xs,
  },
  rulesTitle: { fontSize: FS.body, fontWeight: '700', color: C.navy, marginBottom: S.xs },
  rule: { fontSize: FS.body - 1, lineHeight: FS.body + S.s, color: C.body },
  credits: {
    marginTop: S.l,
    fontSize: FS.cap,
    lineHeight: FS.cap + S.s,
    color: C.sub,
    textAlign: 'center',
  },
  signature: { alignSelf: 'flex-end', marginTop: S.m, fontSize: FS.body - 1, fontWeight: '600', color: C.body },
  button: {
    alignSelf: 'stretch',
    marginTop: S.l,
    height: 48,
    borderRadius: R.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.brand,
    ...shadow.card,
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: FS.h2, fontWeight: '700', color: C.card, letterSpacing: 1 },
});
