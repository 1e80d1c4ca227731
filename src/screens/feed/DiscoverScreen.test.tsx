import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { endpoints } from '../../service/endpoints';
import { C } from '../../shell/theme';
import { testCache } from '../../test/testCache';
import { DiscoverScreen } from './DiscoverScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../service/endpoints', () => ({ endpoints: { hotTags: jest.fn() } }));

const hotTags = endpoints.hotTags as jest.Mock;

async function show() {
  const client = testCache();
  render(
    <QueryClientProvider client={client}>
      <DiscoverScreen />
    </QueryClientProvider>,
  );
  // let the answer arrive and the cache's batched notification reach the screen
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('DiscoverScreen', () => {
  it('shows 6 chips and 7 ranked topics for 7 hot tags', async () => {
    hotTags.mockResolvedValue({ items: Array.from({ length: 7 }, (_, i) => ({ tag: `标签${i + 1}`, count: 10 - i })) });
    await show();
    expect(screen.getAllByLabelText(/^标签\d$/)).toHaveLength(6);
    expect(screen.queryByLabelText('标签7')).toBeNull();
    const topics = screen.getAllByTestId('hot-topic');
    expect(topics).toHaveLength(7);
    expect(screen.getByText('#标签7')).toBeTruthy();
    expect(screen.getByText('4 篇')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('2').props.style).color).toBe(C.danger);
    expect(StyleSheet.flatten(screen.getByText('3').props.style).color).toBe(C.sub);
  });

  it('encodes a tag with spaces or "#" when it opens the search', async () => {
    hotTags.mockResolvedValue({ items: [{ tag: 'C# 入门', count: 2 }] });
    await show();
    fireEvent.press(screen.getByLabelText('C# 入门'));
    fireEvent.press(screen.getByRole('button', { name: '1 #C# 入门 2 篇' }));
    expect(router.push).toHaveBeenNthCalledWith(1, '/search?q=C%23%20%E5%85%A5%E9%97%A8');
    expect(router.push).toHaveBeenNthCalledWith(2, '/search?q=C%23%20%E5%85%A5%E9%97%A8');
  });

  it('opens the empty search from the bar and shows the empty texts without hot tags', async () => {
    hotTags.mockResolvedValue({ items: [] });
    await show();
    expect(screen.getByText('暂无')).toBeTruthy();
    expect(screen.getByText('暂无热门话题')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('搜索干货 / 作者'));
    expect(router.push).toHaveBeenCalledWith('/search');
  });
});
