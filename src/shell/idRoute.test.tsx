import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { idRoute, routeId, useRouteId } from './idRoute';

let mockParams: { id?: string | string[] } = {};
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams, useRouter: () => ({ replace: jest.fn() }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

describe('routeId', () => {
  it.each([
    ['5', 5],
    [['6'], 6],
    ['99999999', 99999999],
    ['0', null],
    ['-2', null],
    ['1.5', null],
    ['1e3', null],
    ['007', null],
    [' 5', null],
    ['abc', null],
    ['9007199254740993', null],
    [undefined, null],
  ])('%j reads as %p', (param, id) => {
    expect(routeId(param)).toBe(id);
  });
});

function Shown() {
  return <Text>{`记录 ${useRouteId()}`}</Text>;
}
const Route = idRoute(Shown);

describe('idRoute', () => {
  it.each(['abc', '0', '-1', '2.5'])('shows the not-found page for /x/%s and no screen', (id) => {
    mockParams = { id };
    render(<Route />);
    expect(screen.getByTestId('not-found')).toBeTruthy();
    expect(screen.queryByText(/^记录/)).toBeNull();
  });

  it('hands a whole id from 1 to the screen', () => {
    mockParams = { id: '42' };
    render(<Route />);
    expect(screen.getByText('记录 42')).toBeTruthy();
  });
});
