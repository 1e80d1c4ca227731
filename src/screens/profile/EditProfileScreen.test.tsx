import { focusManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { alertMessage } from '../../platform/alert';
import { pickLibraryImages, requestLibraryPermission } from '../../platform/imagePicker';
import { endpoints } from '../../service/endpoints';
import type { User } from '../../service/records';
import { ApiError } from '../../service/request';
import { uploadImage } from '../../service/upload';
import { renderWithCache, testCache } from '../../test/testCache';
import { EditProfileScreen } from './EditProfileScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockUser: User | null = null;

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: mockUser, bootstrapped: true }) }));
jest.mock('../../service/endpoints', () => ({ endpoints: { user: jest.fn(), updateProfile: jest.fn() } }));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));
jest.mock('../../service/upload', () => ({ uploadImage: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ requestLibraryPermission: jest.fn(), pickLibraryImages: jest.fn() }));
jest.mock('../../platform/alert', () => ({ alertMessage: jest.fn() }));

focusManager.setEventListener(() => () => undefined);

const mocked = jest.mocked(endpoints);
const upload = jest.mocked(uploadImage);
const record: User = { id: 7, nickname: '阿溪', bio: '写点东西', avatar: '/api/v1/files/a.jpg' };
let client: QueryClient;

beforeEach(() => {
  jest.clearAllMocks();
  mockUser = { id: 7, nickname: '本地名' };
  mocked.user.mockResolvedValue(record);
  mocked.updateProfile.mockResolvedValue(null);
  jest.mocked(requestLibraryPermission).mockResolvedValue(true);
  jest.mocked(pickLibraryImages).mockResolvedValue({ pictures: ['file:///picked.jpg'], refused: [] });
  client = testCache();
});

afterEach(() => client.clear());

async function show() {
  renderWithCache(client, <EditProfileScreen />);
  await waitFor(() => expect(screen.getByTestId('nickname-input').props.value).toBe('阿溪'));
}

const save = () => fireEvent.press(screen.getByTestId('save-profile'));
const chosen = (label: string) => screen.queryByRole('radio', { name: label, checked: true }) !== null;

describe('the form', () => {
  it('fills from the record, with the bio counter and no gender chip when none is stored', async () => {
    await show();
    expect(screen.getByTestId('bio-input').props.value).toBe('写点东西');
    expect(screen.getByTestId('bio-counter')).toHaveTextContent('4/40');
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'x'.repeat(33));
    expect(screen.getByTestId('nickname-input').props.value).toBe('x'.repeat(32));
    fireEvent.changeText(screen.getByTestId('bio-input'), '😀'.repeat(41));
    expect(screen.getByTestId('bio-input').props.value).toBe('😀'.repeat(40));
    expect(screen.getByTestId('bio-counter')).toHaveTextContent('40/40');
    expect(chosen('男')).toBe(false);
    expect(chosen('女')).toBe(false);
    expect(screen.getByText('点击设置封面')).toBeTruthy();
  });

  it('keeps typing and a fresh avatar when the record is fetched again', async () => {
    upload.mockResolvedValue('/api/v1/files/new-avatar.jpg');
    await show();
    fireEvent.changeText(screen.getByTestId('nickname-input'), '新昵称');
    fireEvent.press(screen.getByTestId('edit-avatar'));
    await waitFor(() => expect(upload).toHaveBeenCalledWith('file:///picked.jpg'));
    act(() => {
      client.setQueryData(['user', 7], { ...record, nickname: '别处的名字', bio: '别处的简介' });
    });
    expect(screen.getByTestId('nickname-input').props.value).toBe('新昵称');

    save();
    await waitFor(() =>
      expect(mocked.updateProfile).toHaveBeenCalledWith({ nickname: '新昵称', bio: '写点东西', avatar: '/api/v1/files/new-avatar.jpg' }),
    );
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});

describe('saving', () => {
  it('sends trimmed texts, the chosen gender and the new cover, leaving out an empty avatar', async () => {
    mocked.user.mockResolvedValue({ id: 7, nickname: '阿溪', gender: 'male' });
    upload.mockResolvedValue('/api/v1/files/cover.jpg');
    await show();
    expect(chosen('男')).toBe(true);
    fireEvent.changeText(screen.getByTestId('nickname-input'), '  阿溪溪 ');
    fireEvent.changeText(screen.getByTestId('bio-input'), ' 你好 ');
    fireEvent.press(screen.getByRole('radio', { name: '女' }));
    fireEvent.press(screen.getByTestId('edit-cover'));
    await waitFor(() => expect(screen.getByText('点击更换封面')).toBeTruthy());
    expect(pickLibraryImages).toHaveBeenCalledWith({ crop: true, aspect: [3, 1], quality: 0.85 });
    save();
    await waitFor(() =>
      expect(mocked.updateProfile).toHaveBeenCalledWith({
        nickname: '阿溪溪',
        bio: '你好',
        gender: 'female',
        cover: '/api/v1/files/cover.jpg',
      }),
    );
  });

  it('refuses to save while a picture uploads', async () => {
    let finish: (address: string) => void = () => undefined;
    upload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await show();
    fireEvent.press(screen.getByTestId('edit-avatar'));
    await waitFor(() => expect(upload).toHaveBeenCalled());
    expect(screen.getByTestId('save-profile')).toBeDisabled();
    save();
    expect(mocked.updateProfile).not.toHaveBeenCalled();
    await act(async () => finish('/api/v1/files/a2.jpg'));
    expect(screen.getByTestId('save-profile')).not.toBeDisabled();
  });

  it.each([
    ['the service’s message', new ApiError(400, '昵称不能为空'), '昵称不能为空'],
    ['an empty message for a failure that is no error', 'x', ''],
  ])('says "保存失败" with %s and stays', async (_what, failure, message) => {
    mocked.updateProfile.mockRejectedValue(failure);
    await show();
    fireEvent.changeText(screen.getByTestId('nickname-input'), '');
    save();
    await waitFor(() => expect(alertMessage).toHaveBeenCalledWith('保存失败', message));
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('nickname-input').props.value).toBe('');
  });

  it('says "上传失败" when the avatar cannot be uploaded and keeps the old one', async () => {
    upload.mockRejectedValue(new Error(''));
    await show();
    fireEvent.press(screen.getByTestId('edit-avatar'));
    await waitFor(() => expect(alertMessage).toHaveBeenCalledWith('上传失败', '请重试'));
    save();
    await waitFor(() => expect(mocked.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ avatar: '/api/v1/files/a.jpg' })));
  });
});
