import { Placeholder } from '../../shell/Placeholder';

export function ProfileScreen() {
  return <Placeholder title="我的" back={false} />;
}
