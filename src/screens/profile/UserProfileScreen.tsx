import { Placeholder } from '../../shell/Placeholder';

export function UserProfileScreen() {
  return <Placeholder title="主页" />;
}
