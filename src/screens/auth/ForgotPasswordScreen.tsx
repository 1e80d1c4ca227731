import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useServiceCall } from '../../cache/oneAtATime';
import { endpoints } from '../../service/endpoints';
import { FIELD_LIMITS } from '../../service/fieldLimits';
import { BrandMark } from '../../shell/BrandMark';
import { AuthForm, AuthInput, FormHead, PrimaryButton } from '../../shell/form/AuthForm';
import { failureText } from '../../shell/form/failureText';
import { toast } from '../../shell/toast';
import { useGoBack } from '../../shell/useGoBack';
import { isMainlandMobile } from './phone';
import { SmsCodeInput } from './SmsCodeInput';

/** Sets a new password after proving the bound phone number with an SMS code; no sign-in here. */
export function ForgotPasswordScreen() {
  const router = useRouter();
  const goBack = useGoBack('/(auth)/login');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const reset = useServiceCall(endpoints.resetPasswordByPhone);
  const pending = reset.isPending;

  const submit = async () => {
    // The rule applies to the number as typed: a stray space fails here.
    if (!isMainlandMobile(phone)) {
      toast('手机号格式不正确');
      return;
    }
    if (!code) {
      toast('请输入验证码');
      return;
    }
    if (password.length < 6) {
      toast('新密码至少 6 位');
      return;
    }
    try {
      await reset.mutateAsync({ phone: phone.trim(), code: code.trim(), password });
      toast('密码已重置，请用新密码登录');
      router.replace('/(auth)/login');
    } catch (error) {
      toast(failureText(error, '重置失败'));
    }
  };

  return (
    <AuthForm onBack={goBack} onSubmit={!code || pending ? undefined : submit}>
      <FormHead mark={<BrandMark size={76} />} title="找回密码" />
      <AuthInput placeholder="手机号" keyboardType="phone-pad" maxLength={11} value={phone} onChangeText={setPhone} />
      <SmsCodeInput phone={phone.trim()} purpose="reset_password" code={code} onChangeCode={setCode} />
      <AuthInput
        placeholder="新密码（至少 6 位）"
        secureTextEntry
        maxLength={FIELD_LIMITS.password}
        value={password}
        onChangeText={setPassword}
      />
      <PrimaryButton label={pending ? '重置中…' : '重置密码'} onPress={submit} disabled={!code || pending} />
    </AuthForm>
  );
}
