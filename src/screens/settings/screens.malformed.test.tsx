import { focusManager } from '@tanstack/react-query';
import { keys } from '../../cache/keys';
import type { ItemList, PublicSponsor, Release } from '../../service/records';
import { eachMalformed, malformedAnswer } from '../../test/malformedRecord';
import { renderWithAnswers } from '../../test/testCache';
import { ChangelogScreen } from './ChangelogScreen';
import { SponsorsScreen } from './SponsorsScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), replace: jest.fn(), canGoBack: () => true }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
// The cache already holds every answer; a call the screen makes on its own stays unanswered.
jest.mock('../../service/endpoints', () => jest.requireActual('../../test/soundRecords').unansweredEndpoints);
focusManager.setEventListener(() => () => undefined);

const releases: ItemList<Release> = {
  items: [{ id: 2, version: '1.1.0', changelog: '- 夜间模式\\n- 更快', created_at: '2026-12-20T08:00:00Z', sha256: 'ab'.repeat(32) }],
};
const sponsors: ItemList<PublicSponsor> = { items: [{ user_id: 9, nickname: '程序员老周', avatar: '/a.jpg' }] };

describe('settings pages with malformed answers', () => {
  it('ChangelogScreen', () => {
    eachMalformed(malformedAnswer(releases), (answer) => renderWithAnswers(<ChangelogScreen />, [[keys.versions(), answer]]));
  });

  it('SponsorsScreen (the thanks list)', () => {
    eachMalformed(malformedAnswer(sponsors), (answer) => renderWithAnswers(<SponsorsScreen />, [[keys.sponsors(), answer]]));
  });
});
