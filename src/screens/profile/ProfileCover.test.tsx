import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { alertMessage } from '../../platform/alert';
import { COVER_TINTS } from '../../shell/theme';
import { OfficialBadge } from './OfficialBadge';
import { ProfileCover } from './ProfileCover';
import { SponsorBadge } from './SponsorBadge';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../platform/alert', () => ({ alertMessage: jest.fn() }));

/**
 * The colours the cover's gradient was given. The test id lands on the drawn view, which on
 * Android is a wrapper around the native gradient, so the colours are read from the component.
 */
const tintOf = (drawn: ReactTestInstance) => {
  let node: ReactTestInstance | null = drawn;
  while (node && node.type !== LinearGradient) node = node.parent;
  return node?.props.colors;
};

const slots = { nav: <Text>按钮行</Text>, header: <Text>头像区</Text> };

describe('ProfileCover', () => {
  it('draws the member’s tint pair without a cover, the same for ids 1 and 7, and nothing to open', () => {
    const first = render(<ProfileCover uid={1} {...slots} />);
    const colours = tintOf(first.getByTestId('profile-cover-gradient'));
    expect(colours).toEqual(COVER_TINTS[0]);
    expect(screen.getByText('按钮行')).toBeTruthy();
    expect(screen.getByText('头像区')).toBeTruthy();
    expect(screen.queryByTestId('profile-cover-image')).toBeNull();
    first.unmount();
    render(<ProfileCover uid={7} cover="" {...slots} />);
    expect(tintOf(screen.getByTestId('profile-cover-gradient'))).toEqual(colours);
  });

  it('opens a cover picture full screen and closes it with a tap', () => {
    render(<ProfileCover uid={3} cover="/api/v1/files/c.jpg" {...slots} />);
    expect(screen.queryByTestId('profile-cover-viewer')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-cover-image'));
    fireEvent.press(screen.getByTestId('profile-cover-viewer'));
    expect(screen.queryByTestId('profile-cover-viewer')).toBeNull();
  });
});

describe('badges', () => {
  it.each([
    ['官方', <OfficialBadge key="o" />, '✓ 官方', '檀溪谷官方账号'],
    ['🌱 种树人', <SponsorBadge key="s" />, '🌱 种树人', '该用户对檀溪谷建设做出了贡献 💛'],
  ])('"%s" explains itself in an alert', (label, badge, title, message) => {
    render(badge);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(alertMessage).toHaveBeenCalledWith(title, message);
  });
});
