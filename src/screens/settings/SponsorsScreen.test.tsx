import { focusManager, type QueryClient } from '@tanstack/react-query';
import { screen } from '@testing-library/react-native';
import { endpoints } from '../../service/endpoints';
import { ApiError } from '../../service/request';
import { renderWithCache, testCache } from '../../test/testCache';
import { SponsorsScreen } from './SponsorsScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), replace: jest.fn(), canGoBack: () => true }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/endpoints', () => ({ endpoints: { sponsors: jest.fn() } }));

focusManager.setEventListener(() => () => undefined);

const sponsors = jest.mocked(endpoints.sponsors);
let client: QueryClient;

beforeEach(() => {
  jest.clearAllMocks();
  client = testCache();
});

afterEach(() => client.clear());

function show() {
  renderWithCache(client, <SponsorsScreen />);
}

describe('SponsorsScreen', () => {
  it("shows one sponsor as one row with the member's letter and name, never an amount", async () => {
    sponsors.mockResolvedValue({ items: [{ user_id: 9, nickname: '程序员老周', avatar: null, amount: 6600 } as never] });
    show();
    expect(await screen.findByText('程序员老周')).toBeTruthy();
    expect(screen.getAllByTestId('sponsor')).toHaveLength(1);
    expect(screen.getByText('程')).toBeTruthy();
    expect(screen.queryByText(/6600|66/)).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('says the list failed, not that there are no sponsors, when it cannot be read', async () => {
    sponsors.mockRejectedValue(new ApiError(0, ''));
    show();
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('还没有资助者')).toBeNull();
  });
});
