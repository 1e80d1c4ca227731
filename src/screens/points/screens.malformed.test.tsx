import { focusManager } from '@tanstack/react-query';
import * as fc from 'fast-check';
import { keys } from '../../cache/keys';
import type { BadgeSet, CheckinStatus, Page, PointsEntry, PointsSummary } from '../../service/records';
import { eachMalformed, malformedAnswer } from '../../test/malformedRecord';
import { renderWithAnswers } from '../../test/testCache';
import { CheckinScreen } from './CheckinScreen';
import { PointsHistoryScreen } from './PointsHistoryScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: { id: 7, nickname: '阿溪' } }) }));
jest.mock('../../shell/BrandMark', () => ({ BrandMark: () => null }));
focusManager.setEventListener(() => () => undefined);

const summary: PointsSummary = { total_xp: 120, level: 2, progress_pct: 40, next_threshold: 200, checked_in_today: false, check_streak: 3 };
const status: CheckinStatus = { checked_in_today: false, streak: 3, today_reward: 5, next_7_days: [{ day: 1, reward: 5 }] };
const badges: BadgeSet = { catalog: ['first_post', 'streak7'], earned: [{ code: 'first_post' }] };
const history: Page<PointsEntry> = { items: [{ id: 2, action: 'checkin', amount: 10, date_key: '2026-12-24' }], has_more: true };

describe('points screens with malformed answers', () => {
  it('CheckinScreen', () => {
    eachMalformed(fc.tuple(malformedAnswer(summary), malformedAnswer(status), malformedAnswer(badges)), ([points, checkin, earned]) =>
      renderWithAnswers(<CheckinScreen />, [
        [keys.points(), points],
        [keys.checkinPreview(), checkin],
        [keys.badges(), earned],
      ]),
    );
  });

  it('PointsHistoryScreen', () => {
    eachMalformed(malformedAnswer(history), (page) => renderWithAnswers(<PointsHistoryScreen />, [[keys.pointsHistory(), page, 'pages']]));
  });
});
