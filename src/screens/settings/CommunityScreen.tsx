import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PageHeader } from '../../shell/PageHeader';
import { C, FS, S } from '../../shell/theme';
import { EULA_SECTIONS } from '../auth/eula';

/** The community guidelines: the very sections of the user agreement, in its order. */
export function CommunityScreen() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title="社区公约" />
      {/* Plain text only: the list itself takes focus so that keys can scroll it. */}
      <ScrollView focusable contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + S.xxl }]}>
        <Text style={styles.lead}>檀溪谷 · 共同维护一个干净、有价值的干货社区</Text>
        {EULA_SECTIONS.map((section) => (
          <View key={section.h} style={styles.section} testID="guideline-section">
            <Text style={styles.heading}>{section.h}</Text>
            <Text style={styles.text}>{section.t}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.card },
  content: { padding: S.l, gap: S.l },
  lead: { fontSize: FS.body, color: C.sub },
  section: { gap: S.s },
  heading: { fontSize: FS.h2, fontWeight: '700', color: C.text },
  text: { fontSize: FS.body, lineHeight: FS.body + S.m, color: C.body },
});
