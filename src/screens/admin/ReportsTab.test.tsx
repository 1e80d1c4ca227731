import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { endpoints } from '../../service/endpoints';
import type { Report } from '../../service/records';
import { ApiError, showError } from '../../service/request';
import { clearCache, settle, showWithCache } from '../../test/showWithCache';
import { ReportsTab } from './ReportsTab';

jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1, role: 'owner' } }) }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../../service/endpoints', () => ({
  endpoints: {
    adminReports: jest.fn(),
    resolveReport: jest.fn(),
    adminDeleteNote: jest.fn(),
    adminDeleteComment: jest.fn(),
    banUser: jest.fn(),
    user: jest.fn(),
  },
}));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));

const mocked = endpoints as unknown as Record<keyof typeof endpoints, jest.Mock>;
const NOTE: Report = {
  id: 1,
  target_type: 'note',
  target_id: 11,
  target_title: '标题',
  target_content: '帖子正文',
  reason: 'spam',
  detail: '广告',
  reporter_id: 3,
  reporter: { nickname: '阿青' },
};
const COMMENT: Report = {
  id: 2,
  target_type: 'comment',
  target_id: 22,
  target_note_id: 5,
  target_content: '坏评论',
  reason: 'abuse',
  detail: '',
  reporter_id: 4,
};
const USER: Report = {
  id: 3,
  target_type: 'user',
  target_id: 33,
  reason: 'fraud',
  detail: '冒充官方',
  reporter_id: 6,
  reporter: { nickname: '阿杰' },
};

async function show(reports: unknown[]) {
  mocked.adminReports.mockResolvedValue({ items: reports });
  await showWithCache(<ReportsTab />);
}

beforeEach(() => {
  jest.clearAllMocks();
  for (const call of ['resolveReport', 'adminDeleteNote', 'adminDeleteComment', 'banUser'] as const) mocked[call].mockResolvedValue(null);
  mocked.user.mockResolvedValue({ id: 33, banned: false });
});
afterEach(clearCache);

describe('ReportsTab cards', () => {
  it('shows a note report with its label, reason, detail, quoted text, reporter and link', async () => {
    await show([NOTE]);
    expect(mocked.adminReports).toHaveBeenCalledWith('pending');
    expect(screen.getByText('1 条待处理举报')).toBeTruthy();
    expect(screen.getByText('笔记 #11')).toBeTruthy();
    expect(screen.getByText('垃圾广告')).toBeTruthy();
    expect(screen.getByText('广告')).toBeTruthy();
    expect(screen.getByText('笔记内容')).toBeTruthy();
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getByText('帖子正文')).toBeTruthy();
    expect(screen.getByText('举报人：阿青')).toBeTruthy();
    expect(screen.getByText('删帖')).toBeTruthy();
    fireEvent.press(screen.getByText('查看对象 ›'));
    expect(router.push).toHaveBeenCalledWith('/note/11');
  });

  it('shows a comment report without detail or reporter record, linking to its note', async () => {
    await show([COMMENT, { ...COMMENT, id: 9, target_id: 23, target_note_id: undefined }]);
    const [linked, unlinked] = screen.getAllByTestId('report-card');
    expect(within(linked).getByText('评论 #22')).toBeTruthy();
    expect(within(linked).getByText('(无补充说明)')).toBeTruthy();
    expect(within(linked).getByText('评论内容')).toBeTruthy();
    expect(within(linked).getByText('举报人：#4')).toBeTruthy();
    expect(within(linked).getByText('删评论')).toBeTruthy();
    fireEvent.press(within(linked).getByText('查看所在帖子 ›'));
    expect(router.push).toHaveBeenCalledWith('/note/5');
    expect(within(unlinked).queryByText('查看所在帖子 ›')).toBeNull();
  });

  it('shows a user report with an unknown reason code, no content box, a ban and a link to the member', async () => {
    await show([{ ...USER, target_content: '不该显示' }]);
    expect(screen.getByText('用户 #33')).toBeTruthy();
    expect(screen.getByText('fraud')).toBeTruthy();
    expect(screen.queryByText('不该显示')).toBeNull();
    expect(screen.getByText('封禁用户')).toBeTruthy();
    fireEvent.press(screen.getByText('查看对象 ›'));
    expect(router.push).toHaveBeenCalledWith('/user/33');
  });

  it('draws a report of an unknown type with only "标记已处理" and no link', async () => {
    await show([{ id: 4, target_type: 'group', target_id: 1, reason: 'other', reporter_id: 2 }, 'junk', null]);
    expect(screen.getByText('1 条待处理举报')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => within(button).getByText(/./).props.children)).toEqual(['标记已处理']);
    expect(screen.queryByText(/查看/)).toBeNull();
  });

  it('says why the list cannot be read instead of an empty list, with 重试', async () => {
    mocked.adminReports.mockRejectedValue(new ApiError(403, '没有权限'));
    await showWithCache(<ReportsTab />);
    expect(screen.getByText('没有权限')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByText('没有待处理的举报 🎉')).toBeNull();
  });
});

describe('ReportsTab actions', () => {
  it.each([
    ['删帖', NOTE, 'adminDeleteNote', 11],
    ['删评论', COMMENT, 'adminDeleteComment', 22],
  ] as const)('%s removes the target, then resolves the report', async (label, report, call, target) => {
    await show([report]);
    mocked.adminReports.mockResolvedValue({ items: [] });
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(mocked[call]).toHaveBeenCalledWith(target);
    expect(mocked.resolveReport).toHaveBeenCalledWith(report.id);
    expect(screen.getByText('没有待处理的举报 🎉')).toBeTruthy();
  });

  it('leaves the report pending when the service refuses the deletion', async () => {
    mocked.adminDeleteNote.mockRejectedValue(new ApiError(404, '笔记不存在'));
    await show([NOTE]);
    fireEvent.press(screen.getByText('删帖'));
    await settle();
    expect(mocked.resolveReport).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(screen.getByText('笔记 #11')).toBeTruthy();
  });

  it('bans a member who is not banned, then resolves the report', async () => {
    await show([USER]);
    fireEvent.press(screen.getByText('封禁用户'));
    await settle();
    expect(mocked.user).toHaveBeenCalledWith(33);
    expect(mocked.banUser).toHaveBeenCalledWith(33);
    expect(mocked.resolveReport).toHaveBeenCalledWith(3);
  });

  it('only resolves the report of a member banned already, so the ban is never lifted', async () => {
    mocked.user.mockResolvedValue({ id: 33, banned: true });
    await show([USER]);
    fireEvent.press(screen.getByText('封禁用户'));
    await settle();
    expect(mocked.banUser).not.toHaveBeenCalled();
    expect(mocked.resolveReport).toHaveBeenCalledWith(3);
  });

  it.each([
    ['the member cannot be read', () => mocked.user.mockRejectedValue(new ApiError(404, '用户不存在')), 0],
    ['the ban is refused', () => mocked.banUser.mockRejectedValue(new ApiError(403, '不能封禁站长')), 1],
  ])('keeps the report and reports once when %s', async (_case, arrange, bans) => {
    arrange();
    await show([USER]);
    fireEvent.press(screen.getByText('封禁用户'));
    await settle();
    expect(mocked.banUser).toHaveBeenCalledTimes(bans);
    expect(mocked.resolveReport).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(screen.getByText('封禁用户')).toBeTruthy();
    expect(screen.getByRole('button', { name: '封禁用户' })).toBeEnabled();
  });

  it('disables the buttons of one kind while a request of that kind runs', async () => {
    let answer!: (value: unknown) => void;
    mocked.adminDeleteNote.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await show([NOTE, { ...NOTE, id: 5, target_id: 12 }, COMMENT]);
    fireEvent.press(screen.getAllByText('删帖')[0]);
    await waitFor(() => expect(mocked.adminDeleteNote).toHaveBeenCalledTimes(1));
    for (const button of screen.getAllByRole('button', { name: '删帖' })) expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: '删评论' })).toBeEnabled();
    for (const button of screen.getAllByRole('button', { name: '标记已处理' })) expect(button).toBeEnabled();
    await act(async () => answer(null));
    await settle();
    expect(mocked.resolveReport).toHaveBeenCalledWith(1);
  });

  it('"标记已处理" resolves without touching the target', async () => {
    await show([COMMENT]);
    fireEvent.press(screen.getByText('标记已处理'));
    await settle();
    expect(mocked.resolveReport).toHaveBeenCalledWith(COMMENT.id);
    expect(mocked.adminDeleteComment).not.toHaveBeenCalled();
  });
});
