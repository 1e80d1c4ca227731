import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppModal } from '../../shell/AppModal';
import { PrimaryButton } from '../../shell/form/AuthForm';
import { C, FS, S } from '../../shell/theme';
import { useDialogFocus } from '../../shell/useDialogFocus';
import { EULA_SECTIONS } from './eula';

/**
 * The consent row of the sign-in forms. The row toggles the box; the agreement link opens the
 * full text, whose "已阅读并同意" ticks it. The flag itself belongs to the form.
 */
export function EulaCheckbox({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  const [reading, setReading] = useState(false);
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="checkbox" aria-checked={checked} hitSlop={S.s} onPress={() => onChange(!checked)} style={styles.toggle}>
        <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={18} color={checked ? C.brand : C.sub} />
        <Text style={styles.plain}>我已阅读并同意</Text>
      </Pressable>
      <Pressable accessibilityRole="button" hitSlop={S.s} onPress={() => setReading(true)}>
        <Text style={styles.link}>《用户协议与社区准则》</Text>
      </Pressable>
      <EulaPage
        visible={reading}
        onClose={() => setReading(false)}
        onAgree={() => {
          onChange(true);
          setReading(false);
        }}
      />
    </View>
  );
}

/** The agreement as a full-screen page sliding up from the bottom. */
function EulaPage({ visible, onClose, onAgree }: { visible: boolean; onClose: () => void; onAgree: () => void }) {
  const insets = useSafeAreaInsets();
  const page = useDialogFocus(visible);
  return (
    <AppModal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label="用户协议与社区准则"
    >
      <View
        ref={page}
        style={[styles.page, { paddingTop: insets.top }]}
        role="dialog"
        accessibilityLabel="用户协议与社区准则"
        focusable
        tabIndex={-1}
      >
        <View style={styles.header}>
          <View style={styles.headerSide} />
          <Text style={styles.title}>用户协议与社区准则</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={S.s} onPress={onClose} style={styles.headerSide}>
            <Ionicons name="close" size={24} color={C.body} />
          </Pressable>
        </View>
        <ScrollView style={styles.page} contentContainerStyle={styles.sections}>
          {EULA_SECTIONS.map((section) => (
            <View key={section.h} style={styles.section}>
              <Text style={styles.heading}>{section.h}</Text>
              <Text style={styles.text}>{section.t}</Text>
            </View>
          ))}
        </ScrollView>
        <View style={[styles.bottom, { paddingBottom: insets.bottom + S.m }]}>
          <PrimaryButton label="已阅读并同意" onPress={onAgree} />
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: S.xs },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: S.xs },
  plain: { fontSize: FS.cap, color: C.body },
  link: { fontSize: FS.cap, color: C.brand, fontWeight: '600' },
  page: { flex: 1, backgroundColor: C.card },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: S.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  headerSide: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: FS.h2, fontWeight: '700', color: C.text },
  sections: { padding: S.xl, gap: S.xl },
  section: { gap: S.s },
  heading: { fontSize: FS.h2, fontWeight: '700', color: C.text },
  text: { fontSize: FS.body, lineHeight: FS.body * 1.7, color: C.body },
  bottom: {
    paddingHorizontal: S.xl,
    paddingTop: S.s,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.line,
    backgroundColor: C.card,
  },
});
