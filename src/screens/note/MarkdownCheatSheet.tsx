import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppModal } from '../../shell/AppModal';
import { C, FS, R, S, shadow } from '../../shell/theme';
import { useDialogFocus } from '../../shell/useDialogFocus';

const MONO = Platform.select({ ios: 'Courier', default: 'monospace' });

/** The syntax on the left, what it makes on the right. */
export const CHEAT_SHEET_ROWS: readonly (readonly [syntax: string, meaning: string])[] = [
  ['# 标题', '一级标题'],
  ['## 小标题', '二级标题'],
  ['**加粗**', '粗体文字'],
  ['- 列表项', '无序列表'],
  ['1. 有序', '有序列表'],
  ['`代码`', '行内代码'],
  ['> 引用文字', '引用块'],
  ['---', '分割线'],
  ['[文字](网址)', '超链接'],
];

type Props = { visible: boolean; onClose: () => void };

/** A dimmed layer over the page with the Markdown a note body understands. */
export function MarkdownCheatSheet({ visible, onClose }: Props) {
  const box = useDialogFocus(visible);
  return (
    <AppModal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label="Markdown 语法速查"
    >
      <View style={styles.layer}>
        <View ref={box} style={styles.box} role="dialog" accessibilityLabel="Markdown 语法速查" focusable tabIndex={-1}>
          <Text style={styles.title}>Markdown 语法速查</Text>
          {CHEAT_SHEET_ROWS.map(([syntax, meaning]) => (
            <View key={syntax} style={styles.row}>
              <Text style={styles.syntax}>{syntax}</Text>
              <Text style={styles.meaning}>{meaning}</Text>
            </View>
          ))}
          <Pressable accessibilityRole="button" onPress={onClose} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
            <Text style={styles.buttonText}>知道了</Text>
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: S.xl, backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  box: { width: '100%', maxWidth: 340, backgroundColor: C.card, borderRadius: R.l, padding: S.xl, ...shadow.raised },
  title: { fontSize: FS.h2, fontWeight: '700', color: C.text, textAlign: 'center', marginBottom: S.m },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: S.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  syntax: { fontFamily: MONO, fontSize: FS.cap + 1, color: C.navy, backgroundColor: C.mist, paddingHorizontal: S.xs, borderRadius: 4 },
  meaning: { fontSize: FS.cap + 1, color: C.body },
  button: { marginTop: S.l, height: 44, borderRadius: R.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: C.brand },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: FS.body, fontWeight: '600', color: C.card },
});
