import { Placeholder } from '../../shell/Placeholder';

export function PointsHistoryScreen() {
  return <Placeholder title="积分明细" />;
}
