import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { endpoints } from '../../service/endpoints';
import { ApiError } from '../../service/request';
import { toast } from '../../shell/toast';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/endpoints', () => ({
  endpoints: { sendSmsCode: jest.fn(), resetPasswordByPhone: jest.fn() },
}));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shell/BrandMark', () => ({ BrandMark: () => null }));

const sendSmsCode = endpoints.sendSmsCode as jest.Mock;
const resetPasswordByPhone = endpoints.resetPasswordByPhone as jest.Mock;

const mainButton = () => screen.getByRole('button', { name: /^重置(密码|中…)$/ });
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByLabelText(placeholder), text);

function fill(phone: string, code: string, password: string) {
  render(<ForgotPasswordScreen />);
  type('手机号', phone);
  type('6 位验证码', code);
  type('新密码（至少 6 位）', password);
}

beforeEach(() => {
  jest.clearAllMocks();
  resetPasswordByPhone.mockResolvedValue(null);
});

describe('ForgotPasswordScreen', () => {
  it('is disabled and at half opacity while the code is empty', () => {
    fill('13800138000', '', 'secret1');
    expect(mainButton()).toBeDisabled();
    expect(mainButton()).toHaveStyle({ opacity: 0.5 });
    type('6 位验证码', '123456');
    expect(mainButton()).toBeEnabled();
  });

  it('refuses a number with a space both for the code and for the reset', async () => {
    sendSmsCode.mockResolvedValue({});
    // The field stops at eleven characters, so a space after eleven digits is never taken.
    fill(' 1380013800', '123456', 'secret1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '获取验证码' })));
    expect(sendSmsCode).not.toHaveBeenCalled();

    fireEvent.press(mainButton());
    expect(toast).toHaveBeenLastCalledWith('手机号格式不正确');
    expect(resetPasswordByPhone).not.toHaveBeenCalled();
  });

  it.each([
    ['12800138000', '123456', 'x', '手机号格式不正确'],
    ['13800138000', '123456', '12345', '新密码至少 6 位'],
  ])('stops at the first failed check (%s, %s, %s)', (phone, code, password, message) => {
    fill(phone, code, password);
    fireEvent.press(mainButton());
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(message);
    expect(resetPasswordByPhone).not.toHaveBeenCalled();
  });

  it('resets with a six-character password, then replaces the page with the login page', async () => {
    fill('13800138000', ' 12345', ' 12345');
    await act(async () => fireEvent.press(mainButton()));
    expect(resetPasswordByPhone).toHaveBeenCalledWith({ phone: '13800138000', code: '12345', password: ' 12345' });
    expect(toast).toHaveBeenCalledWith('密码已重置，请用新密码登录');
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it.each([
    [new ApiError(400, '验证码错误或已过期'), '验证码错误或已过期'],
    [new ApiError(500, ''), '重置失败'],
  ])('reports a refusal and keeps the texts (%p)', async (error, message) => {
    resetPasswordByPhone.mockRejectedValue(error);
    fill('13800138000', '123456', 'secret1');
    await act(async () => fireEvent.press(mainButton()));
    expect(toast).toHaveBeenCalledWith(message);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByLabelText('6 位验证码').props.value).toBe('123456');
    expect(mainButton()).toHaveAccessibleName('重置密码');
  });

  it('shows "重置中…" and refuses taps while pending', async () => {
    let settle!: () => void;
    resetPasswordByPhone.mockReturnValue(new Promise<void>((resolve) => (settle = resolve)));
    fill('13800138000', '123456', 'secret1');
    fireEvent.press(mainButton());
    fireEvent.press(mainButton());
    expect(resetPasswordByPhone).toHaveBeenCalledTimes(1);
    expect(mainButton()).toHaveAccessibleName('重置中…');
    expect(mainButton()).toBeDisabled();
    await act(async () => settle());
  });

  it('resets by Enter in the password field once a code is in, and not before', async () => {
    fill('13800138000', '', 'secret1');
    fireEvent(screen.getByLabelText('新密码（至少 6 位）'), 'submitEditing');
    expect(resetPasswordByPhone).not.toHaveBeenCalled();
    type('6 位验证码', '123456');
    await act(async () => fireEvent(screen.getByLabelText('新密码（至少 6 位）'), 'submitEditing'));
    expect(resetPasswordByPhone).toHaveBeenCalledWith({ phone: '13800138000', code: '123456', password: 'secret1' });
    type('新密码（至少 6 位）', 'x'.repeat(129));
    expect(screen.getByLabelText('新密码（至少 6 位）').props.value).toBe('x'.repeat(128));
  });
});
