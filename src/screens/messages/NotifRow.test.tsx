import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { NotificationItem } from '../../service/records';
import { NotifRow } from './NotifRow';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const recent = new Date(Date.now() - 5 * 60_000).toISOString();

beforeEach(() => jest.clearAllMocks());

const show = (item: NotificationItem) => render(<NotifRow item={item} avatarSize={38} />);

describe('NotifRow', () => {
  it.each<[string, NotificationItem, string, string | null]>([
    ['a like', { type: 'like', actor: { nickname: '阿青' }, note_title: '露营清单' }, '♥ 阿青 赞了你的笔记', '露营清单'],
    [
      'a comment',
      { type: 'comment', actor: { nickname: '阿青' }, content: '太实用了', note_title: '露营清单' },
      '💬 阿青 评论了你的笔记',
      '太实用了',
    ],
    [
      'a comment without content',
      { type: 'comment', actor: { nickname: '阿青' }, content: '', note_title: '露营清单' },
      '💬 阿青 评论了你的笔记',
      '露营清单',
    ],
    [
      'a like on a comment',
      { type: 'like', actor: { nickname: '阿青' }, comment_id: 31, content: '螺丝刀要带', note_title: '露营清单' },
      '♥ 阿青 赞了你的评论',
      '螺丝刀要带',
    ],
    [
      'a like on a comment since deleted',
      { type: 'like', actor: { nickname: '阿青' }, comment_id: 31, note_title: '露营清单' },
      '♥ 阿青 赞了你的评论',
      '露营清单',
    ],
    [
      'a reply to my comment',
      { type: 'comment', actor: { nickname: '阿青' }, comment_id: 32, reply_to_me: true, content: '同意', note_title: '露营清单' },
      '💬 阿青 回复了你的评论',
      '同意',
    ],
    [
      'a comment on my note that names it',
      { type: 'comment', actor: { nickname: '阿青' }, comment_id: 33, content: '收藏了', note_title: '露营清单' },
      '💬 阿青 评论了你的笔记',
      '收藏了',
    ],
    [
      'a mistyped reply_to_me',
      { type: 'comment', actor: { nickname: '阿青' }, comment_id: 32, reply_to_me: 'yes' as never, content: '同意' },
      '💬 阿青 评论了你的笔记',
      '同意',
    ],
    [
      'a mistyped comment_id',
      { type: 'like', actor: { nickname: '阿青' }, comment_id: '31' as never, content: '螺丝刀要带', note_title: '露营清单' },
      '♥ 阿青 赞了你的笔记',
      '露营清单',
    ],
    ['a follow without a note', { type: 'follow', actor: { nickname: '阿青' } }, '＋ 阿青 关注了你', null],
    ['an actor without a nickname', { type: 'follow', actor: {} }, '＋ 溪友 关注了你', null],
    ['an unknown kind', { type: 'mention', note_title: '某篇' }, '＋ 溪友 关注了你', '某篇'],
  ])('%s reads right', (_case, item, first, second) => {
    show({ ...item, created_at: recent });
    expect(screen.getByText(first)).toBeTruthy();
    if (second) expect(screen.getByText(second)).toBeTruthy();
    else expect(screen.queryByText('露营清单')).toBeNull();
    expect(screen.getByText('5 分钟前')).toBeTruthy();
  });

  it.each<[string, NotificationItem, string | null]>([
    ['a follow opens the follower', { type: 'follow', actor_id: 4, note_id: 9 }, '/user/4'],
    ['a follow without actor_id opens the note', { type: 'follow', note_id: 9 }, '/note/9'],
    ['a like opens the note', { type: 'like', actor_id: 4, note_id: 9 }, '/note/9'],
    ['a like on a comment opens the note at it', { type: 'like', actor_id: 4, note_id: 9, comment_id: 31 }, '/note/9?comment=31'],
    ['a reply opens the note at it', { type: 'comment', note_id: 9, comment_id: 32, reply_to_me: true }, '/note/9?comment=32'],
    ['a like without note_id does nothing', { type: 'like', actor_id: 4 }, null],
  ])('pressed: %s', (_case, item, route) => {
    show(item);
    fireEvent.press(screen.getByRole('button'));
    if (route) expect(router.push).toHaveBeenCalledWith(route);
    else expect(router.push).not.toHaveBeenCalled();
  });

  it('draws a mistyped item without throwing', () => {
    show({ type: 'like', actor: 'x' as never, note_title: 5 as never, created_at: 7 as never });
    expect(screen.getByText('♥ 溪友 赞了你的笔记')).toBeTruthy();
  });
});
