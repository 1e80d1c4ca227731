import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useServiceCall } from '../../cache/oneAtATime';
import { alertMessage } from '../../platform/alert';
import { useAuth } from '../../service/AuthProvider';
import { endpoints } from '../../service/endpoints';
import { AuthInput, PrimaryButton } from '../../shell/form/AuthForm';
import { CodeSendButton } from '../../shell/form/CodeSendButton';
import { failureText } from '../../shell/form/failureText';
import { useCountdown } from '../../shell/form/useCountdown';
import { useMounted } from '../../shell/form/useMounted';
import { C, FS, S } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { BoundLine, SecuritySection } from './SecuritySection';

const MAIL_COUNTDOWN_SECONDS = 60;
const MAIL_CODE_MAX_CHARS = 6;

/** Binds or changes the e-mail address with a code sent by mail; the service judges the address. */
export function EmailSection() {
  const { user, refresh } = useAuth();
  const [bound, setBound] = useState(user?.email ?? '');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const mailCode = useServiceCall(endpoints.sendEmailCode);
  const verifyCode = useServiceCall(endpoints.verifyEmail);
  const sending = mailCode.isPending;
  const verifying = verifyCode.isPending;
  const countdown = useCountdown();
  const mounted = useMounted();

  const sendCode = async () => {
    if (!email) {
      alertMessage('请先输入邮箱', '');
      return;
    }
    try {
      await mailCode.mutateAsync(email);
      toast('验证码已发送到邮箱');
      if (mounted.current) countdown.start(MAIL_COUNTDOWN_SECONDS);
    } catch (error) {
      alertMessage('发送失败', failureText(error, '发送失败'));
    }
  };

  const verify = async () => {
    if (!code) {
      toast('请输入验证码');
      return;
    }
    try {
      await verifyCode.mutateAsync({ email, code });
      toast('邮箱绑定成功');
      setBound(email);
      await refresh().catch(() => null);
      if (mounted.current) {
        setEmail('');
        setCode('');
      }
    } catch (error) {
      toast(failureText(error, '验证失败'));
    }
  };

  const counting = countdown.seconds > 0;
  const sendDisabled = !email || sending || counting;
  const sendLabel = counting ? `${countdown.seconds}s` : sending ? '...' : '获取验证码';

  return (
    <SecuritySection label="邮箱">
      {bound ? (
        <>
          <BoundLine value={bound} />
          <Text style={styles.sub}>更换邮箱</Text>
        </>
      ) : null}
      <AuthInput
        placeholder="输入新邮箱"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        value={email}
        onChangeText={setEmail}
      />
      <View style={styles.row}>
        <AuthInput
          placeholder="输入6位验证码"
          keyboardType="number-pad"
          maxLength={MAIL_CODE_MAX_CHARS}
          value={code}
          onChangeText={setCode}
          style={styles.code}
        />
        <CodeSendButton label={sendLabel} disabled={sendDisabled} dimmed={counting} onPress={sendCode} />
      </View>
      <PrimaryButton label={verifying ? '验证中…' : '验证并绑定邮箱'} onPress={verify} disabled={!code || verifying} />
    </SecuritySection>
  );
}

const styles = StyleSheet.create({
  sub: { fontSize: FS.cap, color: C.sub },
  row: { flexDirection: 'row', alignItems: 'center', gap: S.s },
  code: { flex: 1, minWidth: 0 },
});
