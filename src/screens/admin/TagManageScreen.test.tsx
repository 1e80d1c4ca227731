import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { endpoints } from '../../service/endpoints';
import { ApiError, showError } from '../../service/request';
import { confirm } from '../../shell/confirm';
import { toast } from '../../shell/toast';
import { clearCache, settle, showWithCache } from '../../test/showWithCache';
import { TagManageScreen } from './TagManageScreen';

jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1, role: 'owner' } }) }));
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => false },
  useRouter: () => jest.requireMock('expo-router').router,
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/endpoints', () => ({
  endpoints: {
    adminTagPresets: jest.fn(),
    tagPresets: jest.fn(),
    addTagPreset: jest.fn(),
    deleteTagPreset: jest.fn(),
    reorderTagPresets: jest.fn(),
  },
}));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shell/confirm', () => ({ confirm: jest.fn() }));

const mocked = endpoints as unknown as Record<keyof typeof endpoints, jest.Mock>;
const ABC = [
  { id: 1, name: 'A' },
  { id: 2, name: 'B' },
  { id: 3, name: 'C' },
];

const show = () => showWithCache(<TagManageScreen />);
const arrow = (direction: '上移' | '下移', name: string) => screen.getByRole('button', { name: `${direction} ${name}` });
const field = () => screen.getByPlaceholderText('标签名（1-16字）');
const addButton = () => screen.getByRole('button', { name: '添加' });

beforeEach(() => {
  jest.clearAllMocks();
  mocked.adminTagPresets.mockResolvedValue({ items: ABC });
  for (const call of ['addTagPreset', 'deleteTagPreset', 'reorderTagPresets'] as const) mocked[call].mockResolvedValue(null);
});
afterEach(clearCache);

describe('TagManageScreen list and moves', () => {
  it('lists the presets with the count, the outer arrows disabled', async () => {
    await show();
    expect(screen.getByText('3 个分类')).toBeTruthy();
    expect(['#A', '#B', '#C'].map((name) => screen.getByText(name))).toHaveLength(3);
    expect(arrow('上移', 'A')).toBeDisabled();
    expect(arrow('下移', 'C')).toBeDisabled();
    expect(arrow('上移', 'C')).toBeEnabled();
  });

  it('sends A, C, B for the up arrow of C', async () => {
    await show();
    fireEvent.press(arrow('上移', 'C'));
    await settle();
    expect(mocked.reorderTagPresets).toHaveBeenCalledWith([1, 3, 2]);
  });

  it('keeps the arrows disabled until the refetched order shows, so a second move starts from it', async () => {
    const client = await show();
    let deliver!: (value: unknown) => void;
    mocked.adminTagPresets.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    fireEvent.press(arrow('上移', 'C'));
    await waitFor(() => expect(mocked.reorderTagPresets).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(mocked.adminTagPresets).toHaveBeenCalledTimes(2));
    expect(client.isMutating()).toBe(0);
    for (const name of ['B', 'C']) expect(arrow('上移', name)).toBeDisabled();
    fireEvent.press(arrow('上移', 'C'));
    expect(mocked.reorderTagPresets).toHaveBeenCalledTimes(1);

    await act(async () => deliver({ items: [ABC[0], ABC[2], ABC[1]] }));
    await settle();
    expect(arrow('上移', 'C')).toBeEnabled();
    fireEvent.press(arrow('上移', 'C'));
    await settle();
    expect(mocked.reorderTagPresets).toHaveBeenLastCalledWith([3, 1, 2]);
  });

  it('disables both arrows of a single preset', async () => {
    mocked.adminTagPresets.mockResolvedValue({ items: [{ id: 4, name: '独苗' }] });
    await show();
    expect(arrow('上移', '独苗')).toBeDisabled();
    expect(arrow('下移', '独苗')).toBeDisabled();
  });

  it('reports a refused move once and keeps the order the service sent', async () => {
    mocked.reorderTagPresets.mockRejectedValue(new ApiError(403, '没有权限'));
    await show();
    fireEvent.press(arrow('下移', 'A'));
    await settle();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(arrow('上移', 'A')).toBeDisabled();
  });

  it('reads the list again by itself after a move refused as stale, and the next move starts from it', async () => {
    mocked.reorderTagPresets.mockRejectedValueOnce(new ApiError(400, '分类顺序不正确,请刷新后重试'));
    await show();
    const reads = mocked.adminTagPresets.mock.calls.length;
    mocked.adminTagPresets.mockResolvedValue({
      items: [
        { id: 3, name: 'C' },
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
      ],
    });
    fireEvent.press(arrow('下移', 'A'));
    await settle();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(mocked.adminTagPresets.mock.calls.length).toBe(reads + 1);

    fireEvent.press(arrow('下移', 'A'));
    await settle();
    expect(mocked.reorderTagPresets).toHaveBeenLastCalledWith([3, 2, 1]);
  });

  it('says why the list cannot be read instead of an empty list, and keeps the add field', async () => {
    mocked.adminTagPresets.mockRejectedValue(new ApiError(403, '没有权限'));
    await show();
    expect(screen.getByText('没有权限')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByText('还没有预设标签')).toBeNull();
    expect(screen.getByLabelText('标签名')).toBeTruthy();
  });
});

describe('TagManageScreen adding and deleting', () => {
  it('stops the name at 16 characters and keeps "添加" disabled for blanks', async () => {
    await show();
    fireEvent.changeText(field(), 'x'.repeat(17));
    expect(field().props.value).toBe('x'.repeat(16));
    fireEvent.changeText(field(), '   ');
    expect(addButton()).toBeDisabled();
  });

  it('adds the trimmed name and empties the field', async () => {
    await show();
    fireEvent.changeText(field(), ' 露营 ');
    fireEvent.press(addButton());
    await settle();
    expect(mocked.addTagPreset).toHaveBeenCalledWith('露营');
    expect(field().props.value).toBe('');
    expect(mocked.adminTagPresets).toHaveBeenCalledTimes(2);
  });

  it('shows "添加失败，可能已存在" in place of the alert and keeps the text', async () => {
    mocked.addTagPreset.mockRejectedValue(new ApiError(409, '标签已存在'));
    await show();
    fireEvent.changeText(field(), 'A');
    fireEvent.press(addButton());
    await settle();
    expect(toast).toHaveBeenCalledWith('添加失败，可能已存在');
    expect(showError).not.toHaveBeenCalled();
    expect(field().props.value).toBe('A');
  });

  it('deletes through the danger confirm, only once confirmed', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: '删除 B' }));
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '删除标签',
        message: '确定删除「B」吗？删除后不再显示在首页和发帖页；已发布笔记上的该标签不受影响。',
        confirmText: '删除',
        danger: true,
      }),
    );
    expect(mocked.deleteTagPreset).not.toHaveBeenCalled();
    await act(async () => (confirm as jest.Mock).mock.calls[0][0].onConfirm());
    await settle();
    expect(mocked.deleteTagPreset).toHaveBeenCalledWith(2);
  });
});
