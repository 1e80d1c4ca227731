import { Placeholder } from '../../shell/Placeholder';

export function FollowsScreen() {
  return <Placeholder title="关注" />;
}
