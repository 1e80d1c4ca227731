import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { endpoints } from '../../service/endpoints';
import type { Note } from '../../service/records';
import { testCache } from '../../test/testCache';
import { SearchScreen } from './SearchScreen';

jest.mock('expo-router', () => {
  const router = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), setParams: jest.fn(), canGoBack: jest.fn(() => true) };
  return { router, useRouter: () => router, useLocalSearchParams: jest.fn(() => ({})) };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../service/endpoints', () => ({
  endpoints: { search: jest.fn(), searchUsers: jest.fn(), hotTags: jest.fn() },
}));

const search = endpoints.search as jest.Mock;
const searchUsers = endpoints.searchUsers as jest.Mock;
const hotTags = endpoints.hotTags as jest.Mock;
const params = useLocalSearchParams as jest.Mock;

const note = (id: number): Note => ({ id, title: `笔记${id}`, like_count: 0 });

function show() {
  const client = testCache();
  return render(
    <QueryClientProvider client={client}>
      <SearchScreen />
    </QueryClientProvider>,
  );
}

async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  params.mockReturnValue({});
  hotTags.mockResolvedValue({
    items: [
      { tag: '户外', count: 3 },
      { tag: '露营', count: 2 },
    ],
  });
  search.mockResolvedValue({ items: [note(1), note(2)], has_more: false });
  searchUsers.mockResolvedValue({ items: [] });
});
afterEach(() => {
  jest.useRealTimers();
});

const box = () => screen.getByLabelText('搜索');

describe('SearchScreen typing', () => {
  it('searches once, 300 ms after the last keystroke, with the trimmed text', async () => {
    show();
    fireEvent.changeText(box(), 'a');
    await flush(100);
    fireEvent.changeText(box(), 'ab');
    await flush(100);
    fireEvent.changeText(box(), ' abc ');
    await flush(299);
    expect(search).not.toHaveBeenCalled();
    expect(searchUsers).not.toHaveBeenCalled();
    await flush(1);
    await flush();
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('abc', undefined);
    expect(searchUsers).toHaveBeenCalledWith('abc');
    expect(await screen.findAllByTestId('note-card')).toHaveLength(2);
  });

  it('clearing within 300 ms leaves the box and the query empty', async () => {
    show();
    fireEvent.changeText(box(), '露营');
    fireEvent.press(screen.getByLabelText('清除'));
    await flush(400);
    expect(box().props.value).toBe('');
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText('热门搜索')).toBeTruthy();
  });

  it('treats a text of only spaces as empty', async () => {
    show();
    fireEvent.changeText(box(), '   ');
    await flush(400);
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText('热门搜索')).toBeTruthy();
  });

  it('searches at once with the search key, and with a hot tag', async () => {
    show();
    fireEvent.changeText(box(), '户');
    fireEvent(box(), 'submitEditing');
    await flush();
    expect(search).toHaveBeenCalledWith('户', undefined);
    fireEvent.press(screen.getByLabelText('清除'));
    await flush();
    fireEvent.press(await screen.findByLabelText('露营'));
    await flush();
    expect(box().props.value).toBe('露营');
    expect(search).toHaveBeenLastCalledWith('露营', undefined);
    await flush(400);
    expect(search).toHaveBeenCalledTimes(2);
  });
});

describe('SearchScreen results', () => {
  it('opens with q filled in, unfocused, and searches at once', async () => {
    params.mockReturnValue({ q: '户外' });
    show();
    expect(box().props.value).toBe('户外');
    expect(box().props.autoFocus).toBe(false);
    await flush();
    expect(search).toHaveBeenCalledWith('户外', undefined);
  });

  it('focuses the box when opened without q and shows the hot tags', async () => {
    show();
    expect(box().props.autoFocus).toBe(true);
    expect(await screen.findByText('户外')).toBeTruthy();
  });

  it('shows "暂无热门标签" when the hot tags fail', async () => {
    hotTags.mockRejectedValue(new Error('down'));
    show();
    expect(await screen.findByText('暂无热门标签')).toBeTruthy();
  });

  it('shows member chips that open the member, and the empty text for no notes', async () => {
    params.mockReturnValue({ q: '阿溪' });
    search.mockResolvedValue({ items: [], has_more: false });
    searchUsers.mockResolvedValue({ items: [{ id: 9, nickname: '阿溪', level: 2 }, { id: 10 }] });
    show();
    expect(await screen.findByText('相关用户')).toBeTruthy();
    expect(screen.getByText('溪友')).toBeTruthy();
    expect(screen.getByText('Lv2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('阿溪'));
    expect(router.push).toHaveBeenCalledWith('/user/9');
    expect(screen.getByText('没有找到「阿溪」相关内容')).toBeTruthy();
  });

  it('shows only the first page of results and never pages on', async () => {
    params.mockReturnValue({ q: '户外' });
    search.mockResolvedValue({ items: Array.from({ length: 20 }, (_, i) => note(i + 1)), has_more: true });
    show();
    await screen.findAllByTestId('note-card');
    await flush(16);
    expect(screen.getAllByTestId('note-card')).toHaveLength(20);
    fireEvent.scroll(screen.getByTestId('masonry'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 4000 },
        layoutMeasurement: { width: 400, height: 800 },
        contentSize: { width: 400, height: 4400 },
      },
    });
    await flush(100);
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('没有更多了')).toBeNull();
  });
});

describe('SearchScreen address and back', () => {
  it('keeps the searched text in the address, not each keystroke, and leaves a given q alone', async () => {
    params.mockReturnValue({ q: '户外' });
    show();
    await flush();
    expect(router.setParams).not.toHaveBeenCalled();
    fireEvent.changeText(box(), '露');
    fireEvent.changeText(box(), '露营 ');
    await flush(300);
    expect(jest.mocked(router.setParams).mock.calls).toEqual([[{ q: '露营' }]]);
    fireEvent.press(screen.getByLabelText('清除'));
    await flush();
    expect(router.setParams).toHaveBeenLastCalledWith({ q: undefined });
  });

  it.each([
    [true, 'back'],
    [false, 'replace'],
  ])('the back chevron with history %p goes %s', (history, way) => {
    jest.mocked(router.canGoBack).mockReturnValue(history);
    show();
    fireEvent.press(screen.getByLabelText('返回'));
    if (way === 'back') expect(router.back).toHaveBeenCalledTimes(1);
    else expect(router.replace).toHaveBeenCalledWith('/(tabs)');
  });
});
