import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSponsors } from '../../cache/settings';
import { recordItems } from '../../service/keyedItems';
import { normalisePublicSponsor } from '../../service/normalise/admin';
import type { PublicSponsor } from '../../service/records';
import { cardRowStyle } from '../../shell/cardRowStyle';
import { LoadState } from '../../shell/LoadState';
import { PageHeader } from '../../shell/PageHeader';
import { C, FS, S } from '../../shell/theme';
import { Avatar } from '../feed/Avatar';

/** The thanks list: every sponsor's avatar and name, never an amount. */
export function SponsorsScreen() {
  const insets = useSafeAreaInsets();
  const sponsors = useSponsors();
  const items = recordItems<PublicSponsor>(sponsors.data?.items).map(normalisePublicSponsor);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title="感谢名单" />
      <LoadState read={sponsors}>
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + S.xxl }]}>
          <Text style={styles.lead}>感谢以下朋友对檀溪谷建设的资助与支持</Text>
          {sponsors.isLoading ? null : items.length === 0 ? (
            <Text style={styles.empty}>还没有资助者</Text>
          ) : (
            items.map((sponsor, index) => (
              <View key={`${index}-${sponsor.user_id}`} style={styles.row} testID="sponsor">
                <Avatar uri={sponsor.avatar} name={sponsor.nickname} userId={sponsor.user_id} size={40} previewable={false} />
                <Text style={styles.name} numberOfLines={1}>
                  {sponsor.nickname}
                </Text>
              </View>
            ))
          )}
        </ScrollView>
      </LoadState>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { padding: S.l, gap: S.m },
  lead: { textAlign: 'center', fontSize: FS.body, color: C.body, marginBottom: S.s },
  empty: { marginTop: S.xl, textAlign: 'center', fontSize: FS.body, color: C.sub },
  row: cardRowStyle,
  name: { flex: 1, minWidth: 0, fontSize: FS.body, fontWeight: '600', color: C.text },
});
