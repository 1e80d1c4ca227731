import { normaliseComment } from './comment';

describe('normaliseComment', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof normaliseComment>>]>([
    [
      'a sound reply keeps its values',
      {
        id: 3,
        user_id: 9,
        parent_id: 1,
        author: { nickname: '阿溪', ip_location: '浙江' },
        reply_to: { nickname: '小林' },
        content: '同意',
        like_count: 2,
        viewer_liked: true,
      },
      { id: 3, user_id: 9, parent_id: 1, reply_to: { nickname: '小林' }, content: '同意', like_count: 2, viewer_liked: true },
    ],
    [
      'a top-level comment with nothing else',
      { id: 3, parent_id: null, reply_to: null },
      {
        user_id: undefined,
        parent_id: undefined,
        reply_to: { nickname: '' },
        content: '',
        like_count: 0,
        viewer_liked: false,
        created_at: undefined,
      },
    ],
    [
      'a nameless author is "溪友" without a place',
      { id: 3, author: { nickname: 5, ip_location: [] } },
      { author: expect.objectContaining({ name: '溪友', ip_location: '' }) },
    ],
    ['no record draws as comment 0', null, { id: 0, content: '' }],
  ])('%s', (_case, record, shown) => {
    expect(normaliseComment(record)).toMatchObject(shown);
  });
});
