import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppModal } from '../../shell/AppModal';
import { C, FS, R, S } from '../../shell/theme';
import { useDialogFocus } from '../../shell/useDialogFocus';
import { progressLine } from './updateProgress';

type UpdateProgressModalProps = {
  visible: boolean;
  /** Whole percent, or −1 when the size is not known yet. */
  progress: number;
  written: number;
  total: number;
  onCancel: () => void;
};

/** The size is not known: a fixed, faint part of the bar stands for the download under way. */
const UNKNOWN_FILL = '40%';

/** The download dialog of the self-update: a bar, the percentage and sizes, and "取消" (also the back gesture). */
export function UpdateProgressModal({ visible, progress, written, total, onCancel }: UpdateProgressModalProps) {
  const known = progress >= 0;
  const card = useDialogFocus(visible);
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onCancel} aria-label="正在下载新版本">
      <View style={styles.backdrop}>
        <View
          ref={card}
          testID="update-progress"
          style={styles.card}
          role="dialog"
          accessibilityLabel="正在下载新版本"
          focusable
          tabIndex={-1}
        >
          <Text style={styles.title}>正在下载新版本</Text>
          <View style={styles.track}>
            <View
              testID="update-progress-fill"
              style={[styles.fill, known ? { width: `${Math.min(progress, 100)}%` } : { width: UNKNOWN_FILL, opacity: 0.4 }]}
            />
          </View>
          <Text style={styles.line}>{progressLine(progress, written, total)}</Text>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: S.xl },
  card: { width: '100%', maxWidth: 340, backgroundColor: C.card, borderRadius: R.l, padding: S.xl, gap: S.m },
  title: { color: C.text, fontSize: FS.h2, fontWeight: '700', textAlign: 'center' },
  track: { height: 8, borderRadius: 4, backgroundColor: C.mist, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4, backgroundColor: C.brand },
  line: { color: C.body, fontSize: FS.cap, textAlign: 'center' },
  cancel: { alignSelf: 'center', paddingHorizontal: S.xl, paddingVertical: S.s },
  cancelText: { color: C.sub, fontSize: FS.body },
});
