import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { RectButton } from 'react-native-gesture-handler';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { C, FS } from '../../shell/theme';

const ACTION_WIDTH = 80;

/** A row that a left swipe slides open onto a red "删除" action; the row stops at the action's edge. */
export function SwipeDeleteRow({ onDelete, children }: { onDelete: () => void; children: ReactNode }) {
  const row = useRef<Swipeable>(null);
  const press = () => {
    row.current?.close();
    onDelete();
  };
  return (
    <Swipeable
      ref={row}
      friction={1}
      overshootRight={false}
      rightThreshold={ACTION_WIDTH / 2}
      renderRightActions={() => (
        // The gesture system's own button: a press right after the swipe that opened the row counts.
        // It is itself the button the reader announces, so nothing inside it claims to be one.
        <RectButton accessible accessibilityRole="button" accessibilityLabel="删除" onPress={press} style={styles.action}>
          <Text style={styles.actionText}>删除</Text>
        </RectButton>
      )}
    >
      {children}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  action: { width: ACTION_WIDTH, backgroundColor: C.danger, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: C.card, fontSize: FS.body, fontWeight: '700' },
});
