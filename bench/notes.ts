import { seededRandom } from '../server/seed/seededRandom';
import type { Note } from '../src/service/records';

/** The seed of every benchmark run: the same notes, in the same order, every time. */
export const NOTES_SEED = 20240501;
export const NOTE_COUNT = 2000;

export const TOPICS = [
  '副业',
  '记账',
  '跑步',
  '烘焙',
  '摄影',
  '周报',
  '收纳',
  'Excel',
  '简历',
  '读书',
  '租房',
  '旅行',
  '护肤',
  '健身',
  '理财',
];
export const FRAMES = [
  '{t}新手入门，看这一篇就够了',
  '{t}的 5 个坑',
  '坚持{t}三个月，我的真实变化',
  '{t}清单',
  '关于{t}，没人告诉你的细节',
  '{t}：从 0 到 1 的完整攻略，附上我自己整理的表格和每周计划',
  '{t}',
];
const AUTHORS = ['阿青', '程序员老周', '读书笔记君', '摄影师小林', '糖糖爱烘焙', '极简生活家', '跑步的阿杰', ''];
const BASE_TIME = Date.UTC(2026, 11, 1);

/**
 * The benchmark's notes, as the feed sends them. As in the demo community, one note in four
 * has a picture (`cover` and its card copy `cover_thumb`, addresses under `coverBase`), the
 * others get the generated placeholder; titles, authors, levels, likes and ages vary.
 */
export function benchNotes(coverBase: string, count: number = NOTE_COUNT, seed: number = NOTES_SEED): Note[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const notes: Note[] = [];
  for (let index = 0; index < count; index += 1) {
    const id = count - index;
    const userId = 1 + Math.floor(random() * 40);
    const nickname = pick(AUTHORS);
    const note: Note = {
      id,
      user_id: userId,
      author: { id: userId, nickname, level: Math.floor(random() * 8) },
      title: pick(FRAMES).replace('{t}', pick(TOPICS)),
      status: 'approved',
      pinned: false,
      like_count: Math.floor(Math.pow(random(), 3) * 20000),
      viewer_liked: random() < 0.1,
      created_at: new Date(BASE_TIME - Math.floor(random() * 40 * 86_400_000)).toISOString(),
    };
    if (index % 4 === 2) {
      note.cover = `${coverBase}/${id}.svg`;
      note.cover_thumb = `${coverBase}/${id}_thumb.svg`;
    }
    notes.push(note);
  }
  return notes;
}
