import { StyleSheet, View } from 'react-native';
import { useServiceCall } from '../../cache/oneAtATime';
import { endpoints, type SmsPurpose } from '../../service/endpoints';
import { AuthInput } from '../../shell/form/AuthForm';
import { CodeSendButton } from '../../shell/form/CodeSendButton';
import { failureText } from '../../shell/form/failureText';
import { useCountdown } from '../../shell/form/useCountdown';
import { useMounted } from '../../shell/form/useMounted';
import { S } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { isMainlandMobile } from './phone';

const COUNTDOWN_SECONDS = 60;

type Props = {
  /** The phone number, already trimmed by the form. */
  phone: string;
  purpose: SmsPurpose;
  code: string;
  onChangeCode: (code: string) => void;
};

/**
 * The SMS code field with its send button. After a send the button counts down from 60 s;
 * the countdown lives and ends with the field.
 */
export function SmsCodeInput({ phone, purpose, code, onChangeCode }: Props) {
  const { seconds: countdown, start: startCountdown } = useCountdown();
  const request = useServiceCall(({ phone, purpose }: { phone: string; purpose: SmsPurpose }) => endpoints.sendSmsCode(phone, purpose));
  const sending = request.isPending;
  const mounted = useMounted();

  const valid = isMainlandMobile(phone);

  const send = async () => {
    if (!isMainlandMobile(phone)) {
      toast('请先输入正确的手机号');
      return;
    }
    try {
      const result = await request.mutateAsync({ phone, purpose });
      if (!mounted.current) return;
      const devCode = result?.code == null ? '' : String(result.code);
      if (devCode) {
        onChangeCode(devCode);
        toast('开发模式：验证码 ' + devCode);
      } else {
        toast('验证码已发送');
      }
      startCountdown(COUNTDOWN_SECONDS);
    } catch (error) {
      if (mounted.current) toast(failureText(error, '发送失败'));
    }
  };

  const disabled = !valid || sending || countdown > 0;
  const label = countdown > 0 ? `${countdown}s` : sending ? '...' : '获取验证码';

  return (
    <View style={styles.row}>
      <AuthInput
        placeholder="6 位验证码"
        keyboardType="number-pad"
        maxLength={6}
        value={code}
        onChangeText={onChangeCode}
        style={styles.input}
      />
      <CodeSendButton label={label} disabled={disabled} dimmed={disabled} onPress={send} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: S.s },
  input: { flex: 1, minWidth: 0 },
});
