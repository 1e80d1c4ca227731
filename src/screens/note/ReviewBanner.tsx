import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import type { ReviewState } from '../../shell/reviewState';
import { C, FS, R, S } from '../../shell/theme';

const LOOK = {
  pending: { icon: 'time-outline', title: '审核中', line: '通过审核后其他人才能看到这条笔记', color: C.gold },
  rejected: { icon: 'close-circle-outline', title: '已拒绝', line: '修改后将重新提交审核', color: C.danger },
} as const;

/** The head of a note that is not public: only its author and staff see such a page. */
export function ReviewBanner({ state }: { state: ReviewState }) {
  const look = LOOK[state];
  return (
    <View testID="review-banner" accessibilityRole="summary" style={[styles.banner, { borderColor: look.color }]}>
      <Ionicons name={look.icon} size={18} color={look.color} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: look.color }]}>{look.title}</Text>
        <Text style={styles.line}>{look.line}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.s,
    paddingHorizontal: S.m,
    paddingVertical: S.s,
    borderRadius: R.m,
    borderWidth: 1,
    backgroundColor: C.bg,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: FS.body, fontWeight: '700' },
  line: { fontSize: FS.cap, color: C.sub },
});
