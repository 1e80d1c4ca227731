import type { User } from '../../service/records';
import { memberProfileView, metaLine, ownProfileView, pendingBadge, statCount } from './profileView';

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

describe('meta line', () => {
  it.each([
    [{ memberNo: 12, gender: 'male', ipLocation: '广东' }, '溪友号:12 · 男 · IP属地:广东'],
    [{ memberNo: 12, gender: 'female', ipLocation: null }, '溪友号:12 · 女'],
    [{ memberNo: 12, gender: null, ipLocation: '上海' }, '溪友号:12 · IP属地:上海'],
    [{ memberNo: 12, gender: 'other', ipLocation: null }, '溪友号:12'],
  ])('%j reads %s', (values, line) => {
    expect(metaLine(values)).toBe(line);
  });
});

describe('small values', () => {
  it.each([
    [0, null],
    [-3, null],
    [undefined, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('pending count %p shows %p', (count, badge) => {
    expect(pendingBadge(count)).toBe(badge);
  });

  it.each([
    [12, 12],
    [undefined, 0],
    ['3', 0],
  ])('count %p shows %p', (value, shown) => {
    expect(statCount(value)).toBe(shown);
  });
});
