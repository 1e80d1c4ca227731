import { useState } from 'react';
import { useServiceCall } from '../../cache/oneAtATime';
import { endpoints } from '../../service/endpoints';
import { AuthInput, PrimaryButton } from '../../shell/form/AuthForm';
import { failureText } from '../../shell/form/failureText';
import { useMounted } from '../../shell/form/useMounted';
import { toast } from '../../shell/toast';
import { SecuritySection } from './SecuritySection';

const PASSWORD_MIN_CHARS = 6;

/** The first check a password change fails, or null when it may be sent. */
export function passwordProblem(current: string, next: string, repeated: string): string | null {
  if (!current) return '请输入当前密码';
  if (next.length < PASSWORD_MIN_CHARS) return '新密码至少6位';
  if (repeated !== next) return '两次输入的新密码不一致';
  return null;
}

/** Changes the password; both passwords go out exactly as typed. */
export function PasswordSection() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const change = useServiceCall(endpoints.changePassword);
  const mounted = useMounted();

  const save = async () => {
    const problem = passwordProblem(current, next, repeated);
    if (problem) {
      toast(problem);
      return;
    }
    try {
      await change.mutateAsync({ old_password: current, new_password: next });
      toast('密码已修改');
      if (mounted.current) {
        setCurrent('');
        setNext('');
        setRepeated('');
      }
    } catch (error) {
      toast(failureText(error, '修改失败'));
    }
  };

  return (
    <SecuritySection label="修改密码">
      <AuthInput placeholder="当前密码" secureTextEntry value={current} onChangeText={setCurrent} />
      <AuthInput placeholder="新密码（至少6位）" secureTextEntry value={next} onChangeText={setNext} />
      <AuthInput placeholder="再次输入新密码" secureTextEntry value={repeated} onChangeText={setRepeated} />
      <PrimaryButton label="修改密码" onPress={save} disabled={change.isPending} />
    </SecuritySection>
  );
}
