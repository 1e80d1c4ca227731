/*
 * Checks the staff hooks and the report hook against mocked endpoints. Writes are rows of a table:
 * each row gives the hook, the argument of the call, the endpoint arguments expected and the query
 * keys that must be invalidated, and describeMutations runs them. Reads are rendered while a gate
 * is closed, to see that no request goes out. The polling of the pending count runs on fake
 * timers. The tests share one cache, and each starts signed in as member 7 unless it signs in
 * otherwise.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { endpoints } from '../service/endpoints';
import { cacheUnderTest, describeMutations, expectNoFetch, signIn, type MutationCase } from '../test/cacheTestKit';
import {
  useAddSponsor,
  useAddTagPreset,
  useAdminDeleteComment,
  useAdminDeleteNote,
  useAdminNotes,
  useAdminReports,
  useAdminSearchUsers,
  useAdminSponsors,
  useAdminTagPresets,
  useBanUser,
  useDeleteSponsor,
  useDeleteTagPreset,
  useModerate,
  usePendingNoteCount,
  useReorderTagPresets,
  useReport,
  useResolveReport,
  useRestrictUser,
  useSetRole,
} from './admin';

jest.mock('../service/endpoints');
jest.mock('../service/AuthProvider', () => ({ useAuth: jest.fn() }));
// Only showError is replaced. ApiError stays the real class, which the instanceof check in
// useReorderTagPresets depends on.
jest.mock('../service/request', () => ({ ...jest.requireActual('../service/request'), showError: jest.fn() }));

const mocked = jest.mocked(endpoints);
const cache = cacheUnderTest();
const { wrapper } = cache;

beforeEach(() => {
  // This strips mock implementations as well as recorded calls, so the sign-in has to come after
  // it.
  jest.resetAllMocks();
  signIn({ id: 7 });
});

const reportFields = { target_type: 'note', target_id: 8, reason: 'spam', detail: '' };
const sponsor = { user_id: 7, amount: 6.6, note: '谢谢' };

const cases: MutationCase[] = [
  { name: 'useReport', use: () => useReport(), arg: reportFields, endpoint: 'report', sent: [reportFields], invalidates: [] },
  {
    name: 'useModerate',
    // The hook returns the refresh of adminNotes and merely starts the one for pendingNoteCount,
    // so the wait covers the list and not the count.
    use: () => useModerate(),
    arg: { id: 4, status: 'approved' },
    endpoint: 'moderateNote',
    sent: [4, 'approved'],
    invalidates: [['adminNotes'], ['pendingNoteCount']],
    waits: true,
  },
  {
    name: 'useResolveReport',
    use: () => useResolveReport(),
    arg: 6,
    endpoint: 'resolveReport',
    sent: [6],
    invalidates: [['adminReports']],
    waits: true,
  },
  {
    name: 'useAdminDeleteNote',
    use: () => useAdminDeleteNote(),
    arg: 4,
    endpoint: 'adminDeleteNote',
    sent: [4],
    invalidates: [['adminNotes'], ['adminReports']],
  },
  {
    name: 'useAdminDeleteComment',
    use: () => useAdminDeleteComment(),
    arg: 4,
    endpoint: 'adminDeleteComment',
    sent: [4],
    invalidates: [['adminReports']],
    waits: true,
  },
  { name: 'useBanUser unbound', use: () => useBanUser(), arg: 7, endpoint: 'banUser', sent: [7], invalidates: [['adminReports']] },
  {
    name: 'useBanUser bound',
    // Binding to member 7 adds the profile key and the wait. Unbound, the hook has no profile to
    // refresh and returns nothing to wait for.
    use: () => useBanUser(7),
    arg: 7,
    endpoint: 'banUser',
    sent: [7],
    invalidates: [['user', 7], ['adminReports']],
    waits: true,
  },
  { name: 'useRestrictUser unbound', use: () => useRestrictUser(), arg: 7, endpoint: 'restrictUser', sent: [7], invalidates: [] },
  {
    name: 'useRestrictUser bound',
    use: () => useRestrictUser(7),
    arg: 7,
    endpoint: 'restrictUser',
    sent: [7],
    invalidates: [['user', 7]],
    waits: true,
  },
  {
    name: 'useSetRole',
    // The member comes from the hook and the role from the call, which together make the two
    // arguments sent.
    use: () => useSetRole(7),
    arg: 'admin',
    endpoint: 'setRole',
    sent: [7, 'admin'],
    invalidates: [['user', 7]],
    waits: true,
  },
  {
    name: 'useAddSponsor',
    use: () => useAddSponsor(),
    arg: sponsor,
    endpoint: 'addSponsor',
    sent: [sponsor],
    invalidates: [['adminSponsors']],
    waits: true,
  },
  {
    name: 'useDeleteSponsor',
    use: () => useDeleteSponsor(),
    arg: 2,
    endpoint: 'deleteSponsor',
    sent: [2],
    invalidates: [['adminSponsors']],
    waits: true,
  },
  {
    name: 'useAddTagPreset',
    // The admin list and tagPresets are cached under separate keys, so a preset change has to
    // invalidate both.
    use: () => useAddTagPreset(),
    arg: '搞钱',
    endpoint: 'addTagPreset',
    sent: ['搞钱'],
    invalidates: [['adminTagPresets'], ['tagPresets']],
  },
  {
    name: 'useDeleteTagPreset',
    use: () => useDeleteTagPreset(),
    arg: 3,
    endpoint: 'deleteTagPreset',
    sent: [3],
    invalidates: [['adminTagPresets'], ['tagPresets']],
  },
  {
    name: 'useReorderTagPresets',
    // `sent` lists the endpoint's arguments, so the one array argument appears nested. A refusal
    // must invalidate the same keys as a success, because the order on screen may be stale.
    use: () => useReorderTagPresets(),
    arg: [3, 1, 2],
    endpoint: 'reorderTagPresets',
    sent: [[3, 1, 2]],
    invalidates: [['adminTagPresets'], ['tagPresets']],
    refreshedOnRefusal: [['adminTagPresets'], ['tagPresets']],
  },
];

describeMutations(cases, cache);

describe('reads that wait', () => {
  // Member 7 is signed in here, so the false staff flag is what holds the request back.
  it('usePendingNoteCount for a member who is not staff never fetches', () =>
    expectNoFetch(
      cache,
      () => usePendingNoteCount(false),
      () => mocked.adminNoteCount,
    ));

  // Status, search text and staff flag are all filled in, which leaves the missing sign-in as the
  // one closed gate.
  it.each([
    ['usePendingNoteCount', () => usePendingNoteCount(true), () => mocked.adminNoteCount],
    ['useAdminNotes', () => useAdminNotes('pending'), () => mocked.adminListNotes],
    ['useAdminReports', () => useAdminReports(), () => mocked.adminReports],
    ['useAdminSearchUsers', () => useAdminSearchUsers('溪'), () => mocked.adminSearchUsers],
    ['useAdminSponsors', () => useAdminSponsors(), () => mocked.adminSponsors],
    ['useAdminTagPresets', () => useAdminTagPresets(), () => mocked.adminTagPresets],
  ])('%s sends nothing for a visitor', (_name, hook, endpoint) => {
    signIn(null);
    return expectNoFetch(cache, hook, endpoint);
  });
});

describe('usePendingNoteCount', () => {
  afterEach(() => jest.useRealTimers());

  it('asks for the pending count again every 30 s while shown', async () => {
    // Fake timers go in before the render, so the polling interval is set on the fake clock.
    jest.useFakeTimers();
    mocked.adminNoteCount.mockResolvedValue({ count: 3 });
    const { result, unmount } = renderHook(() => usePendingNoteCount(true), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual({ count: 3 }));
    expect(mocked.adminNoteCount).toHaveBeenCalledWith('pending');

    // 29 s stays short of the 30 s interval and one more second reaches it, so the calls go from 1
    // to 2.
    await act(async () => jest.advanceTimersByTime(29000));
    expect(mocked.adminNoteCount).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(mocked.adminNoteCount).toHaveBeenCalledTimes(2);

    // Without a mounted observer the polling ends: 60 s would otherwise hold two more requests.
    unmount();
    await act(async () => jest.advanceTimersByTime(60000));
    expect(mocked.adminNoteCount).toHaveBeenCalledTimes(2);
  });
});
