import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useServiceCall } from '../../cache/oneAtATime';
import { useAuth } from '../../service/AuthProvider';
import { FIELD_LIMITS } from '../../service/fieldLimits';
import { BrandMark } from '../../shell/BrandMark';
import { AuthForm, AuthInput, FormHead, PrimaryButton, TextLink } from '../../shell/form/AuthForm';
import { failureText } from '../../shell/form/failureText';
import { S } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { useGoBack } from '../../shell/useGoBack';
import { EulaCheckbox } from './EulaCheckbox';

/** Sign-in with a phone number or e-mail address and a password. */
export function LoginScreen() {
  const router = useRouter();
  const goBack = useGoBack('/(tabs)');
  const { login } = useAuth();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const signIn = useServiceCall(({ identifier, password }: { identifier: string; password: string }) => login(identifier, password));
  const pending = signIn.isPending;

  const submit = async () => {
    if (!identifier || !password) {
      toast('请输入手机号/邮箱和密码');
      return;
    }
    try {
      await signIn.mutateAsync({ identifier: identifier.trim(), password });
      // Back to the home page below when there is one (so the stack holds one home), else a replace.
      router.dismissTo('/(tabs)');
    } catch (error) {
      toast('登录失败:' + failureText(error, '请重试'));
    }
  };

  return (
    <AuthForm onBack={goBack} onSubmit={pending || !agreed ? undefined : submit}>
      <FormHead mark={<BrandMark size={96} />} title="檀溪谷" subtitle="属于你的干货" />
      <AuthInput
        placeholder="手机号或邮箱"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        maxLength={FIELD_LIMITS.identifier}
        value={identifier}
        onChangeText={setIdentifier}
      />
      <AuthInput placeholder="密码" secureTextEntry maxLength={FIELD_LIMITS.password} value={password} onChangeText={setPassword} />
      <EulaCheckbox checked={agreed} onChange={setAgreed} />
      <PrimaryButton label={pending ? '登录中…' : '登录'} onPress={submit} disabled={pending || !agreed} dimmed={!agreed} />
      <View style={styles.links}>
        <TextLink text="还没账号?" emphasis=" 去注册" onPress={() => router.push('/(auth)/register')} />
        <TextLink text="忘记密码?" onPress={() => router.push('/(auth)/forgot')} />
      </View>
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  links: { marginTop: S.s, gap: S.m },
});
