import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import type { Comment } from '../../service/records';
import { C } from '../../shell/theme';
import { CommentRow } from './CommentRow';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const base: Comment = {
  id: 7,
  user_id: 40,
  parent_id: 5,
  author: { id: 40, nickname: '糖糖', level: 4, ip_location: '广东' },
  content: '试过了，可以的',
  like_count: 0,
  viewer_liked: false,
  created_at: new Date(Date.now() - 3 * 60000).toISOString(),
};

const show = (it: Comment, extra: Partial<Parameters<typeof CommentRow>[0]> = {}) =>
  render(<CommentRow it={it} onReply={jest.fn()} onLike={jest.fn()} onReport={jest.fn()} {...extra} />);

describe('CommentRow', () => {
  it('shows the name, the age with the place, and a heart without a number at 0 likes', () => {
    show(base);
    expect(screen.getByText('糖糖')).toBeTruthy();
    expect(screen.getByText('3 分钟前 · 广东')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });

  it('writes the likes in the danger colour when liked', () => {
    show({ ...base, like_count: 12, viewer_liked: true });
    expect(StyleSheet.flatten(screen.getByText('12').props.style).color).toBe(C.danger);
  });

  it('puts whom it answers before the text, in the brand colour', () => {
    show({ ...base, reply_to: { nickname: '老周' } });
    expect(StyleSheet.flatten(screen.getByText('回复 @老周 ').props.style).color).toBe(C.brand);
    expect(screen.getByText('回复 @老周 试过了，可以的')).toBeTruthy();
  });

  it('falls back to 溪友 and leaves out what is not given', () => {
    render(<CommentRow it={{ id: 9, content: '你好' }} onReply={jest.fn()} />);
    expect(screen.getByText('溪友')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '点赞评论' })).toBeNull();
    expect(screen.queryByRole('button', { name: '举报评论' })).toBeNull();
    expect(screen.queryByRole('button', { name: '删除评论' })).toBeNull();
  });

  it('deletes at once from the owner icon and opens the author from the avatar', () => {
    const onDelete = jest.fn();
    show(base, { isOwner: true, onDelete });
    fireEvent.press(screen.getByRole('button', { name: '删除评论' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '糖糖的主页' }));
    expect(router.push).toHaveBeenCalledWith('/user/40');
  });
});
