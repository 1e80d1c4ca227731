import { act, renderHook, waitFor } from '@testing-library/react-native';
import { endpoints } from '../service/endpoints';
import { cacheUnderTest, describeMutations, expectNoFetch, signIn, type MutationCase } from '../test/cacheTestKit';
import { pointsHistoryItems, useBadges, useCheckin, useCheckinPreview, usePoints, usePointsHistory } from './points';

jest.mock('../service/endpoints');
jest.mock('../service/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../service/request', () => ({ ...jest.requireActual('../service/request'), showError: jest.fn() }));

const mocked = jest.mocked(endpoints);
const cache = cacheUnderTest();
const { wrapper } = cache;

beforeEach(() => {
  jest.resetAllMocks();
  signIn({ id: 7 });
});

const cases: MutationCase[] = [
  {
    name: 'useCheckin',
    use: () => useCheckin(),
    endpoint: 'checkin',
    sent: [],
    invalidates: [['points'], ['checkinPreview'], ['pointsHistory'], ['badges']],
  },
];

describeMutations(cases, cache);

describe('private reads for a visitor', () => {
  beforeEach(() => signIn(null));

  it.each([
    ['usePoints', () => usePoints(), () => mocked.points],
    ['useCheckinPreview', () => useCheckinPreview(), () => mocked.checkinStatus],
    ['usePointsHistory', () => usePointsHistory(), () => mocked.pointsHistory],
    ['useBadges', () => useBadges(), () => mocked.badges],
  ])('%s sends nothing', (_name, hook, endpoint) => expectNoFetch(cache, hook, endpoint));
});

describe('usePointsHistory', () => {
  it('pages on from the id of the last entry and joins the pages in order', async () => {
    mocked.pointsHistory
      .mockResolvedValueOnce({ items: [{ id: 9 }, { id: 4 }], has_more: true })
      .mockResolvedValueOnce({ items: [{ id: 2 }], has_more: false });
    const { result } = renderHook(() => usePointsHistory(), { wrapper });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));

    await act(() => result.current.fetchNextPage());

    expect(mocked.pointsHistory).toHaveBeenLastCalledWith(4);
    await waitFor(() => expect(pointsHistoryItems(result.current.data).map((entry) => entry.id)).toEqual([9, 4, 2]));
    expect(result.current.hasNextPage).toBe(false);
  });
});
