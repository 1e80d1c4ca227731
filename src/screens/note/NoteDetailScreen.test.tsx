import { focusManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { ScrollView, TextInput, View } from 'react-native';
import { useAuth } from '../../service/AuthProvider';
import { endpoints } from '../../service/endpoints';
import type { Comment, Note, User } from '../../service/records';
import { API_BASE, ApiError, showError } from '../../service/request';
import { confirm, type ConfirmOptions } from '../../shell/confirm';
import { toast } from '../../shell/toast';
import { testCache } from '../../test/testCache';
import { NoteDetailScreen } from './NoteDetailScreen';

const mockPush = jest.fn();
const mockBack = jest.fn();
let mockParams: Record<string, string> = { id: '8' };
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ push: mockPush, back: mockBack, replace: jest.fn(), canGoBack: () => true }),
  router: { push: (...args: unknown[]) => mockPush(...args) },
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../../service/endpoints');
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shell/confirm', () => ({ confirm: jest.fn() }));
jest.mock('../../service/AuthProvider', () => ({
  useAuth: jest.fn(),
  useRequireAuth: () => (action: () => void) => {
    const { useAuth: current } = jest.requireMock('../../service/AuthProvider');
    if (current().user) action();
    else mockPush('/(auth)/login');
  },
}));

focusManager.setEventListener(() => () => undefined);
const api = jest.mocked(endpoints);
const auth = jest.mocked(useAuth);
let client: QueryClient;

const member: User = { id: 2, nickname: '读者', role: 'user' };
const note: Note = {
  id: 8,
  user_id: 5,
  author: { id: 5, nickname: '阿青', level: 3 },
  title: '记账三个月',
  content: '正文',
  tags: ['理财'],
  like_count: 3,
  collect_count: 1,
  comment_count: 4,
  viewer_liked: false,
  viewer_collected: false,
  created_at: '2024-05-03T01:07:00.000Z',
};
const comment = (id: number, parent_id: number | null, nickname: string, extra: Partial<Comment> = {}): Comment => ({
  id,
  parent_id,
  user_id: id * 10,
  author: { id: id * 10, nickname },
  content: `评论${id}`,
  like_count: 0,
  ...extra,
});
const comments = [comment(5, null, '小林'), comment(6, 5, '老周'), comment(7, 5, '糖糖', { reply_to: { nickname: '老周' } })];

function signIn(user: User | null) {
  auth.mockReturnValue({ user } as ReturnType<typeof useAuth>);
}

function show() {
  client = testCache();
  render(
    <QueryClientProvider client={client}>
      <NoteDetailScreen />
    </QueryClientProvider>,
  );
}

// The cache tells its observers on a later turn of the event loop; a few turns let a call and its effect land.
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = { id: '8' };
  signIn(member);
  api.note.mockResolvedValue(note);
  api.comments.mockResolvedValue({ items: comments, has_more: false });
  api.user.mockResolvedValue({ id: 5, viewer_following: false });
});
afterEach(() => client.clear());

async function opened() {
  show();
  await screen.findByText('记账三个月');
}

describe('NoteDetailScreen loading', () => {
  it('after a deleted note shows why and the back chevron, with nothing to retry', async () => {
    api.note.mockRejectedValue(new ApiError(404, '笔记不存在或已删除'));
    show();
    expect(await screen.findByText('笔记不存在或已删除')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });

  it('shows the back chevron from the first frame while the note loads', () => {
    api.note.mockReturnValue(new Promise(() => undefined));
    show();
    expect(screen.getByTestId('note-loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it.each([
    ['no network', '加载失败', new ApiError(0, '网络连接失败,请检查后端是否启动')],
    ['an unexpected failure', '加载失败', new Error('boom')],
  ])('after %s shows %s with a retry and the back chevron', async (_, message, error) => {
    api.note.mockRejectedValue(error);
    show();
    expect(screen.getByTestId('note-loading')).toBeTruthy();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    api.note.mockResolvedValue(note);
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('记账三个月')).toBeTruthy();
    expect(api.note).toHaveBeenCalledTimes(2);
  });

  it('shows the body, the tags, the publication time and the thread', async () => {
    await opened();
    expect(screen.getByText('#理财')).toBeTruthy();
    expect(screen.getByText(/^2024年5月3日 \d\d:07$/)).toBeTruthy();
    expect(screen.getByText('全部评论 4')).toBeTruthy();
    expect(await screen.findByText('回复 @老周 评论7')).toBeTruthy();
  });
});

describe('NoteDetailScreen header per reader', () => {
  const buttons = () =>
    ['编辑笔记', '删除笔记', '关注', '分享', '举报笔记', '置顶'].filter((name) => screen.queryByRole('button', { name }));

  it.each([
    ['the author', { id: 5, role: 'user' }, ['编辑笔记', '删除笔记']],
    ['staff who did not write it', { id: 2, role: 'admin' }, ['关注', '分享', '举报笔记', '置顶']],
    ['a member', { id: 2, role: 'user' }, ['关注', '分享', '举报笔记']],
    ['a visitor', null, ['关注', '分享', '举报笔记']],
  ])('%s sees %p', async (_, user, expected) => {
    signIn(user as User | null);
    await opened();
    expect(buttons()).toEqual(expected);
  });

  it('copies the share text with the public address', async () => {
    await opened();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(`我在檀溪谷发布了一条笔记《记账三个月》，快来看看吧：${API_BASE}/note/8`);
    expect(toast).toHaveBeenCalledWith('已复制分享链接到剪贴板');
  });

  it('follows the author once the note is there', async () => {
    api.follow.mockResolvedValue({ following: true });
    await opened();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '关注' }));
    await settle();
    expect(api.follow).toHaveBeenCalledWith(5);
    expect(screen.getByText('已关注')).toBeTruthy();
  });
});

describe('NoteDetailScreen review state', () => {
  it.each([
    ['pending', '审核中'],
    ['rejected', '已拒绝'],
  ])('the author of a %s note reads %s on its page', async (status, title) => {
    signIn({ id: 5, role: 'user' });
    api.note.mockResolvedValue({ ...note, status });
    await opened();
    expect(within(screen.getByTestId('review-banner')).getByText(title)).toBeTruthy();
  });

  it.each([['approved'], [undefined]])('a note with status %p shows no review banner', async (status) => {
    api.note.mockResolvedValue({ ...note, status });
    await opened();
    expect(screen.queryByTestId('review-banner')).toBeNull();
    expect(screen.queryByText('审核中')).toBeNull();
  });
});

describe('NoteDetailScreen author and staff actions', () => {
  it('deletes the own note after the confirmation, then says so and goes back', async () => {
    signIn({ id: 5, role: 'user' });
    api.deleteNote.mockResolvedValue(null);
    await opened();
    fireEvent.press(screen.getByRole('button', { name: '删除笔记' }));
    const asked = jest.mocked(confirm).mock.calls[0][0] as ConfirmOptions;
    expect(asked).toMatchObject({ title: '删除笔记', message: '确定删除这条笔记吗？', confirmText: '删除', danger: true });
    expect(api.deleteNote).not.toHaveBeenCalled();
    act(() => asked.onConfirm());
    await settle();
    expect(api.deleteNote).toHaveBeenCalledWith(8);
    expect(toast).toHaveBeenCalledWith('已删除');
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, '已置顶'],
    [false, '已取消置顶'],
  ])('a pin answer of %p says %s and refreshes the feeds', async (pinned, message) => {
    signIn({ id: 2, role: 'owner' });
    api.togglePin.mockResolvedValue({ pinned });
    await opened();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    fireEvent.press(screen.getByRole('button', { name: '置顶' }));
    await settle();
    expect(api.togglePin).toHaveBeenCalledWith(8);
    expect(toast).toHaveBeenCalledWith(message);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['feed'] });
  });

  it('shows nothing when the pin toggle fails', async () => {
    signIn({ id: 2, role: 'admin' });
    api.togglePin.mockRejectedValue(new ApiError(403, '无权限'));
    await opened();
    fireEvent.press(screen.getByRole('button', { name: '置顶' }));
    await settle();
    expect(toast).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });
});

describe('NoteDetailScreen like and collect', () => {
  it('changes the heart and the count only when the service answers', async () => {
    let answer: (state: { liked: boolean; like_count: number }) => void = () => undefined;
    api.like.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await opened();
    fireEvent.press(screen.getByRole('button', { name: /^点赞，/ }));
    await settle();
    expect(api.like).toHaveBeenCalledWith(8);
    expect(screen.getByTestId('like-count')).toHaveTextContent('3');
    answer({ liked: true, like_count: 4 });
    await settle();
    expect(screen.getByTestId('like-count')).toHaveTextContent('4');
    expect(screen.getByRole('button', { name: '点赞，4 个赞', selected: true })).toBeTruthy();
  });

  it('keeps the state and alerts once when a like fails', async () => {
    api.like.mockRejectedValue(new ApiError(500, '服务繁忙'));
    await opened();
    fireEvent.press(screen.getByRole('button', { name: /^点赞，/ }));
    await settle();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('like-count')).toHaveTextContent('3');
  });

  it('writes the collect answer into the star and its count', async () => {
    api.collect.mockResolvedValue({ collected: true, collect_count: 2 });
    await opened();
    fireEvent.press(screen.getByRole('button', { name: /^收藏，/ }));
    await settle();
    expect(screen.getByTestId('collect-count')).toHaveTextContent('2');
  });
});

describe('NoteDetailScreen comment box', () => {
  const box = () => screen.getByLabelText('评论');
  const send = () => screen.getByText('发送');

  it('keeps send disabled for spaces only and posts a trimmed text without a parent', async () => {
    api.createComment.mockResolvedValue({ id: 90 });
    await opened();
    fireEvent.changeText(box(), '   ');
    expect(screen.getByRole('button', { name: '发送' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(box(), '  有用  ');
    fireEvent.press(send());
    await settle();
    expect(api.createComment).toHaveBeenCalledWith(8, '有用', null);
    expect(box().props.value).toBe('');
  });

  it('replies to a reply with its id as parent, shows the hint and placeholder, and clears them after sending', async () => {
    api.createComment.mockResolvedValue({ id: 90 });
    await opened();
    await screen.findByText('回复 @老周 评论7');
    fireEvent.press(screen.getByRole('button', { name: '回复糖糖' }));
    expect(screen.getByText('回复 @糖糖: 评论7')).toBeTruthy();
    expect(box().props.placeholder).toBe('回复 @糖糖');
    fireEvent.changeText(box(), '同意');
    fireEvent.press(send());
    await settle();
    expect(api.createComment).toHaveBeenCalledWith(8, '同意', 7);
    expect(screen.queryByTestId('reply-hint')).toBeNull();
    expect(box().props.placeholder).toBe('说点什么…');
  });

  it('focuses the box 100 ms after 回复 on a top-level comment, not after one on a reply', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    await opened();
    await screen.findByText('评论5');
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: '回复老周' }));
    act(() => jest.advanceTimersByTime(500));
    expect(focus).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '回复小林' }));
    act(() => jest.advanceTimersByTime(99));
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
    focus.mockRestore();
  });

  it('posts one comment for two taps before the button turns busy, and another once the first is answered', async () => {
    api.createComment.mockResolvedValue({ id: 90 });
    await opened();
    fireEvent.changeText(box(), '有用');
    fireEvent.press(send());
    fireEvent.press(send());
    await settle();
    expect(api.createComment).toHaveBeenCalledTimes(1);
    fireEvent.changeText(box(), '再说一句');
    fireEvent.press(send());
    await settle();
    expect(api.createComment).toHaveBeenCalledTimes(2);
  });

  it('keeps the text and the reply target when sending fails', async () => {
    api.createComment.mockRejectedValue(new ApiError(403, '你已被禁言'));
    await opened();
    await screen.findByText('评论5');
    fireEvent.press(screen.getByRole('button', { name: '回复小林' }));
    fireEvent.changeText(box(), '你好');
    fireEvent.press(send());
    await settle();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(box().props.value).toBe('你好');
    expect(screen.getByTestId('reply-hint')).toBeTruthy();
  });

  it('offers deleting only the own top-level comment', async () => {
    signIn({ id: 50, role: 'user' });
    api.deleteComment.mockResolvedValue(null);
    await opened();
    await screen.findByText('评论5');
    expect(screen.getAllByRole('button', { name: '删除评论' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '删除评论' }));
    await settle();
    expect(api.deleteComment).toHaveBeenCalledWith(5);
  });
});

describe('NoteDetailScreen scrolling to a comment', () => {
  // Where each row (by its test id) and the heading (by its text) sit in the scrolled content;
  // the test renderer lays nothing out.
  const offsets: Record<string, number> = { '全部评论 4': 900, 'comment-row-5': 1000, 'comment-row-6': 1100, 'comment-row-90': 1300 };
  const measureLayout = jest.mocked(View.prototype.measureLayout);
  const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
  const scrolledTo = () => scrollTo.mock.calls.map(([options]) => (options as { y: number }).y);
  const marked = (id: number) =>
    screen
      .getByTestId(`comment-row-${id}`)
      .props.style.some((part: unknown) => !!part && (part as { backgroundColor?: string }).backgroundColor !== undefined);

  beforeEach(() => {
    measureLayout.mockImplementation(function (this: { props: { testID?: string; children?: unknown } }, _origin, onSuccess) {
      onSuccess(0, offsets[this.props.testID ?? String(this.props.children)] ?? 0, 0, 0);
    });
  });
  afterEach(() => {
    measureLayout.mockReset();
    jest.useRealTimers();
  });

  it('scrolls to a sent comment once the thread shows it, and marks it for a moment', async () => {
    jest.useFakeTimers();
    await opened();
    await screen.findByText('评论5');
    api.createComment.mockResolvedValue({ id: 90 });
    api.comments.mockResolvedValue({ items: [comment(90, null, '读者'), ...comments], has_more: false });
    fireEvent.changeText(screen.getByLabelText('评论'), '有用');
    fireEvent.press(screen.getByText('发送'));
    await screen.findByText('评论90');
    expect(scrolledTo()).toEqual([1300 - 72]);
    expect(marked(90)).toBe(true);
    expect(marked(5)).toBe(false);
    act(() => jest.advanceTimersByTime(1599));
    expect(marked(90)).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(marked(90)).toBe(false);
  });

  it('leaves the page where it is when the sent comment is not in the thread', async () => {
    await opened();
    await screen.findByText('评论5');
    api.createComment.mockResolvedValue({ id: 91 });
    fireEvent.changeText(screen.getByLabelText('评论'), '有用');
    fireEvent.press(screen.getByText('发送'));
    await settle();
    expect(api.comments).toHaveBeenCalledTimes(2);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('scrolls to the thread when the comment count is pressed', async () => {
    await opened();
    fireEvent.press(screen.getByRole('button', { name: '4 条评论' }));
    expect(scrolledTo()).toEqual([900 - 72]);
  });

  it.each([
    ['scrolls to the comment a notification names, a reply included', '6', [1100 - 72]],
    ['stays at the top when that comment is gone', '99', []],
  ])('%s', async (_case, sought, ys) => {
    mockParams = { id: '8', comment: sought };
    await opened();
    await screen.findByText('评论5');
    await settle();
    expect(scrolledTo()).toEqual(ys);
    if (ys.length > 0) expect(marked(6)).toBe(true);
  });
});

describe('NoteDetailScreen as a visitor', () => {
  it.each([
    ['点赞，3 个赞', 'like'],
    ['收藏，1 个收藏', 'collect'],
    ['关注', 'follow'],
  ] as const)('pressing %s sends to login and calls nothing', async (name, endpoint) => {
    signIn(null);
    await opened();
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
    expect(mockPush).toHaveBeenCalledWith('/(auth)/login');
    expect(api[endpoint]).not.toHaveBeenCalled();
  });

  it('sends comment likes and comment reports to login as well', async () => {
    signIn(null);
    await opened();
    await screen.findByText('评论5');
    fireEvent.press(screen.getAllByRole('button', { name: '点赞评论' })[0]);
    fireEvent.press(screen.getAllByRole('button', { name: '举报评论' })[0]);
    await settle();
    expect(mockPush).toHaveBeenCalledTimes(2);
    expect(api.toggleCommentLike).not.toHaveBeenCalled();
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });
});

describe('NoteDetailScreen action bar as the reader hears it', () => {
  it('names the toggles with their counts and states, the comment count and the comment box', async () => {
    await opened();
    expect(screen.getByRole('button', { name: '点赞，3 个赞', selected: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: '收藏，1 个收藏', selected: false })).toBeTruthy();
    expect(screen.getByLabelText('4 条评论')).toBeTruthy();
    expect(screen.getByLabelText('评论')).toBeTruthy();
    expect(screen.getByRole('button', { name: '发送', disabled: true })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('评论'), '写得好');
    expect(screen.getByRole('button', { name: '发送', disabled: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '阿青 Lv3的主页' })).toBeTruthy();
  });

  it('reads a collected note as on, with its new count', async () => {
    api.collect.mockResolvedValue({ collected: true, collect_count: 2 });
    await opened();
    fireEvent.press(screen.getByRole('button', { name: '收藏，1 个收藏' }));
    await settle();
    expect(screen.getByRole('button', { name: '收藏，2 个收藏', selected: true })).toBeTruthy();
  });
});
