import { queryClient } from '../cache/queryClient';
import { loadOtherRoutesWhenIdle } from './idleRoutePreload';
import { loadFirstRoute, type RouteContext } from './routePreload';

const KEYS = ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/index.tsx', './search.tsx', './note/[id].tsx'];

function fakeContext(failing: string[] = []) {
  const loaded: string[] = [];
  const context = Object.assign(
    (key: string) => {
      loaded.push(key);
      return failing.includes(key) ? Promise.reject(new Error('offline')) : Promise.resolve({ default: key });
    },
    { keys: () => KEYS },
  ) as RouteContext;
  return { context, loaded };
}

async function idle(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('route preloading', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    queryClient.clear();
    jest.useRealTimers();
  });

  it('loads the first screen and its layouts together, and settles when one of them fails', async () => {
    const { context, loaded } = fakeContext(['./(tabs)/index.tsx']);
    await expect(loadFirstRoute(context, '/')).resolves.toBeDefined();
    expect(loaded).toEqual(['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/index.tsx']);
  });

  it("loads every other route, then the screens' own scripts, one at a time, and none while an answer is awaited", async () => {
    const { context, loaded } = fakeContext(['./search.tsx']);
    let answer: (value: string) => void = () => undefined;
    void queryClient.prefetchQuery({
      queryKey: ['pending'],
      queryFn: () => new Promise<string>((resolve) => (answer = resolve)),
    });

    const renderer = jest.fn(() => {
      loaded.push('renderer');
      return Promise.resolve();
    });
    loadOtherRoutesWhenIdle(context, '/', [renderer]);
    await idle(1000);
    expect(loaded).toEqual([]);

    answer('done');
    await idle(60);
    expect(loaded).toEqual(['./search.tsx']);
    await idle(60);
    expect(loaded).toEqual(['./search.tsx', './note/[id].tsx']);
    await idle(60);
    expect(loaded).toEqual(['./search.tsx', './note/[id].tsx', 'renderer']);
    await idle(1000);
    expect(loaded).toHaveLength(3);
    expect(renderer).toHaveBeenCalledTimes(1);
  });
});
