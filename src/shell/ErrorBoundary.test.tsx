import { fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { ErrorBoundary } from './ErrorBoundary';
import { TabsLayout } from './TabsLayout';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../service/AuthProvider', () => ({ useAuth: () => ({ bootstrapped: true, user: null }) }));
jest.mock('./TabBar', () => {
  const { Text: Label } = jest.requireActual('react-native');
  return { TabBar: () => <Label>标签栏</Label> };
});

let broken = true;
/** A page that throws while `broken` holds, as one drawing a malformed record would. */
function Fragile() {
  if (broken) throw new Error('坏记录');
  return <Text>页面内容</Text>;
}

// React reports a caught fault on the console as well; the boundary's work is what is checked.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.mocked(console.error).mockRestore());

it('shows 出错了 in place of a page that threw, and 重试 draws the page again', () => {
  broken = true;
  render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('出错了')).toBeTruthy();
  expect(screen.queryByText('页面内容')).toBeNull();

  broken = false;
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(screen.getByText('页面内容')).toBeTruthy();
});

it('keeps a fault to its page: the tab layout and its bar stay', () => {
  broken = true;
  renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': Fragile,
      '(tabs)/discover': () => <Text>发现</Text>,
      '(tabs)/messages': () => null,
      '(tabs)/profile': () => null,
    },
    { initialUrl: '/' },
  );
  expect(screen.getByText('出错了')).toBeTruthy();
  expect(screen.getByText('标签栏')).toBeTruthy();
});
