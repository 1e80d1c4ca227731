import { normaliseNote, readNote } from './note';

describe('normaliseNote', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof normaliseNote>>]>([
    [
      'a sound note keeps its values',
      {
        id: 4,
        user_id: 9,
        title: '记账',
        content: '正文',
        tags: ['理财'],
        images: ['/a.jpg'],
        like_count: 3,
        pinned: true,
        viewer_liked: true,
      },
      {
        id: 4,
        user_id: 9,
        title: '记账',
        content: '正文',
        tags: ['理财'],
        images: ['/a.jpg'],
        like_count: 3,
        pinned: true,
        viewer_liked: true,
      },
    ],
    [
      'missing members show as empty, zero and off',
      { id: 4 },
      {
        user_id: undefined,
        title: '',
        content: '',
        cover: null,
        cover_thumb: null,
        images: [],
        tags: [],
        status: '',
        pinned: false,
        like_count: 0,
        collect_count: 0,
        comment_count: 0,
        viewer_liked: false,
        viewer_collected: false,
        created_at: undefined,
      },
    ],
    [
      'lists keep only texts that are not empty',
      { id: 4, tags: ['a', '', 3, null, 'b'], images: [null, '/b.jpg'] },
      { tags: ['a', 'b'], images: ['/b.jpg'] },
    ],
    ['a list member that is no list is empty', { id: 4, tags: '理财', images: {} }, { tags: [], images: [] }],
    ['an empty cover is none', { id: 4, cover: '', cover_thumb: '' }, { cover: null, cover_thumb: null }],
    [
      'flags hold only when true',
      { id: 4, pinned: 'true', viewer_liked: 1, viewer_collected: true },
      { pinned: false, viewer_liked: false, viewer_collected: true },
    ],
    ['a note without a numeric id draws as note 0', { id: '4', title: '题' }, { id: 0, title: '题' }],
    ['the author is normalised too', { id: 4, author: { nickname: '' } }, { author: expect.objectContaining({ name: '溪友', level: 0 }) }],
  ])('%s', (_case, record, shown) => {
    expect(normaliseNote(record)).toMatchObject(shown);
  });
});

describe('readNote', () => {
  it.each([null, 'note', {}, { id: '4' }])('%p is no note', (record) => expect(readNote(record)).toBeUndefined());

  it('a record with a numeric id is the normalised note', () => {
    expect(readNote({ id: 4, title: 7 })).toMatchObject({ id: 4, title: '' });
  });
});
