import { Placeholder } from '../../shell/Placeholder';

export function FeedbackScreen() {
  return <Placeholder title="Bug 反馈 / 建议" />;
}
