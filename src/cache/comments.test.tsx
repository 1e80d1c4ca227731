/*
 * Checks the comment hooks against mocked endpoints. The three mutations are table rows run by
 * describeMutations, which compares the arguments sent and the keys invalidated, while the paging
 * tests render useComments and follow its cursor from page to page. Every test uses note 8 and
 * starts signed in as member 7.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { endpoints } from '../service/endpoints';
import { cacheUnderTest, describeMutations, signIn, type MutationCase } from '../test/cacheTestKit';
import { useAddComment, useComments, useDeleteComment, useToggleCommentLike } from './comments';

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
    name: 'useAddComment',
    // The note id comes from the hook, while the text and parent come from the call.
    use: () => useAddComment(8),
    arg: { content: '好', parentId: 3 },
    endpoint: 'createComment',
    sent: [8, '好', 3],
    invalidates: [
      ['comments', 8],
      ['note', 8],
    ],
  },
  {
    name: 'useDeleteComment',
    use: () => useDeleteComment(8),
    arg: 4,
    endpoint: 'deleteComment',
    sent: [4],
    invalidates: [
      ['comments', 8],
      ['note', 8],
    ],
  },
  {
    name: 'useToggleCommentLike',
    // Only the thread is refreshed, and the hook returns that refresh, hence the wait.
    use: () => useToggleCommentLike(8),
    arg: 4,
    endpoint: 'toggleCommentLike',
    sent: [4],
    invalidates: [['comments', 8]],
    waits: true,
  },
];

describeMutations(cases, cache);

describe('paging', () => {
  // An empty page has no last id to continue from, so has_more alone must not promise another
  // page.
  it('ends comments at an empty page even when the service says more', async () => {
    mocked.comments.mockResolvedValue({ items: [], has_more: true });
    const { result } = renderHook(() => useComments(8), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(false);
  });

  it('pages comments on from the id of the last item', async () => {
    mocked.comments
      .mockResolvedValueOnce({ items: [{ id: 9 }, { id: 4 }], has_more: true })
      .mockResolvedValueOnce({ items: [{ id: 2 }], has_more: false });
    const { result } = renderHook(() => useComments(8), { wrapper });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));

    await act(() => result.current.fetchNextPage());

    // The first page ended with id 4, so 4 is the cursor for the second.
    expect(mocked.comments).toHaveBeenLastCalledWith(8, 4);
    await waitFor(() => expect(result.current.hasNextPage).toBe(false));
  });
});
