/*
 * Checks across many screens that a control which changes data sends one request when pressed
 * twice before a redraw. A table names for each control its screen, the steps that bring it into
 * reach and the endpoint to count; one shared test draws the screen, leaves that endpoint
 * unanswered and presses twice. Three further tests mark the limits of this guard: it lets go once
 * the call has settled, holds until a refetched list has arrived, and does not block a different
 * control. Reads are answered by answerReads before each test, on a fresh query cache.
 */
import { focusManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { endpoints } from '../service/endpoints';
import type { Note, Report, User } from '../service/records';
import { renderWithCache, testCache } from '../test/testCache';
import { NotesTab } from './admin/NotesTab';
import { ReportsTab } from './admin/ReportsTab';
import { SponsorsTab } from './admin/SponsorsTab';
import { TagManageScreen } from './admin/TagManageScreen';
import { ForgotPasswordScreen } from './auth/ForgotPasswordScreen';
import { ChatScreen } from './messages/ChatScreen';
import { EditNoteScreen } from './note/EditNoteScreen';
import { NoteDetailScreen } from './note/NoteDetailScreen';
import { PublishScreen } from './note/PublishScreen';
import { ReportSheet } from './note/ReportSheet';
import { CheckinScreen } from './points/CheckinScreen';
import { BlockedScreen } from './profile/BlockedScreen';
import { EditProfileScreen } from './profile/EditProfileScreen';
import { UserProfileScreen } from './profile/UserProfileScreen';
import { AccountSecurityScreen } from './settings/AccountSecurityScreen';
import { FeedbackScreen } from './settings/FeedbackScreen';
import { SettingsScreen } from './settings/SettingsScreen';

/**
 * Shares id 1 with the author of the note and the comment below, so the viewer owns both; the
 * owner role goes with the admin and moderation controls in the table.
 */
const mockViewer: User = { id: 1, nickname: '站长', role: 'owner', phone: '13800000000', phone_verified: false };
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissTo: jest.fn(), canGoBack: () => true };
const mockNavigation = { addListener: () => () => undefined, dispatch: jest.fn() };
/**
 * Read anew whenever a screen asks for its route parameters, so a test must assign it before
 * drawing.
 */
let mockParams: Record<string, string> = {};
// Sign-in and registration never answer: the press is still in flight when the second one comes.
const mockPending = () => new Promise<never>(() => undefined);

jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useNavigation: () => mockNavigation,
  useFocusEffect: () => undefined,
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../service/endpoints');
// Keeps the real request module and silences only showError, so the screens still work with the
// genuine error types.
jest.mock('../service/request', () => ({ ...jest.requireActual('../service/request'), showError: jest.fn() }));
jest.mock('../service/upload', () => ({ uploadImage: jest.fn() }));
jest.mock('../service/AuthProvider', () => ({
  useAuth: () => ({
    user: mockViewer,
    bootstrapped: true,
    login: mockPending,
    register: mockPending,
    refresh: mockPending,
    signOut: jest.fn(),
  }),
  // Runs the action straight away, as for a signed-in user, so no login step comes between press
  // and request.
  useRequireAuth: () => (action: () => void) => action(),
}));
jest.mock('../shell/toast', () => ({ toast: jest.fn() }));
jest.mock('../shell/BrandMark', () => ({ BrandMark: () => null }));
// A confirmation is accepted at once, so the confirmed action is what the second press repeats.
jest.mock('../shell/confirm', () => ({ confirm: ({ onConfirm }: { onConfirm: () => void }) => onConfirm() }));

// Installs a listener that never reports a focus change. A refetch triggered by focus would
// otherwise disturb the tests that count reads.
focusManager.setEventListener(() => () => undefined);

const api = jest.mocked(endpoints);
const note: Note = { id: 8, title: '标题', content: '正文', tags: [], images: [], user_id: 1, author: { id: 1, nickname: '站长' } };
const member: User = { id: 5, nickname: '小林', role: 'user' };
/**
 * Both kinds of report point at the same id, so only target_type decides which delete control is
 * offered.
 */
const report = (target_type: 'note' | 'comment'): Report => ({
  id: 40,
  target_type,
  target_id: 5,
  reason: 'spam',
  detail: '',
  reporter: { nickname: '举报人' },
});

/** Every read the screens below make, answered at once. */
function answerReads() {
  // These answers survive clearAllMocks, so setting them again before each test also undoes what
  // an earlier test put in their place, such as a filled report list.
  api.note.mockResolvedValue(note);
  api.comments.mockResolvedValue({ items: [{ id: 3, user_id: 1, content: '评论', like_count: 0 }], has_more: false });
  api.tagPresets.mockResolvedValue({ items: [] });
  api.user.mockResolvedValue(member);
  api.userNotes.mockResolvedValue({ items: [], has_more: false });
  api.blockedList.mockResolvedValue({ items: [member] });
  api.adminSponsors.mockResolvedValue({ items: [{ id: 9, user_id: 5, user: { nickname: '小林' }, amount: 20 }] });
  api.adminSearchUsers.mockResolvedValue({ items: [{ id: 7, nickname: '糖糖' }] });
  // Empty by default; the report cases supply their own entry through answers.
  api.adminReports.mockResolvedValue({ items: [] });
  api.adminListNotes.mockResolvedValue({ items: [{ ...note, status: 'pending' }] });
  // Two presets are needed: with a single one there would be no place for 搞钱 to move down to.
  api.adminTagPresets.mockResolvedValue({
    items: [
      { id: 1, name: '搞钱' },
      { id: 2, name: '职场' },
    ],
  });
  api.messages.mockResolvedValue({ items: [], has_more: false });
  api.points.mockResolvedValue({ total_xp: 10, level: 1, checked_in_today: false });
  // Not yet checked in and a reward of 5: together they give the label '立即签到 +5 经验' by which the
  // check-in case finds its button.
  api.checkinStatus.mockResolvedValue({ checked_in_today: false, streak: 0, today_reward: 5 });
  api.badges.mockResolvedValue({ catalog: [], earned: [] });
}

/**
 * Tries the placeholder first and then the accessibility label, as the screens differ in which one
 * they offer. The label lookup throws when neither matches, so a wrong name fails at once.
 */
const type = (placeholderOrLabel: string, text: string) =>
  fireEvent.changeText(screen.queryByPlaceholderText(placeholderOrLabel) ?? screen.getByLabelText(placeholderOrLabel), text);
/**
 * Waits for the button to appear, since many controls are drawn only after their data has been
 * read.
 */
const button = (name: string) => screen.findByRole('button', { name });

/**
 * One row of the table. The shared test applies its parts in a fixed order: params and answers,
 * drawing, reach, then two presses whose calls are counted on endpoint.
 */
type Case = {
  control: string;
  screen: ReactElement;
  params?: Record<string, string>;
  /** Answers of its own, before the screen is drawn. */
  answers?: () => void;
  /** Brings the control into reach (fields filled, a member picked) and returns it. */
  reach: () => Promise<unknown>;
  endpoint: keyof typeof endpoints;
};

const CASES: Case[] = [
  {
    control: '保存 of the edit page',
    screen: <EditNoteScreen />,
    params: { id: '8' },
    // Waits until the loaded note has filled the title, because a save pressed earlier would act
    // on a form without its data.
    reach: async () => {
      await waitFor(() => expect(screen.getByLabelText('标题').props.value).toBe('标题'));
      return button('保存');
    },
    endpoint: 'updateNote',
  },
  {
    control: '添加记录 of the sponsor tab',
    screen: <SponsorsTab />,
    // A sponsor needs a member, so the search result is picked before the amount is entered; 糖糖
    // comes from the mocked user search.
    reach: async () => {
      type('搜索昵称…', '糖');
      fireEvent.press(await screen.findByText('糖糖'));
      type('金额（元）', '20');
      return button('添加记录');
    },
    endpoint: 'addSponsor',
  },
  { control: '删除 of a sponsor', screen: <SponsorsTab />, reach: () => button('删除'), endpoint: 'deleteSponsor' },
  {
    control: '删帖 of a report',
    screen: <ReportsTab />,
    // Runs after answerReads and before drawing, so it replaces the empty list in time for the
    // first read.
    answers: () => api.adminReports.mockResolvedValue({ items: [report('note')] }),
    reach: () => button('删帖'),
    endpoint: 'adminDeleteNote',
  },
  {
    control: '删评论 of a report',
    screen: <ReportsTab />,
    answers: () => api.adminReports.mockResolvedValue({ items: [report('comment')] }),
    reach: () => button('删评论'),
    endpoint: 'adminDeleteComment',
  },
  {
    control: '标记已处理 of a report',
    screen: <ReportsTab />,
    answers: () => api.adminReports.mockResolvedValue({ items: [report('note')] }),
    reach: () => button('标记已处理'),
    endpoint: 'resolveReport',
  },
  { control: '通过 of a pending note', screen: <NotesTab />, reach: () => button('通过'), endpoint: 'moderateNote' },
  {
    control: '添加 of a tag preset',
    screen: <TagManageScreen />,
    reach: async () => {
      type('标签名', '数码');
      return button('添加');
    },
    endpoint: 'addTagPreset',
  },
  { control: '删除 of a tag preset', screen: <TagManageScreen />, reach: () => button('删除 搞钱'), endpoint: 'deleteTagPreset' },
  { control: '下移 of a tag preset', screen: <TagManageScreen />, reach: () => button('下移 搞钱'), endpoint: 'reorderTagPresets' },
  { control: '解除拉黑', screen: <BlockedScreen />, reach: () => button('解除拉黑'), endpoint: 'block' },
  {
    control: '关注 on a profile',
    screen: <UserProfileScreen />,
    params: { id: '5' },
    // Found by test id, so the case does not depend on the button's text.
    reach: () => screen.findByTestId('follow-button'),
    endpoint: 'follow',
  },
  { control: '封号 on a profile', screen: <UserProfileScreen />, params: { id: '5' }, reach: () => button('封号'), endpoint: 'banUser' },
  {
    control: '禁用 on a profile',
    screen: <UserProfileScreen />,
    params: { id: '5' },
    reach: () => button('禁用'),
    endpoint: 'restrictUser',
  },
  {
    control: '设为审核员 on a profile',
    screen: <UserProfileScreen />,
    params: { id: '5' },
    reach: () => button('设为审核员'),
    endpoint: 'setRole',
  },
  { control: '点赞 of a note', screen: <NoteDetailScreen />, params: { id: '8' }, reach: () => button('点赞，0 个赞'), endpoint: 'like' },
  {
    control: '收藏 of a note',
    screen: <NoteDetailScreen />,
    params: { id: '8' },
    reach: () => button('收藏，0 个收藏'),
    endpoint: 'collect',
  },
  {
    control: '发送 of a comment',
    screen: <NoteDetailScreen />,
    params: { id: '8' },
    // The comment box is awaited, then filled, so that there is something to send when the button
    // is pressed.
    reach: async () => {
      fireEvent.changeText(await screen.findByLabelText('评论'), '写得好');
      return button('发送');
    },
    endpoint: 'createComment',
  },
  { control: '删除笔记', screen: <NoteDetailScreen />, params: { id: '8' }, reach: () => button('删除笔记'), endpoint: 'deleteNote' },
  { control: '删除评论', screen: <NoteDetailScreen />, params: { id: '8' }, reach: () => button('删除评论'), endpoint: 'deleteComment' },
  {
    control: '点赞评论',
    screen: <NoteDetailScreen />,
    params: { id: '8' },
    reach: () => button('点赞评论'),
    endpoint: 'toggleCommentLike',
  },
  {
    control: '发送 of a chat',
    screen: <ChatScreen />,
    params: { id: '4', name: '小林' },
    reach: async () => {
      type('消息', '你好');
      return button('发送');
    },
    endpoint: 'sendMessage',
  },
  {
    control: '提交举报',
    screen: <ReportSheet visible targetType="note" targetId={8} onClose={() => undefined} />,
    // A reason has to be chosen first; the sheet is drawn already open through its visible prop.
    reach: async () => {
      fireEvent.press(await screen.findByText('垃圾广告'));
      return button('提交举报');
    },
    endpoint: 'report',
  },
  { control: '签到', screen: <CheckinScreen />, reach: () => button('立即签到 +5 经验'), endpoint: 'checkin' },
  {
    control: '提交反馈',
    screen: <FeedbackScreen />,
    reach: async () => {
      type('描述你遇到的 bug 或想建议的功能……', '闪退');
      return button('提交反馈');
    },
    endpoint: 'feedbackSubmit',
  },
  {
    control: '确认注销',
    screen: <SettingsScreen />,
    // The first press only opens the password step; the confirming button belongs to that step,
    // and it is the one pressed twice.
    reach: async () => {
      fireEvent.press(await screen.findByText('注销账号'));
      type('输入登录密码以确认', 'secret');
      return button('确认注销');
    },
    endpoint: 'deleteAccount',
  },
  {
    control: '保存 of the profile editor',
    screen: <EditProfileScreen />,
    reach: async () => {
      type('昵称', '新名字');
      return button('保存');
    },
    endpoint: 'updateProfile',
  },
  {
    control: '修改密码',
    screen: <AccountSecurityScreen />,
    // The new password is entered identically in both fields, so a mismatch cannot stop the
    // request before it is counted.
    reach: async () => {
      type('当前密码', 'old-secret');
      type('新密码（至少6位）', 'new-secret');
      type('再次输入新密码', 'new-secret');
      return button('修改密码');
    },
    endpoint: 'changePassword',
  },
  {
    control: '获取验证码 of the reset page',
    screen: <ForgotPasswordScreen />,
    reach: async () => {
      type('手机号', '13812345678');
      return button('获取验证码');
    },
    endpoint: 'sendSmsCode',
  },
  {
    control: '重置密码',
    screen: <ForgotPasswordScreen />,
    // Fills in a code directly without requesting one, so the reset is the only call this case
    // depends on.
    reach: async () => {
      type('手机号', '13812345678');
      type('6 位验证码', '123456');
      type('新密码（至少 6 位）', 'secret');
      return button('重置密码');
    },
    endpoint: 'resetPasswordByPhone',
  },
  {
    control: '发布',
    screen: <PublishScreen />,
    // The 搞钱 tag does not come from the tagPresets answer, which is empty in these tests.
    reach: async () => {
      type('写个吸引人的标题…', '标题');
      fireEvent.press(await screen.findByText('搞钱'));
      return button('发布');
    },
    endpoint: 'createNote',
  },
];

let client: QueryClient;

beforeEach(() => {
  // Forgets calls but not answers: an endpoint left pending by one case stays pending until it is
  // given another answer, which is why the later tests set their own.
  jest.clearAllMocks();
  answerReads();
  // A new cache per test keeps data read by one screen from being shown by the next without a
  // request.
  client = testCache();
});

afterEach(() => client.clear());

describe('every mutation control sends once for two presses in one turn', () => {
  // The control's name is repeated beside the row only to serve as the test title.
  it.each(CASES.map((item) => [item.control, item] as const))('%s', async (_control, item) => {
    mockParams = item.params ?? {};
    item.answers?.();
    // The call stays in flight for the rest of the test.
    api[item.endpoint].mockReturnValue(mockPending());
    renderWithCache(client, item.screen);
    // reach is typed as returning unknown, so the result is cast to the element type that
    // fireEvent.press expects. It is looked up once, and both presses use that same element.
    const control = (await item.reach()) as Parameters<typeof fireEvent.press>[0];
    // One act: nothing is redrawn between the presses, as with two clicks 10 ms apart.
    act(() => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
    // The request may start a moment after the press. The first wait catches that start, and the
    // 20 ms after it give a second request time to show up; counting at once could miss it.
    await waitFor(() => expect(api[item.endpoint]).toHaveBeenCalled());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(api[item.endpoint]).toHaveBeenCalledTimes(1);
  });
});

it('lets the control send again once its call has settled', async () => {
  mockParams = {};
  api.block.mockResolvedValue({ blocked: false });
  // The refetch returns the member again, so the row and its button stay and can be pressed a
  // second time.
  api.blockedList.mockResolvedValueOnce({ items: [member] }).mockResolvedValue({ items: [member] });
  renderWithCache(client, <BlockedScreen />);
  fireEvent.press(await button('解除拉黑'));
  // While the call runs the button reads '…', so finding it enabled under its own name means it
  // has been released.
  await waitFor(() => expect(screen.getByRole('button', { name: '解除拉黑' })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: '解除拉黑' }));
  await waitFor(() => expect(api.block).toHaveBeenCalledTimes(2));
});

it('keeps 解除拉黑 busy until the refetched list no longer shows the member', async () => {
  mockParams = {};
  // answer and listed settle the two promises by hand, which lets the test stop between the
  // confirmed unblock and the arrival of the new list.
  let answer!: (state: { blocked: boolean }) => void;
  api.block.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  let listed!: (list: { items: User[] }) => void;
  renderWithCache(client, <BlockedScreen />);
  const control = await button('解除拉黑');
  // Set only after the button has appeared, so the first read has already been answered and just
  // the refetch is held open.
  api.blockedList.mockReturnValue(new Promise((resolve) => (listed = resolve)));
  fireEvent.press(control);
  await screen.findByRole('button', { name: '…' });
  await act(async () => answer({ blocked: false }));
  // Gives the refetch time to start, and a button released too early time to show it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // Confirmed, but the refetched list has not answered yet: the row is still there and still busy.
  expect(api.blockedList).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
  // Only now does the list come back without the member, and the row may go; the count below
  // confirms that one request did it all.
  await act(async () => listed({ items: [] }));
  await waitFor(() => expect(screen.queryByText('小林')).toBeNull());
  expect(api.block).toHaveBeenCalledTimes(1);
});

it('refuses only the same control: likes of two comments pressed in one turn both send', async () => {
  mockParams = { id: '8' };
  // Replaces the single default comment with two, so that the page offers two like buttons with
  // the same name, returned in the order of the list.
  api.comments.mockResolvedValue({
    items: [
      { id: 3, user_id: 2, content: '第一条', like_count: 0 },
      { id: 4, user_id: 2, content: '第二条', like_count: 0 },
    ],
    has_more: false,
  });
  api.toggleCommentLike.mockReturnValue(mockPending());
  renderWithCache(client, <NoteDetailScreen />);
  await screen.findByText('第二条');
  const [first, second] = screen.getAllByRole('button', { name: '点赞评论' });
  // Both presses share one act, so the second happens before any redraw. A guard shared by the
  // whole screen would refuse it; one kept per comment does not.
  act(() => {
    fireEvent.press(first);
    fireEvent.press(second);
  });
  await waitFor(() => expect(api.toggleCommentLike).toHaveBeenCalledTimes(2));
  // Compares the arguments as well as the number of calls: comment 3 and then comment 4, each sent
  // once.
  expect(api.toggleCommentLike.mock.calls).toEqual([[3], [4]]);
});
