import type { PointsSummary, User } from '../records';
import { NAMELESS } from './member';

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

export const NO_BIO = '还没有简介';

/** The member's own tab: the profile record first, then the signed-in member's stored record. */
export function ownProfileView(
  profile: User | undefined,
  viewer: User | null,
  points: PointsSummary | undefined,
  loadedNotes: number,
): ProfileView {
  return {
    name: text(profile?.nickname) ?? text(viewer?.nickname) ?? NAMELESS,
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
    name: text(profile?.nickname) ?? NAMELESS,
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

/** A count of the stats row: 0 when absent or mistyped. */
export const statCount = (value: unknown) => whole(value) ?? 0;

/** The marks both profile pages show beside the values: each holds only when the record says true. */
export type ProfileFlags = {
  official: boolean;
  sponsor: boolean;
  following: boolean;
  blocked: boolean;
  restricted: boolean;
  banned: boolean;
};

export function profileFlags(profile: User | undefined): ProfileFlags {
  return {
    official: profile?.role === 'owner',
    sponsor: profile?.is_sponsor === true,
    following: profile?.viewer_following === true,
    blocked: profile?.viewer_blocked === true,
    restricted: profile?.restricted === true,
    banned: profile?.banned === true,
  };
}
