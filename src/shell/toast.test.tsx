import { act, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import { AppModal } from './AppModal';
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

describe('toast while modals are open', () => {
  /** Two modals, named by their content, with the host drawn after them as in the app. */
  function Page({ lower = false, upper = false }: { lower?: boolean; upper?: boolean }) {
    return (
      <>
        <AppModal visible={lower} transparent onRequestClose={() => undefined}>
          <Text>下层</Text>
        </AppModal>
        <AppModal visible={upper} transparent onRequestClose={() => undefined}>
          <Text>上层</Text>
        </AppModal>
        <ToastHost />
      </>
    );
  }

  /** Where the one drawn copy of the message sits: inside the named modal, or "host" outside any. */
  function drawnIn(message: string): string {
    expect(screen.getAllByText(message)).toHaveLength(1);
    const modal = screen.UNSAFE_queryAllByType(Modal).find((node) => within(node).queryByText(message));
    return modal ? within(modal).getByText(/^(下层|上层)$/).props.children : 'host';
  }

  it.each([
    ['no modal is open', {}, 'host'],
    ['one modal is open', { lower: true }, '下层'],
    ['a second modal opened above the first', { lower: true, upper: true }, '上层'],
    ['only the upper modal is open', { upper: true }, '上层'],
  ])('draws the toast once, on top, when %s', (_, open, expected) => {
    render(<Page {...open} />);
    act(() => toast('请选择举报原因'));
    expect(drawnIn('请选择举报原因')).toBe(expected);
  });

  it('moves a shown toast down as modals close, keeping its time', () => {
    const { rerender } = render(<Page lower upper />);
    act(() => toast('已提交'));
    wait(1000);
    rerender(<Page lower />);
    expect(drawnIn('已提交')).toBe('下层');
    rerender(<Page />);
    expect(drawnIn('已提交')).toBe('host');
    wait(800 + 279);
    expect(screen.getByText('已提交')).toBeOnTheScreen();
    wait(1);
    expect(screen.queryByText('已提交')).toBeNull();
  });

  it('takes a shown toast up into a modal that opens after it', () => {
    const { rerender } = render(<Page />);
    act(() => toast('已复制'));
    rerender(<Page upper />);
    expect(drawnIn('已复制')).toBe('上层');
  });

  it('is an alert that lets touches through to what lies beneath it', () => {
    render(<Page lower />);
    act(() => toast('请选择举报原因'));
    const layer = screen.getByTestId('toast-layer');
    expect(layer).toHaveStyle({ pointerEvents: 'none' });
    expect(within(layer).getByText('请选择举报原因').parent?.parent).toHaveProp('role', 'alert');
  });

  it('is announced to the screen reader once, wherever it is drawn', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    const { rerender } = render(<Page lower />);
    act(() => toast('已提交'));
    rerender(<Page />);
    expect(announce.mock.calls).toEqual([['已提交']]);
    announce.mockRestore();
  });
});
