import { focusManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { endpoints } from '../../service/endpoints';
import type { User } from '../../service/records';
import { renderWithCache, testCache } from '../../test/testCache';
import { PointsHistoryScreen } from './PointsHistoryScreen';

let mockUser: User | null = { id: 7 };

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), replace: jest.fn(), canGoBack: () => true }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: mockUser }) }));
jest.mock('../../service/endpoints', () => ({ endpoints: { pointsHistory: jest.fn() } }));

focusManager.setEventListener(() => () => undefined);

const history = jest.mocked(endpoints.pointsHistory);
let client: QueryClient;

const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from - i, action: 'checkin', amount: 5, date_key: '2026-12-24' }));

beforeEach(() => {
  jest.clearAllMocks();
  mockUser = { id: 7 };
  client = testCache();
});

afterEach(() => client.clear());

function show() {
  renderWithCache(client, <PointsHistoryScreen />);
}

const scrollToEnd = () => act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached', { distanceFromEnd: 0 }));

describe('PointsHistoryScreen', () => {
  it('shows each award with its label, day and amount; an unknown action as its own code', async () => {
    history.mockResolvedValue({
      items: [
        { id: 2, action: 'checkin', amount: 10, date_key: '2026-12-24' },
        { id: 1, action: 'invite', amount: 3, date_key: '2026-12-23' },
      ],
      has_more: false,
    });
    show();
    expect(await screen.findByText('每日签到')).toBeTruthy();
    expect(screen.getByText('+10')).toBeTruthy();
    expect(screen.getByText('2026-12-24')).toBeTruthy();
    expect(screen.getByText('invite')).toBeTruthy();
    expect(screen.getByText('🎖️')).toBeTruthy();
  });

  it('asks for the page before the last id at the end, and no more once the service says so', async () => {
    history
      .mockResolvedValueOnce({ items: entries(40, 20), has_more: true })
      .mockResolvedValueOnce({ items: entries(20, 5), has_more: false });
    show();
    await screen.findAllByText('每日签到');
    expect(screen.UNSAFE_getByType(FlatList).props.onEndReachedThreshold).toBe(0.3);
    await scrollToEnd();
    expect(history).toHaveBeenLastCalledWith(21);
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(25));
    await scrollToEnd();
    expect(history).toHaveBeenCalledTimes(2);
  });

  it('ends the paging at an empty page that still says more', async () => {
    history.mockResolvedValue({ items: [], has_more: true });
    show();
    expect(await screen.findByText('暂无积分记录，去签到或互动赚经验吧')).toBeTruthy();
    await scrollToEnd();
    expect(history).toHaveBeenCalledTimes(1);
  });

  it('asks nothing for a visitor', async () => {
    mockUser = null;
    show();
    expect(screen.getByText('暂无积分记录，去签到或互动赚经验吧')).toBeTruthy();
    await act(async () => {});
    expect(history).not.toHaveBeenCalled();
  });
});
