import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { UpdateProgressModal } from './UpdateProgressModal';

const fillStyle = () => StyleSheet.flatten(screen.getByTestId('update-progress-fill').props.style);

describe('UpdateProgressModal', () => {
  it('shows the placeholder bar and "下载中…" before the size is known', () => {
    render(<UpdateProgressModal visible progress={-1} written={0} total={0} onCancel={jest.fn()} />);
    expect(screen.getByText('正在下载新版本')).toBeTruthy();
    expect(screen.getByText('下载中…\u30000 MB / ?')).toBeTruthy();
    expect(fillStyle()).toMatchObject({ width: '40%', opacity: 0.4 });
  });

  it('fills the bar to the percentage and cancels from its button', () => {
    const onCancel = jest.fn();
    render(<UpdateProgressModal visible progress={50} written={5_242_880} total={10_485_760} onCancel={onCancel} />);
    expect(screen.getByText('50%\u30005.0 MB / 10.0 MB')).toBeTruthy();
    expect(fillStyle().width).toBe('50%');
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
