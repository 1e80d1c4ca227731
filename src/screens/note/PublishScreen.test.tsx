import { focusManager, notifyManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pickLibraryImages, requestLibraryPermission } from '../../platform/imagePicker';
import { endpoints } from '../../service/endpoints';
import type { User } from '../../service/records';
import { ApiError, showError } from '../../service/request';
import { uploadImage } from '../../service/upload';
import { confirm, type ConfirmOptions } from '../../shell/confirm';
import { toast } from '../../shell/toast';
import { renderWithCache, testCache } from '../../test/testCache';
import { PublishScreen } from './PublishScreen';

type Leaving = { preventDefault: jest.Mock; data: { action: { type: string } } };

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
const mockNavigation = { listeners: [] as ((event: Leaving) => void)[], addListener: jest.fn(), dispatch: jest.fn() };
let mockUser: User | null = { id: 7, nickname: '阿溪', role: 'user' };

jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useNavigation: () => mockNavigation }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({
  useAuth: () => ({ user: mockUser }),
  useRequireAuth: () => (action: () => void) => (mockUser ? action() : mockRouter.push('/(auth)/login')),
}));
jest.mock('../../service/endpoints', () => ({ endpoints: { tagPresets: jest.fn(), createNote: jest.fn() } }));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));
jest.mock('../../service/upload', () => ({ uploadImage: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ requestLibraryPermission: jest.fn(), pickLibraryImages: jest.fn() }));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shell/confirm', () => ({ confirm: jest.fn() }));

// The app binds focus to the phone's app state, which has no listener under test.
focusManager.setEventListener(() => () => undefined);
// Observers hear of a change at once, inside the act() that caused it, not on a later timer.
notifyManager.setScheduler((notify) => notify());

const mocked = jest.mocked(endpoints);
const upload = jest.mocked(uploadImage);
const permission = jest.mocked(requestLibraryPermission);
const picker = jest.mocked(pickLibraryImages);
let client: QueryClient;

beforeEach(() => {
  jest.clearAllMocks();
  mockUser = { id: 7, nickname: '阿溪', role: 'user' };
  mockNavigation.listeners = [];
  mockNavigation.addListener.mockImplementation((_name: string, listener: (event: Leaving) => void) => {
    mockNavigation.listeners.push(listener);
    return () => mockNavigation.listeners.splice(mockNavigation.listeners.indexOf(listener), 1);
  });
  mocked.tagPresets.mockResolvedValue({ items: [] });
  mocked.createNote.mockResolvedValue(null);
  permission.mockResolvedValue(true);
  upload.mockImplementation(async (uri) => `/api/v1/files/${uri.split('/').pop()}`);
  client = testCache();
});

afterEach(() => client.clear());

async function show() {
  renderWithCache(client, <PublishScreen />);
  await waitFor(() => expect(mocked.tagPresets).toHaveBeenCalled());
  await screen.findByText('搞钱');
}

const publishButton = () => screen.getByRole('button', { name: '发布' });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const toasts = () => jest.mocked(toast).mock.calls.map(([message]) => message);

async function pickPictures(...uris: string[]) {
  picker.mockResolvedValueOnce({ pictures: uris, refused: [] });
  fireEvent.press(screen.getByRole('button', { name: /^添加图片/ }));
  await waitFor(() => expect(picker).toHaveBeenCalled());
  await act(async () => undefined);
  picker.mockClear();
}

/** Fills the form so that it may be published. */
function fillIn(title = '  副业清单  ', content = '  #搞钱 和 #职场 的心得  ') {
  type('标题', title);
  type('正文', content);
  fireEvent.press(screen.getByRole('button', { name: '搞钱' }));
}

/** A filled-in page with one picture whose upload answers only when the returned function is called. */
async function readyWithHeldUpload(): Promise<(address: string) => void> {
  let finish: (address: string) => void = () => undefined;
  upload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  await show();
  await pickPictures('file:///1.jpg');
  fillIn();
  return (address) => finish(address);
}

/** Asks the page to leave the way the navigator does before removing it. */
function leave(): Leaving {
  const event = { preventDefault: jest.fn(), data: { action: { type: 'GO_BACK' } } };
  act(() => mockNavigation.listeners.forEach((listener) => listener(event)));
  return event;
}

describe('categories', () => {
  it('offers the seven built-in categories to a member when the service has no presets', async () => {
    await show();
    for (const name of ['搞钱', '职场', '技能', '折腾', '数码', '户外', '健身']) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByText('公告')).toBeNull();
  });

  it('adds 公告 last for staff', async () => {
    mockUser = { id: 1, role: 'admin' };
    await show();
    const chips = screen.getAllByText(/^(搞钱|职场|技能|折腾|数码|户外|健身|公告)$/).map((chip) => chip.props.children);
    expect(chips).toEqual(['搞钱', '职场', '技能', '折腾', '数码', '户外', '健身', '公告']);
  });

  it("offers the service's presets when it has some", async () => {
    mocked.tagPresets.mockResolvedValue({ items: ['理财', '副业'] });
    renderWithCache(client, <PublishScreen />);
    expect(await screen.findByText('理财')).toBeTruthy();
    expect(screen.queryByText('搞钱')).toBeNull();
  });

  it('marks the chosen category and keeps it chosen when pressed again', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: '职场' }));
    expect(screen.getByText('✓ 职场')).toBeTruthy();
    fireEvent.press(screen.getByText('✓ 职场'));
    expect(screen.getByText('✓ 职场')).toBeTruthy();
  });
});

describe('the publish button', () => {
  it.each([
    ['nothing entered', '', ''],
    ['a title of spaces only', '   ', '搞钱'],
    ['no category', '标题', ''],
  ])('is disabled with %s', async (_case, title, category) => {
    await show();
    type('标题', title);
    if (category) fireEvent.press(screen.getByRole('button', { name: category }));
    expect(publishButton()).toBeDisabled();
  });

  it('is enabled with a title and a category, even with an empty body', async () => {
    await show();
    type('标题', '标题');
    fireEvent.press(screen.getByRole('button', { name: '户外' }));
    expect(publishButton()).toBeEnabled();
  });

  it('counts the body as the service does, an emoji once', async () => {
    await show();
    type('正文', '一二三😀');
    expect(screen.getByText('4 / 20000')).toBeTruthy();
  });
});

describe('picking pictures', () => {
  it('keeps the first nine of the combined list and then hides the add tile', async () => {
    await show();
    await pickPictures('a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7');
    expect(screen.getByText('7/9')).toBeTruthy();
    expect(screen.getByText('图片将在发布时上传')).toBeTruthy();

    await pickPictures('b1', 'b2', 'b3', 'b4', 'b5');

    expect(screen.getAllByTestId('picked-picture')).toHaveLength(9);
    expect(screen.queryByRole('button', { name: /^添加图片/ })).toBeNull();
    fillIn();
    fireEvent.press(publishButton());
    await waitFor(() => expect(mocked.createNote).toHaveBeenCalled());
    expect(upload.mock.calls.map(([uri]) => uri)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'b1', 'b2']);
  });

  it('refuses the picked files that are not pictures at once, naming their places, and keeps the others', async () => {
    await show();
    picker.mockResolvedValueOnce({ pictures: ['a1', 'a3'], refused: [2, 4] });
    fireEvent.press(screen.getByRole('button', { name: /^添加图片/ }));
    await waitFor(() => expect(toasts()).toEqual(['第 2、4 张不是图片']));
    expect(screen.getByText('2/9')).toBeTruthy();
    fillIn();
    fireEvent.press(publishButton());
    await waitFor(() => expect(mocked.createNote).toHaveBeenCalled());
    expect(upload.mock.calls.map(([uri]) => uri)).toEqual(['a1', 'a3']);
  });

  it('removes the picture whose button is pressed', async () => {
    await show();
    await pickPictures('a1', 'a2', 'a3');
    fireEvent.press(screen.getByRole('button', { name: '移除第 2 张图片' }));
    expect(screen.getByText('2/9')).toBeTruthy();
  });

  it('asks for the library and stops with a toast when refused', async () => {
    permission.mockResolvedValue(false);
    await show();
    fireEvent.press(screen.getByRole('button', { name: /^添加图片/ }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('需要相册权限才能选图'));
    expect(picker).not.toHaveBeenCalled();
  });

  it('opens the library for several images at quality 0.8 and keeps the list when cancelled', async () => {
    await show();
    picker.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: /^添加图片/ }));
    await waitFor(() => expect(picker).toHaveBeenCalledWith({ multiple: true, quality: 0.8 }));
    expect(screen.getByText('0/9')).toBeTruthy();
  });
});

describe('publication', () => {
  it('uploads the pictures one after the other, creates the note and goes back', async () => {
    const pending: ((address: string) => void)[] = [];
    upload.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    await show();
    await pickPictures('file:///1.jpg', 'file:///2.jpg');
    fillIn();

    fireEvent.press(publishButton());
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    expect(publishButton()).toBeDisabled();
    await act(async () => pending[0]('/api/v1/files/1.jpg'));
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
    expect(upload).toHaveBeenLastCalledWith('file:///2.jpg');
    await act(async () => pending[1]('/api/v1/files/2.jpg'));

    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(mocked.createNote).toHaveBeenCalledWith({
      title: '副业清单',
      content: '#搞钱 和 #职场 的心得',
      tags: ['搞钱', '职场'],
      images: ['/api/v1/files/1.jpg', '/api/v1/files/2.jpg'],
      tab: '搞钱',
    });
    expect(toasts()).toEqual(['发布成功']);
  });

  it('starts one publication however often the button is pressed', async () => {
    const finish = await readyWithHeldUpload();

    fireEvent.press(publishButton());
    fireEvent.press(publishButton());
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    fireEvent.press(publishButton());
    await act(async () => finish('/api/v1/files/1.jpg'));

    await waitFor(() => expect(mocked.createNote).toHaveBeenCalledTimes(1));
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an expired sign-in during an upload', 'upload', new ApiError(401, '登录已过期,请重新登录'), '登录已过期，请重新登录'],
    ['a refused upload', 'upload', new ApiError(403, '上传失败 (403)'), '上传失败 (403)'],
    ['an expired sign-in on create', 'create', new ApiError(401, '登录已过期,请重新登录'), '登录已过期，请重新登录'],
    ['a service refusal', 'create', new ApiError(400, '标题太长'), '标题太长'],
    ['an error without words', 'create', new Error(''), '发布失败，请重试'],
  ])('shows %s as a toast, keeps every field and may be pressed again', async (_case, step, failure, message) => {
    if (step === 'upload') upload.mockRejectedValueOnce(failure);
    else mocked.createNote.mockRejectedValueOnce(failure);
    await show();
    await pickPictures('file:///1.jpg');
    fillIn();

    fireEvent.press(publishButton());

    await waitFor(() => expect(toasts()).toEqual([message]));
    expect(showError).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByLabelText('标题').props.value).toBe('  副业清单  ');
    expect(screen.getByLabelText('正文').props.value).toBe('  #搞钱 和 #职场 的心得  ');
    expect(screen.getByText('✓ 搞钱')).toBeTruthy();
    expect(screen.getAllByTestId('picked-picture')).toHaveLength(1);
    if (step === 'upload') expect(mocked.createNote).not.toHaveBeenCalled();

    await waitFor(() => expect(publishButton()).toBeEnabled());
    fireEvent.press(publishButton());
    await waitFor(() => expect(toasts()).toContain('发布成功'));
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('sends a visitor to the login page instead', async () => {
    mockUser = null;
    await show();
    fillIn();
    fireEvent.press(publishButton());
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/login');
    expect(upload).not.toHaveBeenCalled();
    expect(mocked.createNote).not.toHaveBeenCalled();
  });
});

describe('leaving the page', () => {
  it('closes an empty page at once', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(leave().preventDefault).not.toHaveBeenCalled();
  });

  it('falls back to home when there is no page to return to', async () => {
    mockRouter.canGoBack.mockReturnValueOnce(false);
    await show();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  it.each([
    ['a title', () => type('标题', '标')],
    ['a body', () => type('正文', '正')],
    ['a picture', () => pickPictures('file:///1.jpg')],
  ])('asks before dropping a draft with %s, and leaves once confirmed', async (_case, enter) => {
    await show();
    await enter();

    const event = leave();

    expect(event.preventDefault).toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledTimes(1);
    const [options] = jest.mocked(confirm).mock.calls[0] as [ConfirmOptions];
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    await act(async () => options.onConfirm());
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(event.data.action);
  });

  it('holds the page while a publication runs, whatever asks it to leave', async () => {
    const finish = await readyWithHeldUpload();
    fireEvent.press(publishButton());
    await waitFor(() => expect(upload).toHaveBeenCalled());

    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    const event = leave();

    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(event.preventDefault).toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();

    await act(async () => finish('/api/v1/files/1.jpg'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(leave().preventDefault).not.toHaveBeenCalled();
  });
});

describe('preview and cheat sheet', () => {
  it('previews the body with the note renderer, or says there is nothing yet', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: '预览' }));
    expect(screen.getByText('还没有内容')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: '继续编辑' }).at(-1)!);
    expect(screen.queryByText('还没有内容')).toBeNull();

    type('正文', '## 小标题\n\n**加粗**的正文');
    fireEvent.press(screen.getByRole('button', { name: '预览' }));
    expect(screen.getByText('小标题')).toBeTruthy();
    expect(screen.getByText('加粗')).toBeTruthy();
  });

  it('lists the syntax rows in order and closes with 知道了', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: '语法' }));
    expect(screen.getByText('Markdown 语法速查')).toBeTruthy();
    for (const syntax of ['# 标题', '## 小标题', '**加粗**', '- 列表项', '1. 有序', '`代码`', '> 引用文字', '---', '[文字](网址)']) {
      expect(screen.getByText(syntax)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    expect(screen.queryByText('Markdown 语法速查')).toBeNull();
  });
});

describe('the page as the reader hears it', () => {
  it('names every field and button, with the chosen category and the blocked publish button', async () => {
    await show();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    expect(screen.getByLabelText('标题')).toBeTruthy();
    expect(screen.getByLabelText('正文')).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加图片，0/9' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '预览' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '发布', disabled: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '职场', selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '职场' }));
    expect(screen.getByRole('button', { name: '✓ 职场', selected: true })).toBeTruthy();
    fillIn();
    expect(screen.getByRole('button', { name: '发布', disabled: false })).toBeTruthy();
  });

  it('counts picked pictures in the add button and names each remove button by its place', async () => {
    await show();
    await pickPictures('a1', 'a2');
    expect(screen.getByRole('button', { name: '添加图片，2/9' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '移除第 2 张图片' })).toBeTruthy();
  });
});
