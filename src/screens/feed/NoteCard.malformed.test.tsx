import { render } from '@testing-library/react-native';
import { eachMalformed, malformedRecord } from '../../test/malformedRecord';
import { soundNote } from '../../test/soundRecords';
import { NoteCard } from './NoteCard';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const sound = soundNote;

it('NoteCard draws any malformed note, "溪友" for a missing author name', () => {
  eachMalformed(
    malformedRecord(sound),
    (note) => render(<NoteCard note={note} />),
    (note, texts) => {
      const nickname = note.author?.nickname;
      if (typeof nickname !== 'string' || nickname === '') expect(texts).toContain('溪友');
    },
  );
});
