import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError } from '../../service/request';
import { toast } from '../../shell/toast';
import { LoginScreen } from './LoginScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
const mockLogin = jest.fn();

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ login: mockLogin }) }));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shell/BrandMark', () => ({ BrandMark: () => null }));

beforeEach(() => jest.clearAllMocks());

const mainButton = () => screen.getByRole('button', { name: /^登录/ });
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByLabelText(placeholder), text);
const agree = () => fireEvent.press(screen.getByText('我已阅读并同意'));

/** A login call the test settles by hand. */
function deferredLogin() {
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  mockLogin.mockImplementation(() => new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
  return () => settle;
}

describe('LoginScreen consent gate', () => {
  it('keeps the button disabled and at half opacity while unticked, whatever is typed', () => {
    render(<LoginScreen />);
    type('手机号或邮箱', '13800138000');
    type('密码', 'secret1');
    expect(mainButton()).toBeDisabled();
    expect(mainButton()).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(mainButton());
    expect(mockLogin).not.toHaveBeenCalled();

    agree();
    expect(mainButton()).toBeEnabled();
    expect(mainButton()).not.toHaveStyle({ opacity: 0.5 });
  });

  it('enables the button by "已阅读并同意" on the agreement page, and the cross changes nothing', () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText('《用户协议与社区准则》'));
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(mainButton()).toBeDisabled();

    fireEvent.press(screen.getByText('《用户协议与社区准则》'));
    fireEvent.press(screen.getByRole('button', { name: '已阅读并同意' }));
    expect(mainButton()).toBeEnabled();
  });

  it('starts unticked on every visit', () => {
    const first = render(<LoginScreen />);
    agree();
    first.unmount();
    render(<LoginScreen />);
    expect(mainButton()).toBeDisabled();
  });
});

describe('LoginScreen submit', () => {
  it.each([
    ['', 'secret1'],
    ['13800138000', ''],
  ])('asks for both fields (identifier %j, password %j)', (identifier, password) => {
    render(<LoginScreen />);
    agree();
    type('手机号或邮箱', identifier);
    type('密码', password);
    fireEvent.press(mainButton());
    expect(toast).toHaveBeenCalledWith('请输入手机号/邮箱和密码');
    expect(mockLogin).not.toHaveBeenCalled();
  });

  it('signs in with the trimmed identifier and the password as typed, then opens the tabs', async () => {
    mockLogin.mockResolvedValue({ id: 1 });
    render(<LoginScreen />);
    agree();
    type('手机号或邮箱', '  me@example.com ');
    type('密码', ' pass word ');
    await act(async () => fireEvent.press(mainButton()));
    expect(mockLogin).toHaveBeenCalledWith('me@example.com', ' pass word ');
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(tabs)');
    expect(toast).not.toHaveBeenCalled();
  });

  it('sends an identifier of only spaces as the empty text', async () => {
    mockLogin.mockRejectedValue(new ApiError(400, '账号或密码错误'));
    render(<LoginScreen />);
    agree();
    type('手机号或邮箱', '   ');
    type('密码', 'secret1');
    await act(async () => fireEvent.press(mainButton()));
    expect(mockLogin).toHaveBeenCalledWith('', 'secret1');
    expect(toast).toHaveBeenCalledWith('登录失败:账号或密码错误');
  });

  it.each([
    [new ApiError(0, '网络连接失败,请检查后端是否启动'), '登录失败:网络连接失败,请检查后端是否启动'],
    [new ApiError(403, ''), '登录失败:请重试'],
    [new TypeError('undefined is not a function'), '登录失败:请重试'],
  ])('reports a failure and keeps the texts (%p)', async (error, message) => {
    mockLogin.mockRejectedValue(error);
    render(<LoginScreen />);
    agree();
    type('手机号或邮箱', 'me');
    type('密码', 'secret1');
    await act(async () => fireEvent.press(mainButton()));
    expect(toast).toHaveBeenCalledWith(message);
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    expect(screen.getByLabelText('手机号或邮箱').props.value).toBe('me');
    expect(mainButton()).toHaveAccessibleName('登录');
  });

  it('ignores taps while a login is pending and shows "登录中…"', async () => {
    const settle = deferredLogin();
    render(<LoginScreen />);
    agree();
    type('手机号或邮箱', 'me');
    type('密码', 'secret1');
    fireEvent.press(mainButton());
    fireEvent.press(mainButton()); // same frame, before the pending state is drawn
    expect(mockLogin).toHaveBeenCalledTimes(1);
    expect(mainButton()).toHaveAccessibleName('登录中…');
    expect(mainButton()).toBeDisabled();
    expect(mainButton()).not.toHaveStyle({ opacity: 0.5 });

    await act(async () => settle().reject(new ApiError(400, '密码错误')));
    expect(mainButton()).toHaveAccessibleName('登录');
    fireEvent.press(mainButton());
    expect(mockLogin).toHaveBeenCalledTimes(2);
  });
});

describe('LoginScreen keyboard', () => {
  it.each(['手机号或邮箱', '密码'])('Enter in "%s" submits once the box is ticked, and does nothing before', async (field) => {
    mockLogin.mockResolvedValue({ id: 1 });
    render(<LoginScreen />);
    type('手机号或邮箱', '13800138000');
    type('密码', 'secret1');
    fireEvent(screen.getByLabelText(field), 'submitEditing');
    expect(mockLogin).not.toHaveBeenCalled();

    agree();
    await act(async () => fireEvent(screen.getByLabelText(field), 'submitEditing'));
    expect(mockLogin).toHaveBeenCalledWith('13800138000', 'secret1');
  });

  it.each([
    ['手机号或邮箱', 128],
    ['密码', 128],
  ])('"%s" stops at the %i characters the service takes', (field, limit) => {
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText(field), 'x'.repeat(limit + 1));
    expect(screen.getByLabelText(field).props.value).toBe('x'.repeat(limit));
  });
});

describe('LoginScreen links', () => {
  it('opens registration and password reset, and goes back by the arrow', () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText(' 去注册'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/register');
    fireEvent.press(screen.getByText('忘记密码?'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/forgot');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(mockRouter.back).toHaveBeenCalled();
  });
});
