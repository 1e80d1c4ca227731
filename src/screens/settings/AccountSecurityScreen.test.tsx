import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { alertMessage } from '../../platform/alert';
import { endpoints } from '../../service/endpoints';
import type { User } from '../../service/records';
import { ApiError } from '../../service/request';
import { toast } from '../../shell/toast';
import { AccountSecurityScreen } from './AccountSecurityScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
const mockRefresh = jest.fn();
let mockUser: User | null = null;

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: mockUser, refresh: mockRefresh }) }));
jest.mock('../../service/endpoints', () => ({
  endpoints: {
    sendSmsCode: jest.fn(),
    changePhone: jest.fn(),
    sendEmailCode: jest.fn(),
    verifyEmail: jest.fn(),
    changePassword: jest.fn(),
  },
}));
jest.mock('../../platform/alert', () => ({ alertMessage: jest.fn() }));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));

const mocked = jest.mocked(endpoints);
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByLabelText(placeholder), text);
const press = (name: string | RegExp) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => {
  jest.clearAllMocks();
  mockUser = { id: 7, phone: '13800000002', phone_verified: false, email: null };
  mockRefresh.mockResolvedValue(mockUser);
  for (const call of Object.values(mocked) as jest.Mock[]) call.mockResolvedValue(null);
});

afterEach(() => jest.useRealTimers());

describe('phone', () => {
  it.each([
    ['12812345678', '123456', '手机号格式不正确'],
    ['1381234567 ', '123456', '手机号格式不正确'],
    ['13812345678', '', '请输入验证码'],
  ])('refuses %p with code %p: %s', async (phone, code, message) => {
    render(<AccountSecurityScreen />);
    type('手机号', phone);
    type('6 位验证码', code);
    await press('绑定手机号');
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(message);
    expect(mocked.changePhone).not.toHaveBeenCalled();
  });

  it('binds an unverified number once for a double tap, refreshes the member, then goes back', async () => {
    render(<AccountSecurityScreen />);
    expect(screen.getByText('你的手机号尚未验证，请输入手机号完成绑定')).toBeTruthy();
    expect(screen.getByLabelText('手机号').props.value).toBe('13800000002');
    type('6 位验证码', '123456');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '绑定手机号' }));
      fireEvent.press(screen.getByRole('button', { name: '绑定手机号' }));
    });
    expect(mocked.changePhone).toHaveBeenCalledTimes(1);
    expect(mocked.changePhone).toHaveBeenCalledWith({ phone: '13800000002', sms_code: '123456' });
    expect(toast).toHaveBeenCalledWith('手机号验证成功');
    expect(mockRefresh).toHaveBeenCalled();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('lets a verified member change the number and reports a refusal with its message', async () => {
    mockUser = { id: 7, phone: '13800000002', phone_verified: true };
    render(<AccountSecurityScreen />);
    expect(screen.getByText('已绑定：13800000002')).toBeTruthy();
    await press('修改手机号');
    expect(screen.getByLabelText('新手机号').props.value).toBe('');
    type('新手机号', '13912345678');
    type('6 位验证码', '654321');
    mocked.changePhone.mockRejectedValueOnce(new ApiError(400, '验证码错误或已过期'));
    await press('确认修改');
    expect(toast).toHaveBeenLastCalledWith('验证码错误或已过期');
    expect(mockRouter.back).not.toHaveBeenCalled();
    await press('确认修改');
    expect(toast).toHaveBeenLastCalledWith('手机号修改成功');
    expect(mockRouter.back).toHaveBeenCalled();
  });
});

describe('e-mail', () => {
  it('sends the code, counts down from 60 and allows another send at 0', async () => {
    jest.useFakeTimers();
    render(<AccountSecurityScreen />);
    expect(screen.getAllByRole('button', { name: '获取验证码' })[1]).toBeDisabled();
    type('输入新邮箱', 'Me@Example.com');
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '获取验证码' })[1]));
    expect(mocked.sendEmailCode).toHaveBeenCalledWith('Me@Example.com');
    expect(toast).toHaveBeenCalledWith('验证码已发送到邮箱');
    expect(screen.getByRole('button', { name: '60s' })).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '59s' })).toHaveStyle({ opacity: 0.5 });
    await act(async () => jest.advanceTimersByTime(59000));
    expect(screen.getAllByRole('button', { name: '获取验证码' })[1]).toBeEnabled();
  });

  it('shows a failed send as an alert titled 发送失败', async () => {
    mocked.sendEmailCode.mockRejectedValue(new ApiError(409, '该邮箱已被其他账号绑定'));
    render(<AccountSecurityScreen />);
    type('输入新邮箱', 'a@b.cn');
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '获取验证码' })[1]));
    expect(alertMessage).toHaveBeenCalledWith('发送失败', '该邮箱已被其他账号绑定');
    expect(screen.getAllByRole('button', { name: '获取验证码' })[1]).toBeEnabled();
  });

  it('binds the address: the toast, the bound line, a refresh, then empty fields', async () => {
    render(<AccountSecurityScreen />);
    expect(screen.getByRole('button', { name: '验证并绑定邮箱' })).toBeDisabled();
    type('输入新邮箱', 'a@b.cn');
    type('输入6位验证码', '112233');
    await press('验证并绑定邮箱');
    expect(mocked.verifyEmail).toHaveBeenCalledWith({ email: 'a@b.cn', code: '112233' });
    expect(toast).toHaveBeenCalledWith('邮箱绑定成功');
    expect(screen.getByText('已绑定：a@b.cn')).toBeTruthy();
    expect(screen.getByText('更换邮箱')).toBeTruthy();
    expect(mockRefresh).toHaveBeenCalled();
    expect(screen.getByLabelText('输入新邮箱').props.value).toBe('');
    expect(screen.getByLabelText('输入6位验证码').props.value).toBe('');
  });

  it('keeps the fields when the service refuses the code', async () => {
    mocked.verifyEmail.mockRejectedValue(new ApiError(400, ''));
    render(<AccountSecurityScreen />);
    type('输入新邮箱', 'a@b.cn');
    type('输入6位验证码', '000000');
    await press('验证并绑定邮箱');
    expect(toast).toHaveBeenCalledWith('验证失败');
    expect(screen.getByLabelText('输入6位验证码').props.value).toBe('000000');
  });
});

describe('password', () => {
  it.each([
    ['', '123456', '123456', '请输入当前密码'],
    ['old', '12345', '12345', '新密码至少6位'],
    ['old', '123456', '123457', '两次输入的新密码不一致'],
    ['', '1', '2', '请输入当前密码'],
  ])('current %p, new %p, again %p: %s', async (current, next, again, message) => {
    render(<AccountSecurityScreen />);
    type('当前密码', current);
    type('新密码（至少6位）', next);
    type('再次输入新密码', again);
    await press('修改密码');
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(message);
    expect(mocked.changePassword).not.toHaveBeenCalled();
  });

  it('sends both passwords as typed, once for a double tap, and empties the fields', async () => {
    render(<AccountSecurityScreen />);
    type('当前密码', ' old pass ');
    type('新密码（至少6位）', ' new pass ');
    type('再次输入新密码', ' new pass ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '修改密码' }));
      fireEvent.press(screen.getByRole('button', { name: '修改密码' }));
    });
    expect(mocked.changePassword).toHaveBeenCalledTimes(1);
    expect(mocked.changePassword).toHaveBeenCalledWith({ old_password: ' old pass ', new_password: ' new pass ' });
    expect(toast).toHaveBeenCalledWith('密码已修改');
    expect(screen.getByLabelText('当前密码').props.value).toBe('');
  });

  it('reports a refusal and keeps what was typed', async () => {
    mocked.changePassword.mockRejectedValue(new ApiError(400, '当前密码错误'));
    render(<AccountSecurityScreen />);
    type('当前密码', 'wrong1');
    type('新密码（至少6位）', 'second');
    type('再次输入新密码', 'second');
    await press('修改密码');
    expect(toast).toHaveBeenCalledWith('当前密码错误');
    expect(screen.getByLabelText('当前密码').props.value).toBe('wrong1');
  });
});
