import { Placeholder } from '../../shell/Placeholder';

export function SettingsScreen() {
  return <Placeholder title="设置" />;
}
