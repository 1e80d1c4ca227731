import { focusManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { alertChoice, alertMessage } from '../../platform/alert';
import { endpoints } from '../../service/endpoints';
import type { Release, User } from '../../service/records';
import { ApiError, showError } from '../../service/request';
import { useAppVersion } from '../../shell/appVersion';
import { confirm, type ConfirmOptions } from '../../shell/confirm';
import { toast } from '../../shell/toast';
import { renderWithCache, testCache } from '../../test/testCache';
import { SettingsScreen } from './SettingsScreen';
import { useApkUpdate, type ApkUpdate } from './useApkUpdate';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
const mockAuth = { user: null as User | null, logout: jest.fn(), refresh: jest.fn() };
const order: string[] = [];

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useRouter: () => mockRouter, useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('../../service/endpoints', () => ({ endpoints: { deleteAccount: jest.fn() } }));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));
jest.mock('../../platform/alert', () => ({ alertMessage: jest.fn(), alertChoice: jest.fn() }));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shell/confirm', () => ({ confirm: jest.fn() }));
jest.mock('../../shell/WelcomeModal', () => {
  const { Text } = jest.requireActual('react-native');
  return { WelcomeModal: ({ count }: { count?: number | null }) => (count == null ? null : <Text>letter {count}</Text>) };
});
jest.mock('../../shell/appVersion', () => ({ useAppVersion: jest.fn() }));
jest.mock('./useApkUpdate', () => ({ ...jest.requireActual('./useApkUpdate'), useApkUpdate: jest.fn() }));

focusManager.setEventListener(() => () => undefined);

const deleteAccount = jest.mocked(endpoints.deleteAccount);
const appVersion = jest.mocked(useAppVersion);
const apkUpdate = jest.mocked(useApkUpdate);
let client: QueryClient;
let update: ApkUpdate;

const member: User = { id: 7, nickname: '阿溪', role: 'user', member_no: 21 };
const newer: Release = { id: 3, version: '1.1.0', changelog: '- 夜间模式\\n- 更快', sha256: 'ab' };

beforeEach(() => {
  jest.clearAllMocks();
  order.length = 0;
  mockAuth.user = member;
  mockAuth.refresh.mockResolvedValue(member);
  mockAuth.logout.mockImplementation(async () => void order.push('logout'));
  mockRouter.replace.mockImplementation((path: string) => void order.push(`replace ${path}`));
  jest.mocked(toast).mockImplementation((text: string) => void order.push(`toast ${text}`));
  update = { downloading: false, progress: -1, written: 0, total: 0, error: null, start: jest.fn(), cancel: jest.fn() };
  apkUpdate.mockImplementation(() => update);
  appVersion.mockReturnValue(null);
  deleteAccount.mockResolvedValue(null);
  client = testCache();
});

function show() {
  return renderWithCache(client, <SettingsScreen />);
}

// A row that shows a value is named by its label and then that value.
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}(，.+)?$`) });

describe('rows', () => {
  it.each([
    ['user', false],
    ['admin', false],
    ['owner', true],
  ])('a member whose role is %s sees 分类管理: %p', (role, shown) => {
    mockAuth.user = { ...member, role };
    show();
    expect(screen.queryByRole('button', { name: '分类管理' }) !== null).toBe(shown);
  });

  it('lists every row for a visitor too, without 退出登录', () => {
    mockAuth.user = null;
    show();
    for (const label of [
      '编辑资料',
      '账号安全',
      '黑名单',
      '感谢名单',
      '更新日志',
      '版本',
      'Bug 反馈 / 建议',
      '原始股东编号',
      '社区公约',
      '注销账号',
    ]) {
      expect(row(label)).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('refreshes the member when shown and ignores a failed refresh', async () => {
    mockAuth.refresh.mockRejectedValue(new ApiError(0, ''));
    show();
    await act(async () => {});
    expect(mockAuth.refresh).toHaveBeenCalledTimes(1);
  });

  it('opens the letter with the member number', () => {
    show();
    expect(screen.getByText('第 21 位')).toBeTruthy();
    fireEvent.press(row('原始股东编号'));
    expect(screen.getByText('letter 21')).toBeTruthy();
  });

  it('opens no letter for a member without a number', () => {
    mockAuth.user = { ...member, member_no: null };
    show();
    fireEvent.press(row('原始股东编号'));
    expect(screen.queryByText(/^letter/)).toBeNull();
  });
});

describe('version row', () => {
  it('shows the configured version, without a dot, and does nothing when pressed', () => {
    show();
    expect(screen.getByText('1.0.0')).toBeTruthy();
    expect(screen.queryByTestId('settings-dot')).toBeNull();
    expect(row('版本')).toBeDisabled();
  });

  it('offers a newer version in an alert whose text breaks at each \\n, and starts its download', () => {
    appVersion.mockReturnValue(newer);
    show();
    expect(screen.getByText('v1.0.0  →  新版 v1.1.0')).toBeTruthy();
    expect(screen.getByTestId('settings-dot')).toBeTruthy();
    fireEvent.press(row('版本'));
    const [title, message, cancel, action] = jest.mocked(alertChoice).mock.calls[0];
    expect([title, message, cancel, action.text]).toEqual(['发现新版本 v1.1.0', '- 夜间模式\n- 更快', '稍后', '立即更新']);
    action.onPress();
    expect(update.start).toHaveBeenCalledWith(expect.stringMatching(/\/releases\/tanxigu-v1\.1\.0\.apk$/), 'ab');
  });

  it.each([
    [-1, '下载中…'],
    [42, '下载中 42%'],
  ])('while downloading (progress %p) reads %p, keeps the dot and cannot be pressed', (progress, text) => {
    appVersion.mockReturnValue(newer);
    update = { ...update, downloading: true, progress };
    show();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('settings-dot')).toBeTruthy();
    expect(row('版本')).toBeDisabled();
    expect(screen.getByText('正在下载新版本')).toBeTruthy();
  });

  it('shows 更新失败 when the download reports an error', () => {
    const view = show();
    expect(alertMessage).not.toHaveBeenCalled();
    update = { ...update, error: '安装包下载不完整' };
    view.rerender(
      <QueryClientProvider client={client}>
        <SettingsScreen />
      </QueryClientProvider>,
    );
    expect(alertMessage).toHaveBeenCalledWith('更新失败', '安装包下载不完整');
  });
});

describe('sign-out', () => {
  it('asks through confirm, then signs out and opens the login page', async () => {
    show();
    fireEvent.press(row('退出登录'));
    const options = jest.mocked(confirm).mock.calls[0][0] as ConfirmOptions;
    expect(options).toMatchObject({ title: '退出登录', message: '确定要退出当前账号吗？', confirmText: '退出', danger: true });
    expect(mockAuth.logout).not.toHaveBeenCalled();
    await act(async () => options.onConfirm());
    expect(order).toEqual(['logout', 'replace /(auth)/login']);
  });
});

describe('account deletion', () => {
  const confirmButton = () => screen.getByRole('button', { name: /^(确认注销|注销中…)$/ });
  const typePassword = (text: string) => fireEvent.changeText(screen.getByLabelText('输入登录密码以确认'), text);

  it('is disabled while empty; blanks only enable it but send nothing', async () => {
    show();
    fireEvent.press(row('注销账号'));
    expect(confirmButton()).toBeDisabled();
    typePassword('   ');
    expect(confirmButton()).toBeEnabled();
    await act(async () => fireEvent.press(confirmButton()));
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  it('sends the password as typed, once, then closes, empties, toasts, signs out and opens the login page', async () => {
    show();
    fireEvent.press(row('注销账号'));
    typePassword(' my pass ');
    await act(async () => {
      fireEvent.press(confirmButton());
      fireEvent.press(confirmButton());
    });
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(deleteAccount).toHaveBeenCalledWith(' my pass ');
    expect(order).toEqual(['toast 账号已注销', 'logout', 'replace /(auth)/login']);
    expect(screen.queryByLabelText('输入登录密码以确认')).toBeNull();
  });

  it('keeps the dialog and the password after a refusal, reported once', async () => {
    deleteAccount.mockRejectedValue(new ApiError(400, '密码错误'));
    show();
    fireEvent.press(row('注销账号'));
    typePassword('wrong');
    await act(async () => fireEvent.press(confirmButton()));
    expect(showError).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('输入登录密码以确认').props.value).toBe('wrong');
    expect(mockAuth.logout).not.toHaveBeenCalled();
  });

  it('取消 closes and forgets the password', () => {
    show();
    fireEvent.press(row('注销账号'));
    typePassword('abc');
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByLabelText('输入登录密码以确认')).toBeNull();
    fireEvent.press(row('注销账号'));
    expect(screen.getByLabelText('输入登录密码以确认').props.value).toBe('');
  });
});
