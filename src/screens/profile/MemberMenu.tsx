import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppModal } from '../../shell/AppModal';
import { C, FS, R, S } from '../../shell/theme';
import { useDialogFocus } from '../../shell/useDialogFocus';

type MemberMenuProps = { visible: boolean; blocked: boolean; onClose: () => void; onBlock: () => void; onReport: () => void };

/** The bottom sheet of a member's page: block or unblock, report, cancel. */
export function MemberMenu({ visible, blocked, onClose, onBlock, onReport }: MemberMenuProps) {
  const insets = useSafeAreaInsets();
  const sheet = useDialogFocus(visible);
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label="菜单">
      <View style={styles.layer}>
        <Pressable testID="member-menu-backdrop" accessibilityLabel="关闭菜单" style={styles.backdrop} onPress={onClose} />
        <View
          ref={sheet}
          testID="member-menu"
          role="dialog"
          accessibilityLabel="菜单"
          focusable
          tabIndex={-1}
          style={[styles.sheet, { paddingBottom: insets.bottom + S.s }]}
        >
          <MenuItem label={blocked ? '取消拉黑' : '拉黑该用户'} danger onPress={onBlock} />
          <MenuItem label="举报" danger onPress={onReport} />
          <MenuItem label="取消" onPress={onClose} />
        </View>
      </View>
    </AppModal>
  );
}

function MenuItem({ label, danger = false, onPress }: { label: string; danger?: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.item}>
      <Text style={[styles.itemText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: C.card, borderTopLeftRadius: R.l, borderTopRightRadius: R.l, paddingTop: S.s },
  item: { paddingVertical: S.l, alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
  itemText: { color: C.text, fontSize: FS.body },
  danger: { color: C.danger },
});
