import { render } from '@testing-library/react-native';
import { normaliseNote } from '../../service/normalise/note';
import type { Note } from '../../service/records';
import { eachMalformed, malformedRecord } from '../../test/malformedRecord';
import { soundComment } from '../../test/soundRecords';
import { CommentRow } from './CommentRow';
import { NoteHeader } from './NoteHeader';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

describe('note page parts with malformed records', () => {
  it('CommentRow, top-level and reply, with every control', () => {
    const sound = soundComment;
    for (const small of [false, true]) {
      eachMalformed(malformedRecord(sound), (comment) =>
        render(
          <CommentRow
            it={comment}
            small={small}
            isOwner
            onReply={jest.fn()}
            onDelete={jest.fn()}
            onLike={jest.fn()}
            onReport={jest.fn()}
          />,
        ),
      );
    }
  });

  it('NoteHeader', () => {
    const sound: Note = { id: 4, user_id: 9, author: { id: 9, nickname: '阿溪', avatar: '/a.jpg', level: 4 }, pinned: false };
    const handlers = {
      onBack: jest.fn(),
      onFollow: jest.fn(),
      onDelete: jest.fn(),
      onShare: jest.fn(),
      onReport: jest.fn(),
      onPin: jest.fn(),
    };
    eachMalformed(malformedRecord(sound), (note) =>
      render(<NoteHeader note={normaliseNote(note)} isAuthor={false} isStaff following={false} followBusy={false} {...handlers} />),
    );
  });
});
