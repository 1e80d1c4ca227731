import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import type { Note } from '../../service/records';
import { COVER_TINTS } from '../../shell/theme';
import { NoteCard } from './NoteCard';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const base: Note = {
  id: 1,
  user_id: 9,
  title: '徒步装备清单',
  author: { id: 9, nickname: '阿溪', avatar: null, level: 3 },
  like_count: 1250,
  viewer_liked: true,
  created_at: new Date(Date.now() - 5 * 60 * 1000).toISOString(),
};

const coverUri = () => screen.getByTestId('note-cover').props.source;
// The generated cover is hidden from the reader, so lookups of its parts include hidden elements.
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

describe('NoteCard cover', () => {
  it('shows the thumbnail, switches to the full cover once it fails, and stays there', () => {
    render(<NoteCard note={{ ...base, cover: '/c/1.jpg', cover_thumb: '/c/1_thumb.jpg' }} />);
    expect(JSON.stringify(coverUri())).toContain('/c/1_thumb.jpg');
    fireEvent(screen.getByTestId('note-cover'), 'error', { nativeEvent: { error: 'failed' } });
    expect(JSON.stringify(coverUri())).toContain('/c/1.jpg');
    expect(JSON.stringify(coverUri())).not.toContain('thumb');
    fireEvent(screen.getByTestId('note-cover'), 'error', { nativeEvent: { error: 'failed' } });
    expect(JSON.stringify(coverUri())).toContain('/c/1.jpg');
  });

  it('tries the thumbnail again when the note gets a new picture', () => {
    const view = render(<NoteCard note={{ ...base, cover: '/c/1.jpg', cover_thumb: '/c/1_thumb.jpg' }} />);
    fireEvent(screen.getByTestId('note-cover'), 'error', { nativeEvent: { error: 'failed' } });
    view.rerender(<NoteCard note={{ ...base, cover: '/c/2.jpg', cover_thumb: '/c/2_thumb.jpg' }} />);
    expect(JSON.stringify(coverUri())).toContain('/c/2_thumb.jpg');
  });

  it('uses the full cover when there is no thumbnail', () => {
    render(<NoteCard note={{ ...base, cover: '/c/1.jpg' }} />);
    expect(JSON.stringify(coverUri())).toContain('/c/1.jpg');
    expect(screen.getByTestId('note-cover').props.cachePolicy).toBe('memory-disk');
  });

  it.each([
    [1, 177, COVER_TINTS[0][0]],
    [3, 161, COVER_TINTS[2][0]],
  ])('note %i without a cover gets a %i-point placeholder in its tint and asks for no image', (id, height, colour) => {
    render(<NoteCard note={{ ...base, id, cover: null, cover_thumb: '/c/t.jpg' }} />);
    expect(screen.queryByTestId('note-cover')).toBeNull();
    expect(style('note-placeholder').height).toBe(height);
    expect(style('note-placeholder').backgroundColor).toBe(colour);
    expect(screen.getByText('徒', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('NoteCard badges', () => {
  it.each([
    ['pending', '待审核'],
    ['rejected', '已拒绝'],
    ['something-new', '待审核'],
  ])('status %s shows %s', (status, label) => {
    render(<NoteCard note={{ ...base, status }} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it.each([['approved'], [undefined], [null]])('status %p shows no moderation badge', (status) => {
    render(<NoteCard note={{ ...base, status }} />);
    expect(screen.queryByText('待审核')).toBeNull();
    expect(screen.queryByText('已拒绝')).toBeNull();
  });

  it('shows the pin badge only for a pinned note', () => {
    const { rerender } = render(<NoteCard note={{ ...base, pinned: true }} />);
    expect(screen.getByText('📌 置顶')).toBeTruthy();
    rerender(<NoteCard note={{ ...base, pinned: false }} />);
    expect(screen.queryByText('📌 置顶')).toBeNull();
  });
});

describe('NoteCard body', () => {
  it('shows the author, level, age and like label and opens the note on a press', () => {
    render(<NoteCard note={base} />);
    expect(screen.getByText('阿溪')).toBeTruthy();
    expect(screen.getByText('Lv3')).toBeTruthy();
    expect(screen.getByText('5分钟前')).toBeTruthy();
    expect(screen.getByText('♥ 1.3k')).toBeTruthy();
    fireEvent.press(screen.getByTestId('note-card'));
    expect(router.push).toHaveBeenCalledWith('/note/1');
  });

  it('lets a press on the small author picture open the note', () => {
    render(<NoteCard note={{ ...base, id: 4, author: { id: 9, nickname: '阿溪', avatar: '/a/9.jpg' } }} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('avatar-image'));
    expect(screen.queryByTestId('avatar-preview')).toBeNull();
    expect(router.push).toHaveBeenCalledWith('/note/4');
  });

  it('renders a note with missing members with its fallbacks', () => {
    render(<NoteCard note={{ id: 5 } as Note} />);
    expect(screen.getByText('溪友')).toBeTruthy();
    expect(within(screen.getByTestId('avatar-letter')).getByText('?')).toBeTruthy();
    expect(
      within(screen.getByTestId('note-placeholder', { includeHiddenElements: true })).getByText('?', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText('♡ 0')).toBeTruthy();
    expect(screen.queryByTestId('level-badge')).toBeNull();
    expect(screen.queryByText('刚刚')).toBeNull();
  });

  it('survives mistyped members', () => {
    const odd = { id: 6, title: 42, author: { nickname: 7, level: 'high' }, like_count: 'many', status: 3 };
    render(<NoteCard note={odd as unknown as Note} />);
    expect(screen.getByText('溪友')).toBeTruthy();
    expect(screen.getByText('♡ 0')).toBeTruthy();
  });
});

describe('what the reader hears', () => {
  it('reads the card as one button named by everything it shows, the cover by the title', () => {
    render(<NoteCard note={{ ...base, cover: '/c/1.jpg', cover_thumb: '/c/1t.jpg' }} />);
    const card = screen.getByRole('button');
    expect(card).toHaveAccessibleName(/徒步装备清单/);
    expect(card).toHaveAccessibleName(/阿溪/);
    expect(card).toHaveAccessibleName(/1\.3k/);
    expect(screen.getByLabelText('徒步装备清单')).toBe(screen.getByTestId('note-cover'));
    expect(screen.getByLabelText('阿溪的头像')).toBeTruthy();
  });

  it('hides the generated cover and its watermark, leaving the title below to speak', () => {
    render(<NoteCard note={{ ...base, cover: null }} />);
    expect(screen.queryByTestId('note-placeholder')).toBeNull();
    expect(screen.getByTestId('note-placeholder', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByText('徒步装备清单')).toHaveLength(1);
  });

  it('names the letter avatar of a member without a name as "溪友"', () => {
    render(<NoteCard note={{ id: 5 } as Note} />);
    expect(screen.getByLabelText('溪友的头像')).toBe(screen.getByTestId('avatar-letter'));
    expect(screen.getByTestId('avatar-letter').props.accessibilityRole).toBe('image');
  });
});
