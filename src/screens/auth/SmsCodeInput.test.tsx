import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { endpoints } from '../../service/endpoints';
import { ApiError } from '../../service/request';
import { toast } from '../../shell/toast';
import { SmsCodeInput } from './SmsCodeInput';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/endpoints', () => ({ endpoints: { sendSmsCode: jest.fn() } }));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));

const sendSmsCode = endpoints.sendSmsCode as jest.Mock;

function Field({ phone = '13800138000' }: { phone?: string }) {
  const [code, setCode] = useState('');
  return <SmsCodeInput phone={phone} purpose="reset_password" code={code} onChangeCode={setCode} />;
}

const sendButton = () => screen.getByRole('button');
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('SmsCodeInput', () => {
  it.each(['1380013800', '12800138000', ''])('refuses to send to %j', (phone) => {
    render(<Field phone={phone} />);
    expect(sendButton()).toHaveAccessibleName('获取验证码');
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(sendButton());
    expect(sendSmsCode).not.toHaveBeenCalled();
  });

  it('sends, then counts down from 60 to 0 once a second, refusing taps until it ends', async () => {
    sendSmsCode.mockResolvedValue({});
    render(<Field />);
    await act(async () => fireEvent.press(sendButton()));
    expect(sendSmsCode).toHaveBeenCalledWith('13800138000', 'reset_password');
    expect(toast).toHaveBeenCalledWith('验证码已发送');
    expect(screen.getByLabelText('6 位验证码').props.value).toBe('');

    expect(sendButton()).toHaveAccessibleName('60s');
    expect(sendButton()).toBeDisabled();
    tick(1000);
    expect(sendButton()).toHaveAccessibleName('59s');
    tick(1000);
    expect(sendButton()).toHaveAccessibleName('58s');
    fireEvent.press(sendButton());
    expect(sendSmsCode).toHaveBeenCalledTimes(1);

    tick(57000);
    expect(sendButton()).toHaveAccessibleName('1s');
    tick(1000);
    expect(sendButton()).toHaveAccessibleName('获取验证码');
    expect(sendButton()).toBeEnabled();
    tick(5000);
    expect(sendButton()).toHaveAccessibleName('获取验证码');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fills the field with the code of a service without an SMS gateway', async () => {
    sendSmsCode.mockResolvedValue({ code: '123456' });
    render(<Field />);
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByLabelText('6 位验证码').props.value).toBe('123456');
    expect(toast).toHaveBeenCalledWith('开发模式：验证码 123456');
  });

  it('shows "..." while sending', async () => {
    let answer!: (value: object) => void;
    sendSmsCode.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<Field />);
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    expect(sendSmsCode).toHaveBeenCalledTimes(1);
    expect(sendButton()).toHaveAccessibleName('...');
    expect(sendButton()).toBeDisabled();
    await act(async () => answer({}));
    expect(sendButton()).toHaveAccessibleName('60s');
  });

  it.each([
    [new ApiError(429, '发送太频繁'), '发送太频繁'],
    [new ApiError(500, ''), '发送失败'],
  ])('reports a failed send and starts no countdown (%p)', async (error, message) => {
    sendSmsCode.mockRejectedValue(error);
    render(<Field />);
    await act(async () => fireEvent.press(sendButton()));
    expect(toast).toHaveBeenCalledWith(message);
    expect(sendButton()).toHaveAccessibleName('获取验证码');
    expect(sendButton()).toBeEnabled();
  });

  it('starts a new visit at 0', async () => {
    sendSmsCode.mockResolvedValue({});
    const view = render(<Field />);
    await act(async () => fireEvent.press(sendButton()));
    tick(3000);
    view.unmount();
    render(<Field />);
    expect(sendButton()).toHaveAccessibleName('获取验证码');
    expect(sendButton()).toBeEnabled();
  });
});
