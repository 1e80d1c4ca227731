import type { Db } from '../server/db';
import { issueToken } from '../server/domain/sessions';
import { seededRandom } from '../server/seed/seededRandom';
import { FRAMES, TOPICS } from './notes';

/** The seed of every growth run: the same community, note for note, every time. */
export const GROWTH_SEED = 20260101;
export const AUTHOR_COUNT = 5_000;
/** Members who write the benchmark's comments: 20 each a minute covers 40,000 comments a minute. */
export const GROWTH_COMMENTERS = 2_000;

/** Words the benchmark searches for: common, rare (one note in 10,000), absent, and two characters. */
export const GROWTH_WORDS = { common: '新手入门', rare: '琉璃盏', none: '量子纠缠咖啡', two: '跑步' };

const EXTRA_TAGS = ['省钱', '职场', '考研', '露营', '咖啡', '猫咪', '早餐', '通勤', '装修', '数码', '自律', '面试', '极简', '手账', '骑行'];
const SENTENCES = [
  '先说结论：别急着买装备，先把习惯养成。',
  '这是我第三次尝试，终于找到了适合自己的节奏。',
  '评论区有人问预算，我按月列了一张表。',
  '一开始走了不少弯路，下面按时间顺序写。',
  '周末花了两个小时整理，希望对大家有用。',
  '不推荐盲目跟风，适合自己的才是最好的。',
  '工具只是辅助，关键还是每天坚持一点点。',
  '有问题可以私信我，看到都会回。',
  '附上我自己用的模板，直接改就能用。',
  '踩过的坑都写在这里了，少走一点弯路。',
];
const SYLLABLES = ['阿', '小', '青', '溪', '谷', '林', '山', '月', '星', '云', '风', '雨', '木', '禾', '言', '安', '乐', '知', '行', '远'];
const COMMENTS = ['学到了', '收藏了，慢慢看', '请问表格在哪里下载？', '同款经历', '写得太细了', '感谢分享！'];

const YEAR_MS = 365 * 86_400_000;

export type GrowthCounts = { notes: number; likes: number; comments: number; collects: number; tags: number };

/** A count with a long tail: most notes get none or a few, some thousands (Pareto, capped). */
const tail = (random: () => number, exponent: number, cap: number) => Math.min(cap, Math.floor(Math.pow(1 - random(), -exponent)) - 1);

/**
 * Fills an empty database of the service with a community of `count` approved notes by
 * `AUTHOR_COUNT` authors, posted over the year before `nowMs` in id order, with likes,
 * collects and comments of a long-tailed spread, a few tags each and a pinned note. Every
 * row goes in through the service's data layer inside one transaction per 10,000 notes.
 */
export async function fillGrowth(db: Db, count: number, nowMs: number, seed: number = GROWTH_SEED): Promise<GrowthCounts> {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const tags = [...TOPICS, ...EXTRA_TAGS];
  const start = nowMs - YEAR_MS;
  const iso = (ms: number) => new Date(ms).toISOString();

  const addUser = `INSERT INTO users (id, phone, password_hash, nickname, bio, member_no, level, phone_verified, created_at)
                   VALUES (?, ?, 'x', ?, '', ?, ?, 1, ?)`;
  await db.transaction(async () => {
    for (let id = 1; id <= AUTHOR_COUNT; id += 1) {
      const nickname = `${pick(SYLLABLES)}${pick(SYLLABLES)}${random() < 0.5 ? pick(SYLLABLES) : ''}${id}`;
      await db.run(addUser, [id, `137${String(id).padStart(8, '0')}`, nickname, id, Math.floor(random() * 9), iso(start)]);
    }
  });

  const addNote = `INSERT INTO notes (id, user_id, title, content, tab, status, pinned, like_count, collect_count, comment_count, created_at, updated_at)
                   VALUES (?, ?, ?, ?, ?, 'approved', ?, ?, ?, ?, ?, ?)`;
  const addTag = 'INSERT INTO note_tags (note_id, tag) VALUES (?, ?) ON CONFLICT DO NOTHING';
  const addLike = 'INSERT INTO note_likes (note_id, user_id, created_at) VALUES (?, ?, ?)';
  const addCollect = 'INSERT INTO note_collects (note_id, user_id, created_at) VALUES (?, ?, ?)';
  const addComment = 'INSERT INTO comments (note_id, user_id, content, created_at) VALUES (?, ?, ?, ?)';
  const totals: GrowthCounts = { notes: count, likes: 0, comments: 0, collects: 0, tags: 0 };

  const batch = (from: number, to: number) =>
    db.transaction(async () => {
      for (let id = from; id <= to; id += 1) {
        const created = start + Math.floor(((id - 1 + random()) / count) * YEAR_MS);
        const topic = pick(TOPICS);
        const sentences = 2 + Math.floor(random() * 4);
        let body = '';
        for (let s = 0; s < sentences; s += 1) body += pick(SENTENCES);
        if (id % 10_000 === 5_000) body += `顺便说一句，${GROWTH_WORDS.rare}很好看。`;
        const noteTags = new Set([topic]);
        while (random() < 0.5 && noteTags.size < 4) noteTags.add(tags[Math.floor(Math.pow(random(), 2) * tags.length)]);
        body += ' ' + [...noteTags].map((tag) => `#${tag}`).join(' ');
        const likes = tail(random, 0.7, AUTHOR_COUNT);
        const collects = tail(random, 0.4, AUTHOR_COUNT);
        const comments = tail(random, 0.5, 500);
        const author = 1 + Math.floor(random() * AUTHOR_COUNT);
        const at = iso(created);
        await db.run(addNote, [
          id,
          author,
          pick(FRAMES).replace('{t}', topic),
          body,
          random() < 0.1 ? pick(TOPICS) : '',
          id === count ? 1 : 0,
          likes,
          collects,
          comments,
          at,
          at,
        ]);
        for (const tag of noteTags) await db.run(addTag, [id, tag]);
        const firstLiker = Math.floor(random() * AUTHOR_COUNT);
        for (let k = 0; k < likes; k += 1) await db.run(addLike, [id, 1 + ((firstLiker + k) % AUTHOR_COUNT), at]);
        const firstCollector = Math.floor(random() * AUTHOR_COUNT);
        for (let k = 0; k < collects; k += 1) await db.run(addCollect, [id, 1 + ((firstCollector + k) % AUTHOR_COUNT), at]);
        for (let k = 0; k < comments; k += 1) await db.run(addComment, [id, 1 + Math.floor(random() * AUTHOR_COUNT), pick(COMMENTS), at]);
        totals.likes += likes;
        totals.collects += collects;
        totals.comments += comments;
        totals.tags += noteTags.size;
      }
    });

  for (let from = 1; from <= count; from += 10_000) await batch(from, Math.min(count, from + 9_999));
  return totals;
}

/** Bearer tokens of the first `count` authors, for the benchmark's writes. */
export async function growthTokens(db: Db, count: number, lifetimeSeconds: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let index = 0; index < count; index += 1) tokens.push(await issueToken(db, index + 1, lifetimeSeconds));
  return tokens;
}
