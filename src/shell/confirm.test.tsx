import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { confirm, ConfirmHost } from './confirm';

function openDialog(overrides: Partial<Parameters<typeof confirm>[0]> = {}) {
  const onConfirm = jest.fn();
  act(() => confirm({ message: '确定删除这条笔记吗?', onConfirm, ...overrides }));
  return onConfirm;
}

describe('confirm', () => {
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('confirm-backdrop'))],
    ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes on %s without running the action', (_, dismiss) => {
    render(<ConfirmHost />);
    const onConfirm = openDialog();
    dismiss();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByText('确定删除这条笔记吗?')).toBeNull();
  });

  it('ignores taps on the card itself', () => {
    render(<ConfirmHost />);
    const onConfirm = openDialog();
    fireEvent.press(screen.getByText('确定删除这条笔记吗?'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('确定删除这条笔记吗?')).toBeOnTheScreen();
  });

  it('runs the action once and closes at once on confirm', () => {
    render(<ConfirmHost />);
    const onConfirm = openDialog({ confirmText: '删除', danger: true });
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('确定删除这条笔记吗?')).toBeNull();
  });

  it('draws no heading line without a title, and the heading when given', () => {
    render(<ConfirmHost />);
    openDialog();
    const texts = () => screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    expect(texts()).toEqual(['确定删除这条笔记吗?', '取消', '确定']);

    openDialog({ title: '删除笔记', cancelText: '再想想' });
    expect(texts()).toEqual(['删除笔记', '确定删除这条笔记吗?', '再想想', '确定']);
  });

  it('replaces an open dialog with a second call; only the new action can run', () => {
    render(<ConfirmHost />);
    const first = openDialog({ message: '第一个问题', confirmText: '好的' });
    const second = openDialog({ message: '第二个问题', confirmText: '继续' });
    expect(screen.queryByText('第一个问题')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '继续' }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('sends calls to the most recently mounted host and drops them without one', () => {
    const onConfirm = jest.fn();
    confirm({ message: '没人接收', onConfirm });

    const older = render(<ConfirmHost />);
    const newer = render(<ConfirmHost />);
    expect(newer.queryByText('没人接收')).toBeNull();
    openDialog({ message: '问新的' });
    expect(newer.getByText('问新的')).toBeOnTheScreen();
    expect(older.queryByText('问新的')).toBeNull();

    newer.unmount();
    openDialog({ message: '问旧的' });
    expect(older.queryByText('问旧的')).not.toBeNull();

    older.unmount();
    expect(() => confirm({ message: '晚到的问题', onConfirm })).not.toThrow();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
