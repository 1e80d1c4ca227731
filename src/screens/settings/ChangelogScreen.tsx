import { Placeholder } from '../../shell/Placeholder';

export function ChangelogScreen() {
  return <Placeholder title="更新日志" />;
}
