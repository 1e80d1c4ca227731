import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useServiceCall } from '../../cache/oneAtATime';
import { useAuth } from '../../service/AuthProvider';
import type { RegisterFields } from '../../service/endpoints';
import { FIELD_LIMITS } from '../../service/fieldLimits';
import { BrandMark } from '../../shell/BrandMark';
import { AuthForm, AuthInput, FormHead, PrimaryButton, TextLink } from '../../shell/form/AuthForm';
import { failureText } from '../../shell/form/failureText';
import { S } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { useGoBack } from '../../shell/useGoBack';
import { EulaCheckbox } from './EulaCheckbox';
import { ImageCaptcha } from './ImageCaptcha';
import { isMainlandMobile } from './phone';
import { SmsCodeInput } from './SmsCodeInput';

/** Registration with a mobile number, an SMS code and the picture challenge; signs in on success. */
export function RegisterScreen() {
  const router = useRouter();
  const goBack = useGoBack('/(auth)/login');
  const { register } = useAuth();
  const [phone, setPhone] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [nickname, setNickname] = useState('');
  const [password, setPassword] = useState('');
  const [captcha, setCaptcha] = useState({ id: '', text: '' });
  const [agreed, setAgreed] = useState(false);
  const signUp = useServiceCall(register);
  const pending = signUp.isPending;

  const submit = async () => {
    if (!isMainlandMobile(phone)) {
      toast('手机号格式不正确(需 11 位)');
      return;
    }
    if (password.length < 6) {
      toast('密码至少 6 位');
      return;
    }
    if (!captcha.id || !captcha.text) {
      toast('请先完成图形验证');
      return;
    }
    if (!smsCode) {
      toast('请输入手机验证码');
      return;
    }
    const name = nickname.trim();
    const fields: RegisterFields = {
      phone: phone.trim(),
      password,
      ...(name ? { nickname: name } : {}),
      captcha_token: '',
      img_code: captcha.text,
      img_id: captcha.id,
      device_id: '',
      sms_code: smsCode.trim(),
    };
    try {
      await signUp.mutateAsync(fields);
      // Back to the home page below when there is one (so the stack holds one home), else a replace.
      router.dismissTo('/(tabs)');
    } catch (error) {
      toast('注册失败:' + failureText(error, '请重试'));
    }
  };

  const disabled = !captcha.id || pending || !agreed || !smsCode;

  return (
    <AuthForm onBack={goBack} onSubmit={disabled ? undefined : submit}>
      <FormHead mark={<BrandMark size={76} />} title="注册檀溪谷" />
      <AuthInput placeholder="手机号" keyboardType="phone-pad" maxLength={11} value={phone} onChangeText={setPhone} />
      <SmsCodeInput phone={phone.trim()} purpose="register" code={smsCode} onChangeCode={setSmsCode} />
      <AuthInput placeholder="昵称(选填)" maxLength={FIELD_LIMITS.nickname} value={nickname} onChangeText={setNickname} />
      <AuthInput
        placeholder="密码(至少 6 位)"
        secureTextEntry
        maxLength={FIELD_LIMITS.password}
        value={password}
        onChangeText={setPassword}
      />
      <ImageCaptcha onVerified={(id, text) => setCaptcha({ id, text })} />
      <EulaCheckbox checked={agreed} onChange={setAgreed} />
      <PrimaryButton label={pending ? '注册中…' : '注册并登录'} onPress={submit} disabled={disabled} />
      <View style={styles.links}>
        <TextLink text="已有账号?" emphasis=" 去登录" onPress={goBack} />
      </View>
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  links: { marginTop: S.s },
});
