import { focusManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { endpoints } from '../../service/endpoints';
import type { User } from '../../service/records';
import { renderWithCache, testCache } from '../../test/testCache';
import { BlockedScreen } from './BlockedScreen';
import { FollowsScreen } from './FollowsScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: { id?: string; type?: string } = {};

jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1, role: 'user' } }) }));
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/endpoints', () => ({
  endpoints: { followers: jest.fn(), following: jest.fn(), blockedList: jest.fn(), block: jest.fn() },
}));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));

focusManager.setEventListener(() => () => undefined);

const mocked = jest.mocked(endpoints);
let client: QueryClient;

beforeEach(() => {
  jest.clearAllMocks();
  client = testCache();
});

afterEach(() => client.clear());

const show = (page: React.ReactElement) => renderWithCache(client, page);

describe('FollowsScreen', () => {
  it.each([
    ['followers', 'followers', '粉丝', '还没有粉丝'],
    [undefined, 'following', '关注', '还没有关注的人'],
    ['fans', 'following', '关注', '还没有关注的人'],
  ])('type %p lists %s under "%s", empty: "%s"', async (type, endpoint, title, empty) => {
    mockParams = { id: '5', type };
    mocked.followers.mockResolvedValue({ items: [] });
    mocked.following.mockResolvedValue({ items: [] });
    show(<FollowsScreen />);
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(mocked[endpoint as 'followers' | 'following']).toHaveBeenCalledWith(5);
  });

  it('draws rows with a bio fallback that open the member, skipping records without an id', async () => {
    mockParams = { id: '5', type: 'followers' };
    mocked.followers.mockResolvedValue({
      items: [{ id: 8, nickname: '糖糖', bio: '' }, { nickname: '无名' } as User, { id: 9, bio: '爱写代码' }],
    });
    show(<FollowsScreen />);
    expect(await screen.findByText('糖糖')).toBeTruthy();
    expect(screen.getByText('檀溪谷用户')).toBeTruthy();
    expect(screen.getByText('爱写代码')).toBeTruthy();
    expect(screen.getAllByTestId('user-row')).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('user-row')[0]);
    expect(mockRouter.push).toHaveBeenCalledWith('/user/8');
  });
});

describe('BlockedScreen', () => {
  it('shows the hint and the empty line', async () => {
    mocked.blockedList.mockResolvedValue({ items: [] });
    show(<BlockedScreen />);
    expect(await screen.findByText('还没有拉黑任何人')).toBeTruthy();
    expect(screen.getByText('被你拉黑的用户不会出现在你的信息流和评论里。可在此解除。')).toBeTruthy();
  });

  it('lifts a block: "…" and no second press while it runs, then the refetched list drops the row', async () => {
    // The list answers as the service would: the member is on it until the block is lifted.
    let onList = true;
    mocked.blockedList.mockImplementation(async () => ({ items: onList ? [{ id: 8, nickname: '糖糖' }] : [] }));
    let answer: (state: { blocked: boolean }) => void = () => undefined;
    mocked.block.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = (state) => {
            onList = false;
            resolve(state);
          };
        }),
    );
    show(<BlockedScreen />);
    fireEvent.press(await screen.findByText('解除拉黑'));
    expect(await screen.findByText('…')).toBeTruthy();
    fireEvent.press(screen.getByText('…'));
    expect(mocked.block).toHaveBeenCalledTimes(1);
    expect(mocked.block).toHaveBeenCalledWith(8);
    await act(async () => answer({ blocked: false }));
    // The refetch and the redraw after it get room on a loaded machine.
    await waitFor(() => expect(screen.queryByTestId('blocked-row')).toBeNull(), { timeout: 10_000 });
    expect(screen.getByText('还没有拉黑任何人')).toBeTruthy();
  });

  it('opens the member from the name', async () => {
    mocked.blockedList.mockResolvedValue({ items: [{ id: 8, nickname: '糖糖' }] });
    show(<BlockedScreen />);
    fireEvent.press(await screen.findByText('糖糖'));
    expect(mockRouter.push).toHaveBeenCalledWith('/user/8');
  });
});
