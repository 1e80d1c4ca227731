import type { User } from '../records';
import { memberProfileView, ownProfileView, profileFlags, statCount } from './profile';

const viewer: User = { id: 9, nickname: '本人', avatar: '/me.jpg', cover: '/me-cover.jpg' };

describe('own profile values', () => {
  it.each([
    ['the profile record', { id: 9, nickname: '新名字' }, viewer, '新名字'],
    ['the signed-in member when the record has none', { id: 9 }, viewer, '本人'],
    ['the signed-in member when the record has an empty one', { id: 9, nickname: '' }, viewer, '本人'],
    ['"溪友" when neither has one', { id: 9 }, { id: 9 }, '溪友'],
    ['the signed-in member before the record loads', undefined, viewer, '本人'],
  ])('name from %s', (_what, profile, user, name) => {
    expect(ownProfileView(profile as User | undefined, user, undefined, 0).name).toBe(name);
  });

  it.each([
    ['member_no of the record', { id: 9, member_no: 1024 }, 1024],
    ['the signed-in id without member_no', { id: 9 }, 9],
    ['the signed-in id when member_no is mistyped', { id: 9, member_no: '12' as unknown as number }, 9],
  ])('member number from %s', (_what, profile, memberNo) => {
    expect(ownProfileView(profile, viewer, undefined, 0).memberNo).toBe(memberNo);
  });

  it.each([
    ['note_count of the record', { id: 9, note_count: 35 }, 20, 35],
    ['the loaded notes without note_count', { id: 9 }, 20, 20],
    ['note_count 0 over loaded notes', { id: 9, note_count: 0 }, 3, 0],
  ])('note count from %s', (_what, profile, loaded, count) => {
    expect(ownProfileView(profile, viewer, undefined, loaded).noteCount).toBe(count);
  });

  it('takes the level from the points summary and pictures from the record before the stored member', () => {
    const view = ownProfileView({ id: 9, cover: '/new-cover.jpg', level: 99 }, viewer, { level: 4 }, 0);
    expect(view).toMatchObject({ level: 4, cover: '/new-cover.jpg', avatar: '/me.jpg', bio: '还没有简介' });
    expect(ownProfileView({ id: 9 }, viewer, undefined, 0).level).toBe(0);
  });
});

describe('another member’s values', () => {
  it('falls back to the defaults and the route id for a record that did not load', () => {
    expect(memberProfileView(undefined, 12, 4)).toEqual({
      name: '溪友',
      bio: '还没有简介',
      cover: null,
      avatar: null,
      memberNo: 12,
      level: 0,
      noteCount: 4,
      gender: null,
      ipLocation: null,
    });
  });

  it('reads the record, ignoring mistyped members', () => {
    const profile = { id: 12, nickname: 42, bio: '写代码的', member_no: 88, level: 3, note_count: 35 } as unknown as User;
    expect(memberProfileView(profile, 12, 20)).toMatchObject({ name: '溪友', bio: '写代码的', memberNo: 88, level: 3, noteCount: 35 });
  });
});

describe('stat counts', () => {
  it.each([
    [12, 12],
    [undefined, 0],
    ['3', 0],
  ])('count %p shows %p', (value, shown) => {
    expect(statCount(value)).toBe(shown);
  });
});

describe('profile flags', () => {
  it('hold only when the record says true', () => {
    expect(
      profileFlags({
        id: 1,
        role: 'owner',
        is_sponsor: true,
        viewer_following: true,
        viewer_blocked: true,
        restricted: true,
        banned: true,
      }),
    ).toEqual({
      official: true,
      sponsor: true,
      following: true,
      blocked: true,
      restricted: true,
      banned: true,
    });
    const off = { official: false, sponsor: false, following: false, blocked: false, restricted: false, banned: false };
    expect(profileFlags(undefined)).toEqual(off);
    expect(profileFlags({ id: 1, role: 'admin', is_sponsor: 'yes', banned: 1 } as unknown as User)).toEqual(off);
  });
});
