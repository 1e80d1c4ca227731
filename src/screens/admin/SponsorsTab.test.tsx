import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { endpoints } from '../../service/endpoints';
import type { Sponsor } from '../../service/records';
import { ApiError, showError } from '../../service/request';
import { toast } from '../../shell/toast';
import { clearCache, settle, showWithCache } from '../../test/showWithCache';
import { SponsorsTab } from './SponsorsTab';

jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1, role: 'owner' } }) }));
jest.mock('../../service/endpoints', () => ({
  endpoints: { adminSponsors: jest.fn(), adminSearchUsers: jest.fn(), addSponsor: jest.fn(), deleteSponsor: jest.fn() },
}));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));

const mocked = endpoints as unknown as Record<keyof typeof endpoints, jest.Mock>;
const member = (id: number) => ({ id, nickname: `溪友${id}`, avatar: null });
const record = (id: number, extra: Partial<Sponsor> = {}): Sponsor => ({
  id,
  user_id: 5,
  user: { nickname: '糖糖', avatar: null },
  amount: 20,
  created_at: '2026-03-04T05:06:07.000Z',
  ...extra,
});

const show = () => showWithCache(<SponsorsTab />);
async function pickMember(id = 7) {
  mocked.adminSearchUsers.mockResolvedValue({ items: [member(id)] });
  fireEvent.changeText(screen.getByPlaceholderText('搜索昵称…'), '溪');
  await settle();
  fireEvent.press(screen.getByText(`溪友${id}`));
}
const addButton = () => screen.getByRole('button', { name: '添加记录' });

beforeEach(() => {
  jest.clearAllMocks();
  mocked.adminSponsors.mockResolvedValue({ items: [] });
  mocked.addSponsor.mockResolvedValue(null);
  mocked.deleteSponsor.mockResolvedValue(null);
});
afterEach(clearCache);

describe('SponsorsTab records', () => {
  it('lists records keyed by their id, a member with two records shown twice, with fallbacks', async () => {
    mocked.adminSponsors.mockResolvedValue({
      items: [record(1, { note: '服务器费用' }), record(2, { amount: 12.5 }), record(3, { user: null, user_id: 9 })],
    });
    await show();
    expect(screen.getByText('3 条资助记录')).toBeTruthy();
    const rows = screen.getAllByTestId('sponsor-record');
    expect(rows).toHaveLength(3);
    expect(within(rows[0]).getByText('糖糖')).toBeTruthy();
    expect(within(rows[0]).getByText('¥20')).toBeTruthy();
    expect(within(rows[0]).getByText('服务器费用')).toBeTruthy();
    expect(within(rows[0]).getByText(new Date('2026-03-04T05:06:07.000Z').toLocaleString('zh-CN'))).toBeTruthy();
    expect(within(rows[1]).getByText('¥12.5')).toBeTruthy();
    expect(within(rows[2]).getByText('#9')).toBeTruthy();
    expect(within(rows[2]).getByText('?')).toBeTruthy();
  });

  it('deletes a record by its id, every delete disabled meanwhile', async () => {
    mocked.adminSponsors.mockResolvedValue({ items: [record(1), record(2)] });
    let answer!: (value: unknown) => void;
    mocked.deleteSponsor.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await show();
    fireEvent.press(screen.getAllByText('删除')[1]);
    await waitFor(() => expect(mocked.deleteSponsor).toHaveBeenCalledWith(2));
    for (const button of screen.getAllByRole('button', { name: '删除' })) expect(button).toBeDisabled();
    mocked.adminSponsors.mockResolvedValue({ items: [record(1)] });
    await act(async () => answer(null));
    await settle();
    expect(screen.getByText('1 条资助记录')).toBeTruthy();
  });

  it('says why the list cannot be read instead of an empty list, and keeps the entry form', async () => {
    mocked.adminSponsors.mockRejectedValue(new ApiError(403, '没有权限'));
    await show();
    expect(screen.getByText('没有权限')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByText('还没有资助记录')).toBeNull();
    expect(screen.getByText('添加记录')).toBeTruthy();
  });
});

describe('SponsorsTab member search', () => {
  it('shows nothing for blanks, the hint without matches, and at most 8 of 20 matches', async () => {
    await show();
    fireEvent.changeText(screen.getByPlaceholderText('搜索昵称…'), '   ');
    await settle();
    expect(mocked.adminSearchUsers).not.toHaveBeenCalled();
    expect(screen.queryByText('没有匹配的用户')).toBeNull();

    mocked.adminSearchUsers.mockResolvedValue({ items: [] });
    fireEvent.changeText(screen.getByPlaceholderText('搜索昵称…'), ' 无人 ');
    await settle();
    expect(mocked.adminSearchUsers).toHaveBeenCalledWith(' 无人 ');
    expect(screen.getByText('没有匹配的用户')).toBeTruthy();

    mocked.adminSearchUsers.mockResolvedValue({ items: Array.from({ length: 20 }, (_, i) => member(i + 1)) });
    fireEvent.changeText(screen.getByPlaceholderText('搜索昵称…'), '溪友');
    await settle();
    expect(screen.getAllByTestId('member-match').map((row) => within(row).getByText(/溪友/).props.children)).toEqual(
      Array.from({ length: 8 }, (_, i) => `溪友${i + 1}`),
    );
  });

  it('replaces the field by a chip for the picked member, and "✕" brings the empty field back', async () => {
    await show();
    expect(addButton()).toBeDisabled();
    await pickMember();
    expect(within(screen.getByTestId('picked-member')).getByText('溪友7')).toBeTruthy();
    expect(screen.queryByPlaceholderText('搜索昵称…')).toBeNull();
    expect(addButton()).toBeEnabled();
    fireEvent.press(screen.getByLabelText('取消选择'));
    expect(screen.getByPlaceholderText('搜索昵称…').props.value).toBe('');
    expect(addButton()).toBeDisabled();
  });
});

describe('SponsorsTab adding', () => {
  it.each(['', '0', '-5', 'abc'])('refuses the amount %p and sends nothing', async (amount) => {
    await show();
    await pickMember();
    fireEvent.changeText(screen.getByPlaceholderText('金额（元）'), amount);
    fireEvent.press(addButton());
    await settle();
    expect(toast).toHaveBeenCalledWith('请填入有效金额');
    expect(mocked.addSponsor).not.toHaveBeenCalled();
  });

  it("takes a note up to the service's 100 characters", async () => {
    await show();
    fireEvent.changeText(screen.getByPlaceholderText('备注（可选）'), '谢'.repeat(101));
    expect(screen.getByPlaceholderText('备注（可选）').props.value).toBe('谢'.repeat(100));
  });

  it('sends 12.5 without a note of blanks, then clears the form and says so', async () => {
    await show();
    await pickMember(7);
    fireEvent.changeText(screen.getByPlaceholderText('金额（元）'), ' 12.5 ');
    fireEvent.changeText(screen.getByPlaceholderText('备注（可选）'), '   ');
    fireEvent.press(addButton());
    await settle();
    expect(mocked.addSponsor).toHaveBeenCalledWith({ user_id: 7, amount: 12.5 });
    expect(toast).toHaveBeenCalledWith('已添加');
    expect(screen.getByPlaceholderText('金额（元）').props.value).toBe('');
    expect(screen.getByPlaceholderText('备注（可选）').props.value).toBe('');
    expect(screen.queryByTestId('picked-member')).toBeNull();
    expect(mocked.adminSponsors).toHaveBeenCalledTimes(2);
  });

  it('sends the trimmed note, and the same member can be added again', async () => {
    await show();
    for (const amount of ['66', '8.8']) {
      await pickMember(7);
      fireEvent.changeText(screen.getByPlaceholderText('金额（元）'), amount);
      fireEvent.changeText(screen.getByPlaceholderText('备注（可选）'), ' 服务器费用 ');
      fireEvent.press(addButton());
      await settle();
    }
    expect(mocked.addSponsor.mock.calls).toEqual([
      [{ user_id: 7, amount: 66, note: '服务器费用' }],
      [{ user_id: 7, amount: 8.8, note: '服务器费用' }],
    ]);
  });

  it('reads "…" while adding, and a refused add keeps the fields and reports once', async () => {
    let refuse!: (error: unknown) => void;
    mocked.addSponsor.mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    await show();
    await pickMember(7);
    fireEvent.changeText(screen.getByPlaceholderText('金额（元）'), '5');
    fireEvent.press(addButton());
    await waitFor(() => expect(screen.getByRole('button', { name: '…' })).toBeDisabled());
    await act(async () => refuse(new ApiError(400, '金额不正确')));
    await settle();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('金额（元）').props.value).toBe('5');
    expect(screen.getByTestId('picked-member')).toBeTruthy();
  });
});
