/**
 * The longest texts the service accepts, in characters. The fields that send them stop at
 * the same length, so a member never types what the service would refuse.
 */
export const FIELD_LIMITS = {
  search: 100,
  identifier: 128,
  password: 128,
  nickname: 32,
  bio: 40,
  sponsorNote: 100,
} as const;
