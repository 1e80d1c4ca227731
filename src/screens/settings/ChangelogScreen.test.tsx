import { focusManager, type QueryClient } from '@tanstack/react-query';
import { screen, within } from '@testing-library/react-native';
import { api, ApiError } from '../../service/request';
import { renderWithCache, testCache } from '../../test/testCache';
import { ChangelogScreen } from './ChangelogScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), replace: jest.fn(), canGoBack: () => true }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), api: { get: jest.fn() } }));

focusManager.setEventListener(() => () => undefined);

const get = jest.mocked(api.get);
let client: QueryClient;

beforeEach(() => {
  jest.clearAllMocks();
  client = testCache();
});

afterEach(() => client.clear());

function show() {
  renderWithCache(client, <ChangelogScreen />);
}

describe('ChangelogScreen', () => {
  it('lists each release with its date and cleaned-up bullets, in the service order', async () => {
    get.mockResolvedValue({
      items: [
        { id: 2, version: '1.1.0', created_at: '2026-12-20T08:00:00Z', changelog: '- 夜间模式\n\n-- - 更快' },
        { id: 1, version: '1.0.0' },
      ],
    });
    show();
    const cards = await screen.findAllByTestId('release');
    expect(get).toHaveBeenCalledWith('/api/v1/versions');
    expect(within(cards[0]).getByText('v1.1.0')).toBeTruthy();
    expect(within(cards[0]).getByText('2026-12-20')).toBeTruthy();
    expect(within(cards[0]).getByText('夜间模式')).toBeTruthy();
    expect(within(cards[0]).getByText('更快')).toBeTruthy();
    expect(within(cards[0]).getAllByText('•')).toHaveLength(2);
    expect(within(cards[1]).queryByText('•')).toBeNull();
    expect(within(cards[1]).queryByText(/\d{4}-/)).toBeNull();
  });

  it('says why the changelog failed, not that there is none', async () => {
    get.mockRejectedValue(new ApiError(500, '服务繁忙'));
    show();
    expect(await screen.findByText('服务繁忙')).toBeTruthy();
    expect(screen.queryByText('暂无更新日志')).toBeNull();
  });
});
