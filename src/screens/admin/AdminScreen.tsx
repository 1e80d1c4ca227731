import { Placeholder } from '../../shell/Placeholder';

export function AdminScreen() {
  return <Placeholder title="审核管理" />;
}
