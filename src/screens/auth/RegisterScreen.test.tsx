import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { endpoints } from '../../service/endpoints';
import { ApiError } from '../../service/request';
import { toast } from '../../shell/toast';
import { RegisterScreen } from './RegisterScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
const mockRegister = jest.fn();

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ register: mockRegister }) }));
jest.mock('../../service/endpoints', () => ({ endpoints: { sendSmsCode: jest.fn(), imageCaptcha: jest.fn() } }));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shell/BrandMark', () => ({ BrandMark: () => null }));

const sendSmsCode = endpoints.sendSmsCode as jest.Mock;
const getCaptcha = endpoints.imageCaptcha as jest.Mock;

const mainButton = () => screen.getByRole('button', { name: /^注册(并登录|中…)$/ });
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByLabelText(placeholder), text);

type Form = { phone?: string; sms?: string; nickname?: string; password?: string; captcha?: string; agree?: boolean };

/** Shows the screen with its first challenge loaded, then fills what `form` names. */
async function fill(form: Form) {
  render(<RegisterScreen />);
  await act(async () => {});
  if (form.phone !== undefined) type('手机号', form.phone);
  if (form.sms !== undefined) type('6 位验证码', form.sms);
  if (form.nickname !== undefined) type('昵称(选填)', form.nickname);
  if (form.password !== undefined) type('密码(至少 6 位)', form.password);
  if (form.captcha !== undefined) type('4位验证码', form.captcha);
  if (form.agree) fireEvent.press(screen.getByText('我已阅读并同意'));
}

const complete: Form = { phone: '13800138000', sms: '123456', password: 'secret1', captcha: 'ab12', agree: true };

beforeEach(() => {
  jest.clearAllMocks();
  getCaptcha.mockResolvedValue({ id: 'cap-1', image: 'data:image/png;base64,AAAA' });
  mockRegister.mockResolvedValue({ id: 5 });
});

describe('RegisterScreen button state', () => {
  it.each<[string, Form]>([
    ['nothing reported by the captcha', { ...complete, captcha: 'ab1' }],
    ['consent unticked', { ...complete, agree: false }],
    ['SMS code empty', { ...complete, sms: '' }],
  ])('is disabled and at half opacity with %s', async (_, form) => {
    await fill(form);
    expect(mainButton()).toBeDisabled();
    expect(mainButton()).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(mainButton());
    expect(mockRegister).not.toHaveBeenCalled();
  });

  it('is enabled once everything is in place', async () => {
    await fill(complete);
    expect(mainButton()).toBeEnabled();
    expect(mainButton()).not.toHaveStyle({ opacity: 0.5 });
  });

  it('becomes enabled by the code a service without an SMS gateway sends back', async () => {
    sendSmsCode.mockResolvedValue({ code: '654321' });
    await fill({ ...complete, sms: undefined });
    expect(mainButton()).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '获取验证码' })));
    expect(sendSmsCode).toHaveBeenCalledWith('13800138000', 'register');
    expect(mainButton()).toBeEnabled();
    await act(async () => fireEvent.press(mainButton()));
    expect(mockRegister).toHaveBeenCalledWith(expect.objectContaining({ sms_code: '654321' }));
  });
});

describe('RegisterScreen keyboard', () => {
  it.each(['手机号', '6 位验证码', '昵称(选填)', '密码(至少 6 位)', '4位验证码'])(
    'Enter in "%s" registers once the form may be sent, and does nothing before',
    async (field) => {
      await fill({ ...complete, agree: false });
      fireEvent(screen.getByLabelText(field), 'submitEditing');
      expect(mockRegister).not.toHaveBeenCalled();

      fireEvent.press(screen.getByText('我已阅读并同意'));
      await act(async () => fireEvent(screen.getByLabelText(field), 'submitEditing'));
      expect(mockRegister).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['昵称(选填)', 32],
    ['密码(至少 6 位)', 128],
  ])('"%s" stops at the %i characters the service takes', async (field, limit) => {
    await fill({});
    fireEvent.changeText(screen.getByLabelText(field), 'x'.repeat(limit + 1));
    expect(screen.getByLabelText(field).props.value).toBe('x'.repeat(limit));
  });
});

describe('RegisterScreen submit', () => {
  it.each<[string, Form, string]>([
    ['bad phone before short password', { phone: '12800138000', password: '123' }, '手机号格式不正确(需 11 位)'],
    ['ten digits', { phone: '1380013800' }, '手机号格式不正确(需 11 位)'],
    ['a leading space (the field stops at 11 characters)', { phone: ' 1380013800' }, '手机号格式不正确(需 11 位)'],
    ['short password', { password: '12345' }, '密码至少 6 位'],
  ])('stops at the first failed check: %s', async (_, change, message) => {
    await fill({ ...complete, ...change });
    fireEvent.press(mainButton());
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(message);
    expect(mockRegister).not.toHaveBeenCalled();
  });

  // The button is disabled in these states; the checks behind it are the safeguard.
  it.each<[string, Form, string]>([
    ['no captcha before no SMS code', { ...complete, captcha: '', sms: '' }, '请先完成图形验证'],
    ['no SMS code', { ...complete, sms: '' }, '请输入手机验证码'],
  ])('keeps its safeguards behind the disabled button: %s', async (_, form, message) => {
    await fill(form);
    const press = screen.UNSAFE_getByProps({ accessibilityLabel: '注册并登录' }).props.onPress;
    await act(async () => press());
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(message);
    expect(mockRegister).not.toHaveBeenCalled();
  });

  it('sends exactly the registration fields and opens the tabs', async () => {
    await fill({ ...complete, phone: '13800138000', sms: ' 12345', nickname: '  小溪 ', password: ' pass 1 ' });
    await act(async () => fireEvent.press(mainButton()));
    expect(mockRegister).toHaveBeenCalledTimes(1);
    expect(mockRegister.mock.calls[0][0]).toStrictEqual({
      phone: '13800138000',
      password: ' pass 1 ',
      nickname: '小溪',
      captcha_token: '',
      img_code: 'ab12',
      img_id: 'cap-1',
      device_id: '',
      sms_code: '12345',
    });
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(tabs)');
  });

  it.each(['', '   '])('leaves the nickname out when it is %j', async (nickname) => {
    await fill({ ...complete, nickname });
    await act(async () => fireEvent.press(mainButton()));
    expect(mockRegister.mock.calls[0][0]).not.toHaveProperty('nickname');
  });

  it.each([
    [new ApiError(400, '短信验证码错误'), '注册失败:短信验证码错误'],
    [new ApiError(500, ''), '注册失败:请重试'],
  ])('reports a refusal and keeps the same challenge (%p)', async (error, message) => {
    mockRegister.mockRejectedValue(error);
    await fill(complete);
    await act(async () => fireEvent.press(mainButton()));
    expect(toast).toHaveBeenCalledWith(message);
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    expect(getCaptcha).toHaveBeenCalledTimes(1);
    expect(mainButton()).toHaveAccessibleName('注册并登录');
  });

  it('sends once for a double tap and shows "注册中…" meanwhile', async () => {
    let settle!: () => void;
    mockRegister.mockReturnValue(new Promise<void>((resolve) => (settle = resolve)));
    await fill(complete);
    fireEvent.press(mainButton());
    fireEvent.press(mainButton());
    expect(mockRegister).toHaveBeenCalledTimes(1);
    expect(mainButton()).toHaveAccessibleName('注册中…');
    expect(mainButton()).toBeDisabled();
    await act(async () => settle());
  });

  it('sends the last reported captcha after a new challenge was loaded', async () => {
    await fill(complete);
    getCaptcha.mockResolvedValueOnce({ id: 'cap-2', image: 'BBBB' });
    await act(async () => fireEvent.press(screen.getByTestId('captcha-picture')));
    await act(async () => fireEvent.press(mainButton()));
    expect(mockRegister).toHaveBeenCalledWith(expect.objectContaining({ img_id: 'cap-1', img_code: 'ab12' }));
  });
});

describe('RegisterScreen navigation', () => {
  it('goes back by the arrow and by "去登录"', async () => {
    await fill({});
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    fireEvent.press(screen.getByText(' 去登录'));
    expect(mockRouter.back).toHaveBeenCalledTimes(2);
  });

  it('opens the login page when there is no page to go back to', async () => {
    mockRouter.canGoBack.mockReturnValueOnce(false);
    await fill({});
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
  });
});
