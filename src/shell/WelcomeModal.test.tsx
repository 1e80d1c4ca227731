import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal } from 'react-native';

import { WelcomeModal } from './WelcomeModal';

describe('WelcomeModal', () => {
  it('shows the whole letter with the member number', () => {
    render(<WelcomeModal count={128} onClose={jest.fn()} />);
    expect(screen.getByText('欢迎, bro 👋')).toBeOnTheScreen();
    expect(screen.getByText('128')).toBeOnTheScreen();
    expect(
      screen.getByText('你是檀溪谷的第 128 位原始股东。\n这里属于我们 bro —— 搞钱、技能、折腾、数码,只聊干的,不灌水、不对立。'),
    ).toBeOnTheScreen();
    for (const line of ['檀溪希望大家守住三条底线:', '1. 严禁黄赌毒', '2. 严禁性别对立', '3. 严禁讨论政治']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByText('本 App 全程由 AI 结对编程(Vibe Coding)打造,\n感谢 Ferren,让檀溪谷从一行代码走到你面前。🌱')).toBeOnTheScreen();
    expect(screen.getByText('—— 你们的檀溪')).toBeOnTheScreen();
  });

  it.each([
    { label: 'missing', count: undefined, shown: false },
    { label: 'null', count: null, shown: false },
    { label: '0', count: 0, shown: true },
  ])('with a $label count, shown: $shown', ({ count, shown }) => {
    render(<WelcomeModal count={count} onClose={jest.fn()} />);
    expect(screen.queryByText('欢迎, bro 👋') !== null).toBe(shown);
  });

  it('is the dialog "欢迎, bro 👋", and the reader is moved onto it when it opens', () => {
    const moved = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    moved.mockClear();
    render(<WelcomeModal count={3} onClose={jest.fn()} />);
    expect(screen.getAllByLabelText('欢迎, bro 👋').find((node) => node.props.role === 'dialog')).toBeOnTheScreen();
    expect(moved).toHaveBeenCalledTimes(1);
    expect(moved.mock.calls[0][1]).toBe('focus');
  });

  it('closes through the button and the back action, never through the backdrop', () => {
    const onClose = jest.fn();
    render(<WelcomeModal count={7} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('welcome-backdrop'));
    fireEvent.press(screen.getByText('—— 你们的檀溪'));
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '开搞 🚀' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
