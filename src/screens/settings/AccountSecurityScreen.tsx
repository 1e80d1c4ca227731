import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PageHeader } from '../../shell/PageHeader';
import { C, S } from '../../shell/theme';
import { useGoBack } from '../../shell/useGoBack';
import { EmailSection } from './EmailSection';
import { PasswordSection } from './PasswordSection';
import { PhoneSection } from './PhoneSection';

/** Phone number, e-mail address and password on one page; each section works on its own. */
export function AccountSecurityScreen() {
  const insets = useSafeAreaInsets();
  const goBack = useGoBack('/(tabs)');
  return (
    <KeyboardAvoidingView style={[styles.page, { paddingTop: insets.top }]} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <PageHeader title="账号安全" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + S.xxl }]} keyboardShouldPersistTaps="handled">
        <PhoneSection onDone={goBack} />
        <EmailSection />
        <PasswordSection />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { padding: S.l, gap: S.l },
});
