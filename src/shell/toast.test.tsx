import { act, render, screen } from '@testing-library/react-native';

import { toast, ToastHost } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('toast', () => {
  it('drops a message sent while no host is mounted', () => {
    toast('没人接收');
    render(<ToastHost />);
    expect(screen.queryByText('没人接收')).toBeNull();
  });

  it('stays 1800 ms plus the fade, then clears', () => {
    render(<ToastHost />);
    act(() => toast('已保存'));
    wait(1800 + 279);
    expect(screen.getByText('已保存')).toBeOnTheScreen();
    wait(1);
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('replaces the text at once and restarts the hold for the latest message', () => {
    render(<ToastHost />);
    act(() => toast('第一条'));
    wait(500);
    act(() => toast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeOnTheScreen();

    wait(1800);
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    wait(280);
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('keeps a message that arrives during the fade-out for its own full time', () => {
    render(<ToastHost />);
    act(() => toast('旧消息'));
    wait(1800 + 100);
    act(() => toast('新消息'));
    wait(1800 + 279);
    expect(screen.getByText('新消息')).toBeOnTheScreen();
    wait(1);
    expect(screen.queryByText('新消息')).toBeNull();
  });

  it('stops serving calls once its host is gone', () => {
    const { unmount } = render(<ToastHost />);
    unmount();
    expect(() => toast('晚到的消息')).not.toThrow();
    render(<ToastHost />);
    expect(screen.queryByText('晚到的消息')).toBeNull();
  });
});
