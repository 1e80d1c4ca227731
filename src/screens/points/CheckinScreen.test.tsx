import { focusManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { endpoints } from '../../service/endpoints';
import type { CheckinResult, User } from '../../service/records';
import { ApiError, showError } from '../../service/request';
import { toast } from '../../shell/toast';
import { renderWithCache, testCache } from '../../test/testCache';
import { CheckinScreen } from './CheckinScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockUser: User | null = { id: 7, nickname: '阿溪' };

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: mockUser }) }));
jest.mock('../../service/endpoints', () => ({
  endpoints: { points: jest.fn(), checkinStatus: jest.fn(), badges: jest.fn(), checkin: jest.fn() },
}));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shell/BrandMark', () => ({ BrandMark: () => null }));

focusManager.setEventListener(() => () => undefined);

const mocked = jest.mocked(endpoints);
let client: QueryClient;

const week = (rewards: number[]) => rewards.map((reward, index) => ({ day: index + 1, reward }));
const summary = { total_xp: 120, level: 2, progress_pct: 40, next_threshold: 200, checked_in_today: false, check_streak: 3 };

beforeEach(() => {
  jest.clearAllMocks();
  mockUser = { id: 7, nickname: '阿溪' };
  mocked.points.mockResolvedValue(summary);
  mocked.checkinStatus.mockResolvedValue({
    checked_in_today: false,
    streak: 3,
    today_reward: 5,
    next_7_days: week([5, 5, 10, 10, 15, 20, 30]),
  });
  mocked.badges.mockResolvedValue({ catalog: ['first_post', 'streak7'], earned: [{ code: 'first_post' }] });
  client = testCache();
});

afterEach(() => client.clear());

async function show() {
  renderWithCache(client, <CheckinScreen />);
  await screen.findByTestId('level-progress');
}

const mainButton = () => screen.getByRole('button', { name: /签到/ });
const cellTexts = (testID: string) =>
  screen.queryAllByTestId(testID).map((cell) =>
    within(cell)
      .queryAllByText(/.+/)
      .map((t) => t.props.children),
  );

describe('CheckinScreen', () => {
  it('shows a visitor only the sign-in prompt and asks for nothing', () => {
    mockUser = null;
    renderWithCache(client, <CheckinScreen />);
    expect(screen.getByText('登录后签到领经验')).toBeTruthy();
    expect(screen.queryByText(/立即签到/)).toBeNull();
    expect(mocked.points).not.toHaveBeenCalled();
    expect(mocked.checkinStatus).not.toHaveBeenCalled();
    expect(mocked.badges).not.toHaveBeenCalled();
  });

  it('takes the streak and state from the summary when the status is missing, with the default reward 5', async () => {
    mocked.checkinStatus.mockRejectedValue(new ApiError(500, '服务繁忙'));
    mocked.points.mockResolvedValue({ ...summary, check_streak: 6 });
    await show();
    expect(screen.getByText('已连续签到 6 天')).toBeTruthy();
    expect(screen.getByText('立即签到 +5 经验')).toBeTruthy();
    expect(screen.getByText('⭐ 120')).toBeTruthy();
  });

  it('marks only the first cell of a repeated reward as today', async () => {
    await show();
    await waitFor(() => expect(screen.getAllByTestId('day')).toHaveLength(6));
    expect(cellTexts('day-today')).toEqual([['+5', '今']]);
    expect(cellTexts('day')[0]).toEqual(['+5', 'D2']);
  });

  it('marks no cell when no reward matches today', async () => {
    mocked.checkinStatus.mockResolvedValue({ checked_in_today: false, streak: 0, today_reward: 7, next_7_days: week([5, 10]) });
    await show();
    await waitFor(() => expect(screen.getAllByTestId('day')).toHaveLength(2));
    expect(screen.queryByTestId('day-today')).toBeNull();
    expect(cellTexts('day')).toEqual([
      ['+5', 'D1'],
      ['+10', 'D2'],
    ]);
  });

  it('shows the badges in catalogue order, the unearned one faded', async () => {
    await show();
    await screen.findByTestId('badge-earned');
    expect(screen.getByTestId('badge-earned')).toHaveProp('accessibilityLabel', '首发笔记');
    expect(screen.getByTestId('badge-locked')).toHaveStyle({ opacity: 0.45 });
  });

  it('checks in once for a double tap, toasts the award and shows the done button once the records say so', async () => {
    let answer: (value: CheckinResult) => void = () => undefined;
    mocked.checkin.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await show();
    await screen.findByText('立即签到 +5 经验');
    await act(async () => {
      fireEvent.press(mainButton());
      fireEvent.press(mainButton());
    });
    expect(mocked.checkin).toHaveBeenCalledTimes(1);

    mocked.checkinStatus.mockResolvedValue({ checked_in_today: true, streak: 4, today_reward: 5, next_7_days: week([5, 5, 10]) });
    await act(async () => answer({ awarded_xp: 5, leveled_up: false, level: 2 }));
    expect(toast).toHaveBeenCalledWith('签到 +5 经验');
    await screen.findByText('今日已签到 ✓');
    expect(mainButton()).toBeDisabled();
    expect(screen.getByText('已连续签到 4 天')).toBeTruthy();
    expect(cellTexts('day-today')).toEqual([['✓', '今']]);
  });

  it('reports a failed check-in once and leaves the button enabled', async () => {
    mocked.checkin.mockRejectedValue(new ApiError(400, '今天已经签到过了'));
    await show();
    await screen.findByText('立即签到 +5 经验');
    await act(async () => fireEvent.press(mainButton()));
    await waitFor(() => expect(showError).toHaveBeenCalledTimes(1));
    expect(toast).not.toHaveBeenCalled();
    await waitFor(() => expect(mainButton()).toBeEnabled());
  });

  it.each([
    [{ level: 10, total_xp: 6000, next_threshold: 6000, progress_pct: 130 }, '已达满级 👑 继续保持！', 100],
    [{ level: 9, total_xp: 900, next_threshold: 1000, progress_pct: -5 }, '距 Lv10 还需 100 经验', 0],
  ])('draws the level card for %p', async (record, hint, filled) => {
    mocked.points.mockResolvedValue(record);
    await show();
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByTestId('level-progress-fill')).toHaveStyle({ flex: filled });
  });
});
