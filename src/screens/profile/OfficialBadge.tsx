import Ionicons from '@expo/vector-icons/Ionicons';
import { C } from '../../shell/theme';
import { ProfileBadge } from './ProfileBadge';

/** The mark of the official account. */
export function OfficialBadge() {
  return (
    <ProfileBadge
      label="官方"
      color={C.brand}
      alertTitle="✓ 官方"
      alertText="檀溪谷官方账号"
      icon={<Ionicons name="checkmark" size={10} color="#FFFFFF" />}
    />
  );
}
