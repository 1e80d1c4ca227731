import { renderHook, waitFor } from '@testing-library/react-native';
import { fetchLatestRelease } from '../service/latestRelease';
import { isNewerVersion, useAppVersion } from './appVersion';

jest.mock('../service/config', () => ({ APP_VERSION: '1.0.9' }));
jest.mock('../service/latestRelease', () => ({ fetchLatestRelease: jest.fn() }));

const fetchLatest = jest.mocked(fetchLatestRelease);

describe('isNewerVersion', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.10', '1.9', true],
    ['1.1.0', '1.0.9', true],
    ['2.0', '1.99.99', true],
    ['1.0.9', '1.0.9', false],
    ['1.0', '1.0.0', false],
    ['1.0.0.1', '1.0.0', true],
    ['1.0.8', '1.0.9', false],
    ['1.0.9b', '1.0.9a', true],
    ['', '1.0.0', false],
    [undefined, '1.0.0', false],
    [10, '1.0.0', false],
  ])('%p newer than %p: %p', (candidate, running, newer) => {
    expect(isNewerVersion(candidate, running)).toBe(newer);
  });
});

// The version cache lives as long as the module, so these steps run in order on one cache.
describe('useAppVersion', () => {
  it('keeps the cache empty after a failed check, so the next caller asks again', async () => {
    fetchLatest.mockResolvedValueOnce(null);
    const first = renderHook(() => useAppVersion());
    await waitFor(() => expect(fetchLatest).toHaveBeenCalledTimes(1));
    expect(first.result.current).toBeNull();
  });

  it('offers a newer release (1.0.10 over the running 1.0.9), then answers from the cache', async () => {
    fetchLatest.mockResolvedValueOnce({ id: 2, version: '1.0.10', changelog: '修复' });
    const caller = renderHook(() => useAppVersion());
    expect(caller.result.current).toBeNull();
    await waitFor(() => expect(caller.result.current?.version).toBe('1.0.10'));
    expect(fetchLatest).toHaveBeenCalledTimes(2);

    const later = renderHook(() => useAppVersion());
    expect(later.result.current?.version).toBe('1.0.10');
    expect(fetchLatest).toHaveBeenCalledTimes(2);
  });
});
