import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { normaliseReport } from '../../service/normalise/admin';
import type { Report } from '../../service/records';
import { C, FS, R, S } from '../../shell/theme';
import { ActionButton } from './ActionButton';
import { contentHeading, reasonLabel, reportLink, targetLabel } from './reportLabels';

/** What the tab lets a card do, and which of those are busy now. */
export type ReportActions = {
  deleteNote: (report: Report) => void;
  deleteComment: (report: Report) => void;
  ban: (report: Report) => void;
  resolve: (report: Report) => void;
  busy: { deleteNote: boolean; deleteComment: boolean; ban: boolean; resolve: boolean };
};

/** One pending report: what and why, the reported text, the reporter, the actions and a link to the target. */
export function ReportCard({ report, actions }: { report: Report; actions: ReportActions }) {
  const shown = normaliseReport(report);
  const { target_type: type, detail, target_content: content, target_title: title, reporter } = shown;
  const heading = contentHeading(type);
  const link = reportLink(report);

  return (
    <View style={styles.card} testID="report-card">
      <View style={styles.head}>
        <Text style={styles.target} numberOfLines={1}>
          {targetLabel(type)} #{shown.target_id}
        </Text>
        <Text style={styles.reason}>{reasonLabel(shown.reason)}</Text>
      </View>
      <Text style={[styles.detail, !detail && styles.noDetail]}>{detail || '(无补充说明)'}</Text>
      {heading && content ? (
        <View style={styles.quote}>
          <Text style={styles.quoteHeading}>{heading}</Text>
          {title ? <Text style={styles.quoteTitle}>{title}</Text> : null}
          <Text style={styles.quoteText} numberOfLines={6}>
            {content}
          </Text>
        </View>
      ) : null}
      <Text style={styles.reporter}>举报人：{reporter}</Text>
      <View style={styles.actions}>
        {type === 'note' ? (
          <ActionButton label="删帖" color={C.danger} disabled={actions.busy.deleteNote} onPress={() => actions.deleteNote(report)} />
        ) : type === 'comment' ? (
          <ActionButton
            label="删评论"
            color={C.danger}
            disabled={actions.busy.deleteComment}
            onPress={() => actions.deleteComment(report)}
          />
        ) : type === 'user' ? (
          <ActionButton label="封禁用户" color={C.danger} disabled={actions.busy.ban} onPress={() => actions.ban(report)} />
        ) : null}
        <ActionButton
          label="标记已处理"
          color={C.mist}
          textColor={C.body}
          disabled={actions.busy.resolve}
          onPress={() => actions.resolve(report)}
        />
      </View>
      {link ? (
        <Pressable accessibilityRole="link" onPress={() => router.push(link.href)} hitSlop={S.s} style={styles.linkBox}>
          <Text style={styles.link}>{link.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: S.l, gap: S.s, borderRadius: R.l, backgroundColor: C.card },
  head: { flexDirection: 'row', alignItems: 'center', gap: S.s },
  target: { flex: 1, fontSize: FS.body, fontWeight: '700', color: C.text },
  reason: {
    paddingHorizontal: S.s,
    paddingVertical: 2,
    borderRadius: R.pill,
    overflow: 'hidden',
    // The danger red at an eighth of its strength: the pale red ground of the reason chip.
    backgroundColor: `${C.danger}20`,
    color: C.danger,
    fontSize: FS.cap,
    fontWeight: '600',
  },
  detail: { fontSize: FS.body - 1, lineHeight: 21, color: C.body },
  noDetail: { color: C.sub },
  quote: { padding: S.m, gap: S.xs, borderRadius: R.m, backgroundColor: C.bg },
  quoteHeading: { fontSize: FS.cap, color: C.sub },
  quoteTitle: { fontSize: FS.body - 1, fontWeight: '600', color: C.text },
  quoteText: { fontSize: FS.cap + 1, lineHeight: 19, color: C.body },
  reporter: { fontSize: FS.cap, color: C.sub },
  actions: { flexDirection: 'row', gap: S.s, marginTop: S.xs },
  linkBox: { alignSelf: 'flex-start' },
  link: { fontSize: FS.cap + 1, color: C.brand },
});
