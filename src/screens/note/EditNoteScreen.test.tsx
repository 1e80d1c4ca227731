import { focusManager, notifyManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { alertMessage } from '../../platform/alert';
import { endpoints } from '../../service/endpoints';
import type { Note } from '../../service/records';
import { ApiError, showError } from '../../service/request';
import { renderWithCache, testCache } from '../../test/testCache';
import { EditNoteScreen } from './EditNoteScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: { id?: string } = { id: '8' };

const mockRedirect = jest.fn();
let mockUser: { id: number } | null = { id: 5 };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  Redirect: ({ href }: { href: string }) => {
    mockRedirect(href);
    return null;
  },
}));
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: mockUser, bootstrapped: true }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/endpoints', () => ({ endpoints: { note: jest.fn(), tagPresets: jest.fn(), updateNote: jest.fn() } }));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));
jest.mock('../../platform/alert', () => ({ alertMessage: jest.fn() }));

// The app binds focus to the phone's app state, which has no listener under test.
focusManager.setEventListener(() => () => undefined);
// Observers hear of a change at once, inside the act() that caused it, not on a later timer.
notifyManager.setScheduler((notify) => notify());

const mocked = jest.mocked(endpoints);
const note: Note = {
  id: 8,
  title: '旧标题',
  content: '旧正文 #副业',
  tags: ['搞钱', '副业'],
  images: ['/api/v1/files/a.jpg', '/api/v1/files/b.jpg'],
  cover: '/api/v1/files/a.jpg',
};
let client: QueryClient;

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = { id: '8' };
  mockUser = { id: 5 };
  mocked.note.mockResolvedValue(note);
  mocked.tagPresets.mockResolvedValue({ items: [] });
  mocked.updateNote.mockResolvedValue(null);
  client = testCache();
});

afterEach(() => client.clear());

function show() {
  return renderWithCache(client, <EditNoteScreen />);
}

async function showLoaded() {
  show();
  await waitFor(() => expect(screen.getByLabelText('标题').props.value).toBe('旧标题'));
}

const chip = (name: string) => screen.getByRole('button', { name: `#${name}` });
const isSelected = (name: string) => chip(name).props.accessibilityState?.selected === true;
const save = () => fireEvent.press(screen.getByRole('button', { name: '保存' }));

describe('loading', () => {
  it('spins while the note loads, then fills the fields from it', async () => {
    show();
    expect(screen.queryByLabelText('标题')).toBeNull();
    await waitFor(() => expect(screen.getByLabelText('标题').props.value).toBe('旧标题'));
    expect(screen.getByLabelText('正文').props.value).toBe('旧正文 #副业');
    expect(isSelected('搞钱')).toBe(true);
  });

  it('keeps what the member typed when the note record changes later', async () => {
    await showLoaded();
    fireEvent.changeText(screen.getByLabelText('标题'), '我的新标题');
    act(() => {
      client.setQueryData(['note', 8], { ...note, title: '别处改的标题' });
    });
    expect(screen.getByLabelText('标题').props.value).toBe('我的新标题');
  });

  it('says why for a missing note, with the way back and nothing to retry', async () => {
    mocked.note.mockRejectedValue(new ApiError(404, '笔记不存在或已删除'));
    show();
    expect(await screen.findByText('笔记不存在或已删除')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it.each([
    ['a refusal', new ApiError(403, '无权查看'), '无权查看'],
    ['no network', new ApiError(0, '网络连接失败,请检查后端是否启动'), '加载失败'],
  ])('shows why for %s, with a retry and the way back', async (_case, failure, message) => {
    mocked.note.mockRejectedValueOnce(failure);
    show();
    expect(await screen.findByText(message)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getByLabelText('标题').props.value).toBe('旧标题'));
    expect(mocked.note).toHaveBeenCalledTimes(2);
  });

  it('goes back from a failed load, home when there is nothing to return to', async () => {
    mocked.note.mockRejectedValue(new ApiError(404, '笔记不存在或已删除'));
    mockRouter.canGoBack.mockReturnValueOnce(false);
    show();
    fireEvent.press(await screen.findByRole('button', { name: '返回' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});

describe('a visitor', () => {
  it('is sent to the login page instead of the form', async () => {
    mockUser = null;
    show();
    await act(async () => undefined);
    expect(mockRedirect).toHaveBeenCalledWith('/(auth)/login');
    expect(screen.queryByText('保存')).toBeNull();
    expect(mocked.updateNote).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('drops the changes and goes back on 取消', async () => {
    await showLoaded();
    fireEvent.changeText(screen.getByLabelText('标题'), '改了一半');
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mocked.updateNote).not.toHaveBeenCalled();
  });

  it('sends the trimmed fields with the selected tags and the unchanged pictures, then goes back', async () => {
    await showLoaded();
    fireEvent.changeText(screen.getByLabelText('标题'), '  新标题  ');
    fireEvent.changeText(screen.getByLabelText('正文'), '  新正文  ');
    save();

    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(mocked.updateNote).toHaveBeenCalledWith(8, {
      title: '新标题',
      content: '新正文',
      tags: ['搞钱', '副业'],
      images: ['/api/v1/files/a.jpg', '/api/v1/files/b.jpg'],
    });
  });

  it('keeps the old title when the title is cleared', async () => {
    await showLoaded();
    fireEvent.changeText(screen.getByLabelText('标题'), '   ');
    save();
    await waitFor(() => expect(mocked.updateNote).toHaveBeenCalled());
    expect(mocked.updateNote.mock.calls[0][1].title).toBe('旧标题');
  });

  it('sends empty lists for a note without tags or pictures', async () => {
    mocked.note.mockResolvedValue({ id: 8, title: '旧标题', content: '' });
    await showLoaded();
    save();
    await waitFor(() => expect(mocked.updateNote).toHaveBeenCalledWith(8, { title: '旧标题', content: '', tags: [], images: [] }));
  });

  it('reads "保存中…" and ignores presses while saving', async () => {
    let finish: () => void = () => undefined;
    mocked.updateNote.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(null))));
    await showLoaded();
    save();
    const saving = await screen.findByRole('button', { name: '保存中…' });
    expect(saving).toBeDisabled();
    fireEvent.press(saving);
    await act(async () => finish());
    expect(mocked.updateNote).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal in an alert titled 保存失败, in place of the standard alert, and stays', async () => {
    mocked.updateNote.mockRejectedValue(new ApiError(403, '无权编辑'));
    await showLoaded();
    save();
    await waitFor(() => expect(alertMessage).toHaveBeenCalledWith('保存失败', '无权编辑'));
    expect(showError).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
  });
});

describe('where the note stands in review', () => {
  it.each([
    ['an approved note says nothing of review', 'approved', null],
    ['a note without a status says nothing of review', undefined, null],
    ['a pending note says it is in review', 'pending', '审核中'],
    ['a rejected note says an edit sends it back to review', 'rejected', '修改后将重新提交审核'],
  ])('%s', async (_case, status, shown) => {
    mocked.note.mockResolvedValue({ ...note, status });
    await showLoaded();
    if (shown === null) {
      expect(screen.queryByTestId('review-banner')).toBeNull();
      expect(screen.queryByText(/审核/)).toBeNull();
    } else {
      expect(screen.getByTestId('review-banner')).toHaveTextContent(new RegExp(shown));
    }
  });
});

describe('the title field', () => {
  it('stops at the 128 characters the publish page takes', async () => {
    await showLoaded();
    fireEvent.changeText(screen.getByLabelText('标题'), '题'.repeat(130));
    expect(screen.getByLabelText('标题').props.value).toBe('题'.repeat(128));
  });
});

describe('tags', () => {
  it('offers the built-in choices without 公告 and a chip for every selected tag that is no choice', async () => {
    await showLoaded();
    for (const name of ['搞钱', '职场', '技能', '折腾', '数码', '户外', '健身']) expect(chip(name)).toBeTruthy();
    expect(screen.queryByText('#公告')).toBeNull();
    expect(isSelected('副业')).toBe(true);
  });

  it('takes off a tag that came from the body', async () => {
    await showLoaded();
    fireEvent.press(chip('副业'));
    save();
    await waitFor(() => expect(mocked.updateNote).toHaveBeenCalled());
    expect(mocked.updateNote.mock.calls[0][1].tags).toEqual(['搞钱']);
  });

  it('adds nothing beyond five, and allows a new one after one is taken off', async () => {
    mocked.note.mockResolvedValue({ ...note, tags: ['搞钱', '职场', '技能', '折腾', '数码'] });
    await showLoaded();
    fireEvent.press(chip('户外'));
    expect(isSelected('户外')).toBe(false);

    fireEvent.press(chip('职场'));
    fireEvent.press(chip('户外'));
    save();
    await waitFor(() => expect(mocked.updateNote).toHaveBeenCalled());
    expect(mocked.updateNote.mock.calls[0][1].tags).toEqual(['搞钱', '技能', '折腾', '数码', '户外']);
  });

  it("offers the service's presets when it has some", async () => {
    mocked.tagPresets.mockResolvedValue({ items: ['理财'] });
    await showLoaded();
    expect(await screen.findByRole('button', { name: '#理财' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '#职场' })).toBeNull();
  });
});
