import { Placeholder } from '../../shell/Placeholder';

export function PublishScreen() {
  return <Placeholder title="发布笔记" />;
}
