import { focusManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { endpoints } from '../../service/endpoints';
import type { User } from '../../service/records';
import { ApiError, showError } from '../../service/request';
import { toast } from '../../shell/toast';
import { renderWithCache, testCache } from '../../test/testCache';
import { FeedbackScreen } from './FeedbackScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockUser: User | null = { id: 7 };

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({
  useRequireAuth: () => (action: () => void) => (mockUser ? action() : mockRouter.push('/(auth)/login')),
}));
jest.mock('../../service/endpoints', () => ({ endpoints: { feedbackSubmit: jest.fn() } }));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));

focusManager.setEventListener(() => () => undefined);

const submit = jest.mocked(endpoints.feedbackSubmit);
let client: QueryClient;

beforeEach(() => {
  jest.clearAllMocks();
  mockUser = { id: 7 };
  submit.mockResolvedValue(null);
  client = testCache();
});

function show() {
  renderWithCache(client, <FeedbackScreen />);
}

const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByLabelText(placeholder), text);
const sendButton = () => screen.getByRole('button', { name: /^提交(反馈|中…)$/ });
const CONTENT = '描述你遇到的 bug 或想建议的功能……';
const CONTACT = '微信号 / 邮箱,方便我们回复';

describe('FeedbackScreen', () => {
  it('stays disabled, at 40 % opacity, while the content is blanks only', () => {
    show();
    type(CONTENT, '   \n ');
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toHaveStyle({ opacity: 0.4 });
    type(CONTENT, ' 闪退 ');
    expect(sendButton()).toBeEnabled();
  });

  it.each([
    ['a contact of blanks is left out', '   ', { type: 'suggestion', content: '加个夜间模式' }],
    ['a contact is sent trimmed', ' wx_abc ', { type: 'suggestion', content: '加个夜间模式', contact: 'wx_abc' }],
  ])('%s', async (_label, contact, request) => {
    show();
    fireEvent.press(screen.getByRole('button', { name: '💡 功能建议' }));
    type(CONTENT, '  加个夜间模式 ');
    type(CONTACT, contact);
    await act(async () => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith(request);
    expect(toast).toHaveBeenCalledWith('已提交,感谢你的反馈 ❤️');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('sends a visitor to the login page, sends nothing and keeps the text', async () => {
    mockUser = null;
    show();
    type(CONTENT, '登录前写的');
    await act(async () => fireEvent.press(sendButton()));
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/login');
    expect(submit).not.toHaveBeenCalled();
    expect(screen.getByLabelText(CONTENT).props.value).toBe('登录前写的');
  });

  it('reports a failure once through the client-wide alert and keeps the page as typed', async () => {
    submit.mockRejectedValue(new ApiError(429, '提交太频繁'));
    show();
    type(CONTENT, '第二次');
    await act(async () => fireEvent.press(sendButton()));
    expect(showError).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByLabelText(CONTENT).props.value).toBe('第二次');
    expect(sendButton()).toBeEnabled();
  });
});
