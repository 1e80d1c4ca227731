import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, Text } from 'react-native';
import { alertMessage } from '../../platform/alert';
import { COVER_TINTS } from '../../shell/theme';
import { OfficialBadge } from './OfficialBadge';
import { ProfileCover } from './ProfileCover';
import { SponsorBadge } from './SponsorBadge';

jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));
jest.mock('../../platform/alert', () => ({ alertMessage: jest.fn() }));

const slots = { nav: <Text>按钮行</Text>, header: <Text>头像区</Text> };

describe('ProfileCover', () => {
  it('draws the member’s tint pair without a cover, the same for ids 1 and 7, and nothing to open', () => {
    const first = render(<ProfileCover uid={1} {...slots} />);
    const colours = first.getByTestId('profile-cover-gradient').props.colors;
    expect(colours).toEqual(COVER_TINTS[0].map((colour) => processColor(colour)));
    expect(screen.getByText('按钮行')).toBeTruthy();
    expect(screen.getByText('头像区')).toBeTruthy();
    expect(screen.queryByTestId('profile-cover-image')).toBeNull();
    first.unmount();
    render(<ProfileCover uid={7} cover="" {...slots} />);
    expect(screen.getByTestId('profile-cover-gradient').props.colors).toEqual(colours);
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
