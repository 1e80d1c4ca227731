import { focusManager, type QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { alertMessage } from '../../platform/alert';
import { pickLibraryImages, requestLibraryPermission } from '../../platform/imagePicker';
import { endpoints } from '../../service/endpoints';
import type { Release, User } from '../../service/records';
import { ApiError } from '../../service/request';
import { uploadImage } from '../../service/upload';
import { useAppVersion } from '../../shell/appVersion';
import { toast } from '../../shell/toast';
import { renderWithCache, testCache } from '../../test/testCache';
import { ProfileScreen } from './ProfileScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockUser: User | null = null;

jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // Focus comes once, as when the tab is first shown.
  useFocusEffect: (effect: () => void) => {
    const { useEffect: onMount } = jest.requireActual('react');
    onMount(effect, [effect]);
  },
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: mockUser }) }));
jest.mock('../../service/endpoints', () => ({
  endpoints: { user: jest.fn(), userNotes: jest.fn(), points: jest.fn(), adminNoteCount: jest.fn(), updateProfile: jest.fn() },
}));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));
jest.mock('../../service/upload', () => ({ uploadImage: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ requestLibraryPermission: jest.fn(), pickLibraryImages: jest.fn() }));
jest.mock('../../platform/alert', () => ({ alertMessage: jest.fn() }));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shell/appVersion', () => ({ useAppVersion: jest.fn(() => null) }));

focusManager.setEventListener(() => () => undefined);

const mocked = jest.mocked(endpoints);
const me: User = { id: 7, nickname: '阿溪', role: 'user', phone_verified: true };
let client: QueryClient;

beforeEach(() => {
  jest.clearAllMocks();
  mockUser = me;
  mocked.user.mockResolvedValue({ ...me, member_no: 1007, note_count: 0 });
  mocked.userNotes.mockResolvedValue({ items: [], has_more: false });
  mocked.points.mockResolvedValue({ level: 3, checked_in_today: false });
  mocked.adminNoteCount.mockResolvedValue({ count: 0 });
  mocked.updateProfile.mockResolvedValue(null);
  jest.mocked(useAppVersion).mockReturnValue(null);
  client = testCache();
});

afterEach(() => client.clear());

async function show() {
  renderWithCache(client, <ProfileScreen />);
  if (mockUser) await waitFor(() => expect(screen.getByTestId('profile-meta')).toHaveTextContent(/溪友号:1007/));
}

describe('who sees what', () => {
  it('shows a visitor only the login prompt and asks nothing', async () => {
    mockUser = null;
    await show();
    expect(screen.getByText('登录后查看你的主页')).toBeTruthy();
    expect(screen.queryByTestId('profile-cover')).toBeNull();
    expect(mocked.user).not.toHaveBeenCalled();
    expect(mocked.points).not.toHaveBeenCalled();
  });

  it('shows the signed-in nickname when the record has none, and the official badge from the record', async () => {
    mocked.user.mockResolvedValue({ id: 7, role: 'owner', member_no: 1007 });
    await show();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('阿溪');
    // The badge follows the record; the staff entry follows the signed-in member, here a plain member.
    expect(screen.getByText('官方')).toBeTruthy();
    expect(screen.queryByText('审核管理')).toBeNull();
    expect(mocked.adminNoteCount).not.toHaveBeenCalled();
  });

  it.each([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('shows staff %p pending notes as %p', async (count, badge) => {
    mockUser = { ...me, role: 'admin' };
    mocked.adminNoteCount.mockResolvedValue({ count });
    await show();
    expect(screen.getByText('审核管理')).toBeTruthy();
    await waitFor(() => expect(mocked.adminNoteCount).toHaveBeenCalledWith('pending'));
    if (badge) expect(await screen.findByText(badge)).toBeTruthy();
    else expect(screen.queryByTestId('pending-badge')).toBeNull();
  });

  it.each([
    [false, true],
    [undefined, false],
    [true, false],
  ])('phone_verified %p shows the banner: %p', async (verified, banner) => {
    mockUser = { ...me, phone_verified: verified };
    await show();
    expect(screen.queryByText('你的手机号尚未验证，点击绑定以保障账号安全') !== null).toBe(banner);
  });
});

describe('the button row', () => {
  it('marks the gear while a newer version exists, and the gift while the summary has not loaded', async () => {
    jest.mocked(useAppVersion).mockReturnValue({ id: 2, version: '9.9.9' } as Release);
    mocked.points.mockReturnValue(new Promise(() => undefined));
    await show();
    expect(screen.getByTestId('设置-dot')).toBeTruthy();
    expect(screen.getByTestId('签到-dot')).toBeTruthy();
  });

  it.each([
    [false, true],
    [true, false],
  ])('checked_in_today %p marks the gift: %p', async (checkedIn, dot) => {
    mocked.points.mockResolvedValue({ level: 3, checked_in_today: checkedIn });
    await show();
    await waitFor(() => expect(client.getQueryState(['points'])?.status).toBe('success'));
    await waitFor(() => expect(screen.queryByTestId('签到-dot') !== null).toBe(dot));
    expect(screen.queryByTestId('设置-dot')).toBeNull();
  });

  it.each([
    ['编辑资料', '/edit-profile'],
    ['我的收藏', '/collections'],
    ['设置', '/settings'],
    ['签到', '/checkin'],
  ])('%s opens %s', async (label, path) => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockRouter.push).toHaveBeenCalledWith(path);
  });
});

describe('changing the cover', () => {
  const permission = jest.mocked(requestLibraryPermission);
  const picker = jest.mocked(pickLibraryImages);
  const upload = jest.mocked(uploadImage);

  it('stops with the alert when the library is refused', async () => {
    permission.mockResolvedValue(false);
    await show();
    fireEvent.press(screen.getByText('设置封面'));
    await waitFor(() => expect(alertMessage).toHaveBeenCalledWith('需要相册权限才能更换封面', ''));
    expect(picker).not.toHaveBeenCalled();
  });

  it('uploads the cropped picture and saves only the cover', async () => {
    permission.mockResolvedValue(true);
    picker.mockResolvedValue({ pictures: ['file:///cover.jpg'], refused: [] });
    upload.mockResolvedValue('/api/v1/files/cover.jpg');
    await show();
    fireEvent.press(screen.getByText('设置封面'));
    await waitFor(() => expect(mocked.updateProfile).toHaveBeenCalledWith({ cover: '/api/v1/files/cover.jpg' }));
    expect(picker).toHaveBeenCalledWith({ crop: true, aspect: [3, 1], quality: 0.85 });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('封面已更新'));
  });

  it.each([
    ['the upload fails', () => upload.mockRejectedValue(new ApiError(0, '上传失败，请检查网络')), '上传失败', '上传失败，请检查网络'],
    ['the save fails', () => mocked.updateProfile.mockRejectedValue(new ApiError(400, '封面地址无效')), '保存失败', '封面地址无效'],
  ])('says so when %s', async (_what, arrange, title, message) => {
    permission.mockResolvedValue(true);
    picker.mockResolvedValue({ pictures: ['file:///cover.jpg'], refused: [] });
    upload.mockResolvedValue('/api/v1/files/cover.jpg');
    arrange();
    await show();
    fireEvent.press(screen.getByText('设置封面'));
    await waitFor(() => expect(alertMessage).toHaveBeenCalledWith(title, message));
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByText('设置封面')).toBeTruthy();
  });
});
