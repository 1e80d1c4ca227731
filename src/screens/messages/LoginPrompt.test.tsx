import { fireEvent, render, screen } from '@testing-library/react-native';
import { LoginPrompt } from './LoginPrompt';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../../shell/BrandMark', () => ({ BrandMark: () => null }));

beforeEach(() => jest.clearAllMocks());

describe('LoginPrompt', () => {
  it('reads "登录后查看" without a hint, and the given hint otherwise', () => {
    const view = render(<LoginPrompt />);
    expect(screen.getByText('登录后查看')).toBeTruthy();
    view.rerender(<LoginPrompt hint="登录后查看消息与私信" />);
    expect(screen.getByText('登录后查看消息与私信')).toBeTruthy();
    expect(screen.queryByText('登录后查看')).toBeNull();
  });

  it('pushes the login page and the registration page on top of the current one', () => {
    render(<LoginPrompt />);
    fireEvent.press(screen.getByRole('button', { name: '去登录' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(auth)/login');
    fireEvent.press(screen.getByRole('button', { name: '还没账号?去注册' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(auth)/register');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
