import { Placeholder } from '../../shell/Placeholder';

export function CheckinScreen() {
  return <Placeholder title="签到 / 积分" />;
}
