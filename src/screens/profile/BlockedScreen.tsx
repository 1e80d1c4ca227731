import { Placeholder } from '../../shell/Placeholder';

export function BlockedScreen() {
  return <Placeholder title="黑名单" />;
}
