import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PageHeader } from './PageHeader';
import { C, FS, S } from './theme';

/** A page that is not built yet: its title, a back arrow and "即将上线". */
export function Placeholder({ title, back = true }: { title: string; back?: boolean }) {
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title={title} back={back} />
      <View style={styles.body}>
        <Ionicons name="construct-outline" size={40} color={C.sub} />
        <Text style={styles.soon}>即将上线</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: S.m },
  soon: { fontSize: FS.body, color: C.sub },
});
