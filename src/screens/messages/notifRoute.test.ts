import type { NotificationItem } from '../../service/records';
import { notifKeys, notifRoute } from './notifRoute';

describe('notifRoute', () => {
  it.each<[string, NotificationItem, string | null]>([
    ['a follow opens the follower', { type: 'follow', actor_id: 4, note_id: 9 }, '/user/4'],
    ['a follow without actor_id opens its note', { type: 'follow', note_id: 9 }, '/note/9'],
    ['a like opens the note', { type: 'like', actor_id: 4, note_id: 9 }, '/note/9'],
    ['a comment opens the note', { type: 'comment', actor_id: 4, note_id: 9 }, '/note/9'],
    ['a like on a comment opens the note at it', { type: 'like', note_id: 9, comment_id: 31 }, '/note/9?comment=31'],
    ['a reply opens the note at it', { type: 'comment', note_id: 9, comment_id: 32, reply_to_me: true }, '/note/9?comment=32'],
    ['a comment without its note does nothing', { type: 'comment', comment_id: 32 }, null],
    ['a mistyped comment_id opens the note', { type: 'like', note_id: 9, comment_id: '31' as unknown as number }, '/note/9'],
    ['a like without note_id does nothing', { type: 'like', actor_id: 4 }, null],
    ['a follow with neither does nothing', { type: 'follow' }, null],
    ['an unknown kind opens its note', { type: 'mention', actor_id: 4, note_id: 2 }, '/note/2'],
    ['a mistyped note_id does nothing', { type: 'like', note_id: '9' as unknown as number }, null],
  ])('%s', (_case, item, route) => {
    expect(notifRoute(item)).toBe(route);
  });
});

describe('notifKeys', () => {
  const a = { type: 'like', actor_id: 1, created_at: 't1' };
  const b = { type: 'comment', actor_id: 2, created_at: 't2' };

  it('tells identical items apart by their order among themselves', () => {
    expect(notifKeys([a, b, a])).toEqual(['like-1-t1-0', 'comment-2-t2-0', 'like-1-t1-1']);
  });

  it("keeps a row's key when a row above it goes away", () => {
    const [, second] = notifKeys([b, a]);
    expect(notifKeys([a])[0]).toBe(second);
  });
});
