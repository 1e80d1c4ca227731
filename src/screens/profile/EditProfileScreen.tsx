import { Placeholder } from '../../shell/Placeholder';

export function EditProfileScreen() {
  return <Placeholder title="编辑资料" />;
}
