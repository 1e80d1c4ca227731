import type { ProfileChanges } from '../../service/endpoints';
import { FIELD_LIMITS } from '../../service/fieldLimits';
import type { User } from '../../service/records';

export const NICKNAME_MAX = FIELD_LIMITS.nickname;
export const BIO_MAX = FIELD_LIMITS.bio;

export type Gender = 'male' | 'female';

export type ProfileForm = { nickname: string; bio: string; gender: Gender | null; avatar: string; cover: string };

const text = (value: unknown) => (typeof value === 'string' ? value : null);
const genderOf = (value: unknown): Gender | null => (value === 'male' || value === 'female' ? value : null);

/** The form as the records give it: the profile record's field, else the signed-in member's, else empty. */
export function formFrom(profile: User | undefined, viewer: User | null): ProfileForm {
  return {
    nickname: text(profile?.nickname) ?? text(viewer?.nickname) ?? '',
    bio: text(profile?.bio) ?? text(viewer?.bio) ?? '',
    gender: genderOf(profile?.gender) ?? genderOf(viewer?.gender),
    avatar: text(profile?.avatar) ?? text(viewer?.avatar) ?? '',
    cover: text(profile?.cover) ?? text(viewer?.cover) ?? '',
  };
}

/**
 * What a save sends: texts trimmed at both ends (the service judges them), the gender only when
 * chosen or stored, and pictures only when there is an address, so none can be removed here.
 */
export function saveBody(form: ProfileForm): ProfileChanges {
  const body: ProfileChanges = { nickname: form.nickname.trim(), bio: form.bio.trim() };
  if (form.gender) body.gender = form.gender;
  if (form.avatar) body.avatar = form.avatar;
  if (form.cover) body.cover = form.cover;
  return body;
}
