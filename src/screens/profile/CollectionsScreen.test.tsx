import { focusManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Note, Page } from '../../service/records';
import { api } from '../../service/request';
import { testCache } from '../../test/testCache';
import { CollectionsScreen } from './CollectionsScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };

jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1, role: 'user' } }) }));
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), api: { get: jest.fn() } }));

focusManager.setEventListener(() => () => undefined);

const get = jest.mocked(api.get);
const noteOf = (id: number): Note => ({ id, title: `收藏${id}` });
let client: QueryClient;

/** The service's answer for a collections address, from a list of collected ids, newest first. */
function serve(ids: number[]) {
  get.mockImplementation(async (path: string) => {
    const before = Number(new URL(path, 'http://x').searchParams.get('before') ?? Infinity);
    const rest = ids.filter((id) => id < before);
    return { items: rest.slice(0, 20).map(noteOf), has_more: rest.length > 20 } as Page<Note>;
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  client = testCache();
});

afterEach(() => client.clear());

function show() {
  render(
    <QueryClientProvider client={client}>
      <CollectionsScreen />
    </QueryClientProvider>,
  );
}

function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('masonry'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 9600 },
      layoutMeasurement: { width: 390, height: 400 },
      contentSize: { width: 390, height: 10000 },
    },
  });
}

describe('CollectionsScreen', () => {
  it('pages 45 notes as 20, 20 and 5, then says "没有更多了"', async () => {
    serve(Array.from({ length: 45 }, (_, i) => 1000 - i));
    show();
    await screen.findByTestId('masonry');
    expect(get).toHaveBeenCalledWith('/api/v1/me/collections?limit=20');
    expect(screen.queryByText('没有更多了')).toBeNull();
    scrollToEnd();
    await waitFor(() => expect(get).toHaveBeenLastCalledWith('/api/v1/me/collections?limit=20&before=981'));
    await waitFor(() => expect(client.getQueryData<{ pages: unknown[] }>(['collections'])?.pages).toHaveLength(2));
    scrollToEnd();
    await waitFor(() => expect(get).toHaveBeenLastCalledWith('/api/v1/me/collections?limit=20&before=961'));
    expect(await screen.findByText('没有更多了')).toBeTruthy();
    const sizes = client.getQueryData<{ pages: Page<Note>[] }>(['collections'])!.pages.map((page) => page.items.length);
    expect(sizes).toEqual([20, 20, 5]);
    scrollToEnd();
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('ends paging at a page that says has_more but holds nothing', async () => {
    get.mockResolvedValue({ items: [], has_more: true });
    show();
    expect(await screen.findByText('还没有收藏任何帖子')).toBeTruthy();
    expect(client.getQueryState(['collections'])?.status).toBe('success');
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('没有更多了')).toBeNull();
  });
});
