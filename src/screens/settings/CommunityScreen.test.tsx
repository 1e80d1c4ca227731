import { render, screen } from '@testing-library/react-native';
import { EULA_SECTIONS } from '../auth/eula';
import { CommunityScreen } from './CommunityScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), replace: jest.fn(), canGoBack: () => true }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

it('shows exactly the sections of the user agreement, in its order', () => {
  render(<CommunityScreen />);
  const headings = screen.getAllByTestId('guideline-section').map((section) => section.props.children[0].props.children);
  expect(headings).toEqual(EULA_SECTIONS.map((section) => section.h));
  expect(screen.getByText(EULA_SECTIONS[15].t)).toBeTruthy();
});
