import type { Comment } from '../../service/records';
import { buildThread } from './thread';

const c = (id: number, parent_id?: number | null): Comment => ({ id, parent_id, content: `评论${id}` });
const shape = (comments: Comment[]) => buildThread(comments).map(({ top, replies }) => [top.id, replies.map((reply) => reply.id)]);

describe('buildThread', () => {
  it('puts replies under their top-level comment by ascending id, and a reply to a reply there too', () => {
    expect(shape([c(5), c(7, 5), c(6, 5), c(8, 7)])).toEqual([[5, [6, 7, 8]]]);
  });

  it('keeps the order of the top-level comments as loaded', () => {
    expect(shape([c(9), c(4, null), c(3, 0), c(10, 4)])).toEqual([
      [9, []],
      [4, [10]],
      [3, []],
    ]);
  });

  it('leaves out a comment whose chain of parents breaks off or loops', () => {
    expect(shape([c(1), c(2, 99), c(3, 2), c(4, 5), c(5, 4)])).toEqual([[1, []]]);
  });

  it('yields no thread without a top-level comment', () => {
    expect(buildThread([c(2, 1)])).toEqual([]);
    expect(buildThread([])).toEqual([]);
  });
});
