import { Placeholder } from '../../shell/Placeholder';

export function CommunityScreen() {
  return <Placeholder title="社区公约" />;
}
