import { renderHook, waitFor } from '@testing-library/react-native';
import { endpoints } from '../service/endpoints';
import { cacheUnderTest, describeMutations, type MutationCase } from '../test/cacheTestKit';
import { useDeleteAccount, useSubmitFeedback, useVersions } from './settings';

jest.mock('../service/endpoints');
jest.mock('../service/request', () => ({ ...jest.requireActual('../service/request'), showError: jest.fn() }));

const mocked = jest.mocked(endpoints);
const cache = cacheUnderTest();
const { wrapper } = cache;

beforeEach(() => {
  jest.resetAllMocks();
});

const feedback = { type: 'bug', content: '闪退', contact: 'qq' };

const cases: MutationCase[] = [
  { name: 'useDeleteAccount', use: () => useDeleteAccount(), arg: 'pw', endpoint: 'deleteAccount', sent: ['pw'], invalidates: [] },
  {
    name: 'useSubmitFeedback',
    use: () => useSubmitFeedback(),
    arg: feedback,
    endpoint: 'feedbackSubmit',
    sent: [feedback],
    invalidates: [],
  },
];

describeMutations(cases, cache);

it('the changelog is read through the versions call, for anyone', async () => {
  mocked.versions.mockResolvedValue({ items: [] });
  const { result } = renderHook(() => useVersions(), { wrapper });
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
  expect(mocked.versions).toHaveBeenCalledTimes(1);
});
