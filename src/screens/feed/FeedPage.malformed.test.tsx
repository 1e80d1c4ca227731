import { focusManager } from '@tanstack/react-query';
import type { Note, Page } from '../../service/records';
import { eachMalformed, malformedAnswer } from '../../test/malformedRecord';
import { soundNote } from '../../test/soundRecords';
import { renderWithAnswers } from '../../test/testCache';
import { FeedPage } from './FeedPage';
import { feedKeyFor } from './feedTabs';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
// The cache already holds every answer; a call the screen makes on its own stays unanswered.
jest.mock('../../service/AuthProvider', () => ({ useAuth: () => ({ user: { id: 7 } }) }));
jest.mock('../../service/endpoints', () => jest.requireActual('../../test/soundRecords').unansweredEndpoints);
focusManager.setEventListener(() => () => undefined);

const page: Page<Note> = {
  items: [soundNote],
  has_more: true,
  next_before: { id: 1, score: 3.5 },
};

it('FeedPage draws any malformed feed page', () => {
  eachMalformed(malformedAnswer(page), (answer) =>
    renderWithAnswers(<FeedPage tab="推荐" active />, [[feedKeyFor('推荐'), answer, 'pages']]),
  );
});
