import { actionLook } from './pointsActions';

describe('actionLook', () => {
  it.each([
    ['checkin', '每日签到', '🔥'],
    ['post', '发布笔记', '📝'],
    ['comment', '发表评论', '💬'],
    ['collect', '收藏笔记', '⭐'],
    ['like', '点赞笔记', '❤️'],
    ['invite', 'invite', '🎖️'],
    ['toString', 'toString', '🎖️'],
    [undefined, '', '🎖️'],
  ])('%p reads %p %p', (action, label, emoji) => {
    expect(actionLook(action)).toEqual({ label, emoji });
  });
});
