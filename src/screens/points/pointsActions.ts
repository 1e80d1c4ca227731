import { textOf } from '../../service/textOf';

export type ActionLook = { label: string; emoji: string };

const ACTIONS: Record<string, ActionLook> = {
  checkin: { label: '每日签到', emoji: '🔥' },
  post: { label: '发布笔记', emoji: '📝' },
  comment: { label: '发表评论', emoji: '💬' },
  collect: { label: '收藏笔记', emoji: '⭐' },
  like: { label: '点赞笔记', emoji: '❤️' },
};

/** What earned an award, as a label and an emoji; a code the client does not know shows as itself. */
export function actionLook(action: unknown): ActionLook {
  const code = textOf(action);
  return Object.hasOwn(ACTIONS, code) ? ACTIONS[code] : { label: code, emoji: '🎖️' };
}
