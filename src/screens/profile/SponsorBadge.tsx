import { ProfileBadge } from './ProfileBadge';

export const SPONSOR_GREEN = '#16A34A';

/** The mark of members who supported the community. */
export function SponsorBadge() {
  return <ProfileBadge label="🌱 种树人" color={SPONSOR_GREEN} alertTitle="🌱 种树人" alertText="该用户对檀溪谷建设做出了贡献 💛" />;
}
