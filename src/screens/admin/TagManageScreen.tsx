import { Placeholder } from '../../shell/Placeholder';

export function TagManageScreen() {
  return <Placeholder title="分类管理" />;
}
