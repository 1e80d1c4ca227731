import { Placeholder } from '../../shell/Placeholder';

export function AccountSecurityScreen() {
  return <Placeholder title="账号安全" />;
}
