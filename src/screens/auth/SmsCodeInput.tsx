import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { endpoints, type SmsPurpose } from '../../service/endpoints';
import { C, FS, R, S } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { AuthInput } from './AuthForm';
import { failureText } from './failureText';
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
  const [countdown, setCountdown] = useState(0);
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTicker = () => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTicker();
    };
  }, []);

  useEffect(() => {
    if (countdown === 0) stopTicker();
  }, [countdown]);

  const startCountdown = () => {
    stopTicker();
    setCountdown(COUNTDOWN_SECONDS);
    ticker.current = setInterval(() => setCountdown((n) => Math.max(0, n - 1)), 1000);
  };

  const valid = isMainlandMobile(phone);

  const send = async () => {
    if (busy.current) return;
    if (!isMainlandMobile(phone)) {
      toast('请先输入正确的手机号');
      return;
    }
    busy.current = true;
    setSending(true);
    try {
      const result = await endpoints.sendSmsCode(phone, purpose);
      if (!mounted.current) return;
      const devCode = result?.code == null ? '' : String(result.code);
      if (devCode) {
        onChangeCode(devCode);
        toast('开发模式：验证码 ' + devCode);
      } else {
        toast('验证码已发送');
      }
      startCountdown();
    } catch (error) {
      if (mounted.current) toast(failureText(error, '发送失败'));
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={disabled}
        onPress={send}
        style={[styles.send, disabled && styles.dimmed]}
      >
        <Text style={styles.sendText}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: S.s },
  input: { flex: 1, minWidth: 0 },
  send: {
    minWidth: 108,
    height: 50,
    paddingHorizontal: S.m,
    borderRadius: R.m,
    backgroundColor: C.pale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.5 },
  sendText: { color: C.brand, fontSize: FS.body, fontWeight: '600' },
});
