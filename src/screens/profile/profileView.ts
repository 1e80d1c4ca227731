import type { PointsSummary, User } from '../../service/records';

/**
 * The values both profile pages show, each the first present of its sources. A member that
 * arrives missing or mistyped counts as absent, so a malformed record shows the defaults.
 */

export type ProfileView = {
  name: string;
  bio: string;
  cover: string | null;
  avatar: string | null;
  memberNo: number;
  level: number;
  noteCount: number;
  gender: string | null;
  ipLocation: string | null;
};

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const whole = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export const FALLBACK_NAME = '溪友';
export const NO_BIO = '还没有简介';

const GENDER_LABELS: Record<string, string> = { male: '男', female: '女' };

/** The member's own tab: the profile record first, then the signed-in member's stored record. */
export function ownProfileView(
  profile: User | undefined,
  viewer: User | null,
  points: PointsSummary | undefined,
  loadedNotes: number,
): ProfileView {
  return {
    name: text(profile?.nickname) ?? text(viewer?.nickname) ?? FALLBACK_NAME,
    bio: text(profile?.bio) ?? NO_BIO,
    cover: text(profile?.cover) ?? text(viewer?.cover),
    avatar: text(profile?.avatar) ?? text(viewer?.avatar),
    memberNo: whole(profile?.member_no) ?? whole(viewer?.id) ?? 0,
    level: whole(points?.level) ?? 0,
    noteCount: whole(profile?.note_count) ?? loadedNotes,
    gender: text(profile?.gender) ?? text(viewer?.gender),
    ipLocation: text(profile?.ip_location),
  };
}

/** Another member's page: only the profile record, with the route's id for the member number. */
export function memberProfileView(profile: User | undefined, routeId: number, loadedNotes: number): ProfileView {
  return {
    name: text(profile?.nickname) ?? FALLBACK_NAME,
    bio: text(profile?.bio) ?? NO_BIO,
    cover: text(profile?.cover),
    avatar: text(profile?.avatar),
    memberNo: whole(profile?.member_no) ?? routeId,
    level: whole(profile?.level) ?? 0,
    noteCount: whole(profile?.note_count) ?? loadedNotes,
    gender: text(profile?.gender),
    ipLocation: text(profile?.ip_location),
  };
}

/** "溪友号:12 · 男 · IP属地:广东"; the gender follows the record and is left out when it is not known. */
export function metaLine({ memberNo, gender, ipLocation }: Pick<ProfileView, 'memberNo' | 'gender' | 'ipLocation'>): string {
  const genderLabel = gender ? GENDER_LABELS[gender] : undefined;
  return `溪友号:${memberNo}${genderLabel ? ` · ${genderLabel}` : ''}${ipLocation ? ` · IP属地:${ipLocation}` : ''}`;
}

/** A count of the stats row: 0 when absent or mistyped. */
export const statCount = (value: unknown) => whole(value) ?? 0;

const BADGE_MAX = 99;

/** The pending-review badge: nothing at 0, the count up to 99, then "99+". */
export function pendingBadge(count: unknown): string | null {
  const n = whole(count) ?? 0;
  if (n <= 0) return null;
  return n > BADGE_MAX ? `${BADGE_MAX}+` : String(n);
}

export const isStaff = (role: unknown) => role === 'admin' || role === 'owner';
