import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useServiceCall } from '../../cache/oneAtATime';
import { useAuth } from '../../service/AuthProvider';
import { endpoints } from '../../service/endpoints';
import { AuthInput, PrimaryButton } from '../../shell/form/AuthForm';
import { failureText } from '../../shell/form/failureText';
import { useMounted } from '../../shell/form/useMounted';
import { C, FS, S } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { isMainlandMobile } from '../auth/phone';
import { SmsCodeInput } from '../auth/SmsCodeInput';
import { BoundLine, SecuritySection } from './SecuritySection';

const PHONE_MAX_CHARS = 11;

/** Binds an unverified phone number, or changes a verified one, with an SMS code; then goes back. */
export function PhoneSection({ onDone }: { onDone: () => void }) {
  const { user, refresh } = useAuth();
  const verified = user?.phone_verified === true;
  const [phone, setPhone] = useState(user?.phone ?? '');
  const [code, setCode] = useState('');
  const [changing, setChanging] = useState(false);
  const change = useServiceCall(endpoints.changePhone);
  const mounted = useMounted();

  const save = async () => {
    // The number as typed: a stray blank fails here, though the code was sent to the trimmed one.
    if (!isMainlandMobile(phone)) {
      toast('手机号格式不正确');
      return;
    }
    if (!code.trim()) {
      toast('请输入验证码');
      return;
    }
    try {
      await change.mutateAsync({ phone, sms_code: code.trim() });
      toast(verified ? '手机号修改成功' : '手机号验证成功');
      setCode('');
      setChanging(false);
      await refresh().catch(() => null);
      if (mounted.current) onDone();
    } catch (error) {
      toast(failureText(error, '保存失败'));
    }
  };

  const form = (placeholder: string, button: string) => (
    <>
      <AuthInput placeholder={placeholder} keyboardType="phone-pad" maxLength={PHONE_MAX_CHARS} value={phone} onChangeText={setPhone} />
      <SmsCodeInput phone={phone.trim()} purpose="change_phone" code={code} onChangeCode={setCode} />
      <PrimaryButton label={button} onPress={save} disabled={change.isPending} />
    </>
  );

  if (verified) {
    return (
      <SecuritySection label="手机号">
        <BoundLine value={user?.phone ?? ''} />
        {changing ? (
          form('新手机号', '确认修改')
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              setChanging(true);
              setPhone('');
            }}
            style={styles.change}
          >
            <Text style={styles.changeText}>修改手机号</Text>
          </Pressable>
        )}
      </SecuritySection>
    );
  }
  return (
    <SecuritySection label="绑定手机号">
      <Text style={styles.hint}>你的手机号尚未验证，请输入手机号完成绑定</Text>
      {form('手机号', '绑定手机号')}
    </SecuritySection>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: FS.body, lineHeight: FS.body + S.s, color: C.gold },
  change: { alignSelf: 'flex-start', paddingVertical: S.xs },
  changeText: { fontSize: FS.body, fontWeight: '600', color: C.brand },
});
