import { statCount, type ProfileView } from '../../service/normalise/profile';

const GENDER_LABELS: Record<string, string> = { male: '男', female: '女' };

/** "溪友号:12 · 男 · IP属地:广东"; the gender follows the record and is left out when it is not known. */
export function metaLine({ memberNo, gender, ipLocation }: Pick<ProfileView, 'memberNo' | 'gender' | 'ipLocation'>): string {
  const genderLabel = gender ? GENDER_LABELS[gender] : undefined;
  return `溪友号:${memberNo}${genderLabel ? ` · ${genderLabel}` : ''}${ipLocation ? ` · IP属地:${ipLocation}` : ''}`;
}

const BADGE_MAX = 99;

/** The pending-review badge: nothing at 0, the count up to 99, then "99+". */
export function pendingBadge(count: unknown): string | null {
  const n = statCount(count);
  if (n <= 0) return null;
  return n > BADGE_MAX ? `${BADGE_MAX}+` : String(n);
}

export const isStaff = (role: unknown) => role === 'admin' || role === 'owner';
