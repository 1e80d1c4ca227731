import type { ServiceContext } from '../context';
import { writeDemoPicture } from '../domain/demoImages';
import { ANNOUNCEMENT_TAB } from '../domain/noteInput';
import { ANNOUNCEMENTS, COMMENT_LINES, DEMO_NOTES, PENDING_NOTES, REJECTED_NOTE, REPLY_LINES, type DemoNote } from './demoNotes';
import { seededRandom } from './seededRandom';

/** Categories of the home feed, after its fixed tabs "推荐", "最新", "关注" and "公告". */
const PRESETS = ['搞钱', '职场', '技能', '数码', '折腾', '生活'];
const DAY = 24 * 3600 * 1000;
const SPAN_DAYS = 36;

type Member = { id: number; nickname: string; role: string };
type Planned = DemoNote & { status: 'approved' | 'pending' | 'rejected'; pinned: boolean; authorId: number };

/**
 * The demo content: tag presets; the owner's announcements (two pinned); sixty approved notes
 * across the categories by the demo members, about a quarter with generated pictures; a few
 * pending notes and a rejected one; comments and replies; likes, collects and follows, with
 * every counter matching its rows. Times are spread over the last five weeks, in id order.
 */
export async function seed(ctx: ServiceContext): Promise<void> {
  const { db, config } = ctx;
  const { filesDir } = config;
  const rnd = seededRandom(20240501); // the same demo community on every fresh database
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];

  for (const [position, name] of PRESETS.entries()) {
    await db.run('INSERT INTO tag_presets (name, position) VALUES (?, ?) ON CONFLICT DO NOTHING', [name, position]);
  }

  const members = await db.all<Member>(
    'SELECT id, nickname, role FROM users WHERE deleted = 0 AND banned = 0 AND restricted = 0 ORDER BY id',
  );
  if (members.length === 0) return;
  const owner = members.find((member) => member.role === 'owner') ?? members[0];
  const writers = members.filter((member) => member.role === 'user');
  const byName = new Map(members.map((member) => [member.nickname, member]));
  const authorOf = (note: DemoNote, index: number) => (byName.get(note.author) ?? writers[index % Math.max(writers.length, 1)] ?? owner).id;

  const approved: Planned[] = DEMO_NOTES.map((note, index) => ({
    ...note,
    status: 'approved',
    pinned: false,
    authorId: authorOf(note, index),
  }));
  // Interleave the categories so that every stretch of time holds a mix of them.
  for (let i = approved.length - 1; i > 0; i -= 1) {
    const j = Math.floor(rnd() * (i + 1));
    [approved[i], approved[j]] = [approved[j], approved[i]];
  }
  const [welcome, checkin, contest] = ANNOUNCEMENTS.map((note, index): Planned => ({
    ...note,
    tab: ANNOUNCEMENT_TAB,
    author: owner.nickname,
    status: 'approved',
    pinned: index !== 1,
    authorId: owner.id,
  }));
  const planned: Planned[] = [
    welcome,
    ...approved.slice(0, 20),
    checkin,
    ...approved.slice(20, 45),
    contest,
    ...approved.slice(45),
    { ...REJECTED_NOTE, status: 'rejected', pinned: false, authorId: authorOf(REJECTED_NOTE, 0) },
    ...PENDING_NOTES.map((note, index): Planned => ({ ...note, status: 'pending', pinned: false, authorId: authorOf(note, index) })),
  ];

  const now = Date.now();
  const start = now - SPAN_DAYS * DAY;
  const step = (SPAN_DAYS * DAY - 2 * 3600 * 1000) / planned.length;
  const insertTag = 'INSERT INTO note_tags (note_id, tag) VALUES (?, ?) ON CONFLICT DO NOTHING';
  const insertLike = 'INSERT INTO note_likes (note_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
  const insertCollect = 'INSERT INTO note_collects (note_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
  const insertComment = (values: [number, number, number | null, number | null, string, number, string]) =>
    db.value(
      'INSERT INTO comments (note_id, user_id, parent_id, reply_to_id, content, like_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      values,
    );
  const insertCommentLike = 'INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';

  let picture = 0;
  for (const [index, note] of planned.entries()) {
    const created = start + index * step + rnd() * step * 0.8;
    const iso = (ms: number) => new Date(Math.min(ms, now - 60_000)).toISOString();
    const images: string[] = [];
    if (note.status === 'approved' && !note.pinned && index % 4 === 2) {
      const count = index % 3 === 0 ? 2 + Math.floor(rnd() * 3) : 1;
      for (let i = 0; i < count; i += 1) {
        picture += 1;
        images.push(writeDemoPicture(filesDir, picture, i === 0 ? note.title : `${note.title} · ${i + 1}`, `檀溪谷 · ${note.tab}`));
      }
    }
    const cover = images[0] ?? null;
    const noteId = Number(
      await db.value(
        `INSERT INTO notes (user_id, title, content, tab, cover, cover_thumb, images, status, pinned, created_at, updated_at)
         VALUES (@user_id, @title, @content, @tab, @cover, @cover_thumb, @images, @status, @pinned, @created_at, @created_at) RETURNING id`,
        {
          user_id: note.authorId,
          title: note.title,
          content: note.content,
          tab: note.tab,
          cover,
          cover_thumb: cover ? cover.replace(/\.svg$/, '_thumb.svg') : null,
          images: JSON.stringify(images),
          status: note.status,
          pinned: note.pinned ? 1 : 0,
          created_at: iso(created),
        },
      ),
    );
    for (const tag of note.tags) await db.run(insertTag, [noteId, tag]);
    if (note.status !== 'approved') continue;

    // Older notes and announcements gather more reactions.
    const age = (now - created) / (SPAN_DAYS * DAY);
    const later = () => iso(created + rnd() * (now - created));
    const others = members.filter((member) => member.id !== note.authorId);
    const share = note.pinned ? 0.8 : Math.min(0.9, rnd() * (0.3 + age));
    const likers = others.filter(() => rnd() < share);
    const collectors = likers.filter(() => rnd() < 0.45);
    for (const member of likers) await db.run(insertLike, [noteId, member.id, later()]);
    for (const member of collectors) await db.run(insertCollect, [noteId, member.id, later()]);

    let comments = 0;
    const threads = rnd() < 0.7 ? 1 + Math.floor(rnd() * 4) : 0;
    for (let t = 0; t < threads; t += 1) {
      const writer = pick(members);
      const at = created + rnd() * (now - created) * 0.6;
      const likersOfComment = others.filter(() => rnd() < 0.25);
      const top = Number(await insertComment([noteId, writer.id, null, null, pick(COMMENT_LINES), likersOfComment.length, iso(at)]));
      for (const member of likersOfComment) await db.run(insertCommentLike, [top, member.id, iso(at + 60_000)]);
      comments += 1;
      let answered: Member = writer;
      const replies = Math.floor(rnd() * 3);
      for (let r = 0; r < replies; r += 1) {
        const replier = pick(members.filter((member) => member.id !== answered.id));
        // The first reply answers the comment; later ones answer the previous reply.
        await insertComment([noteId, replier.id, top, r === 0 ? null : answered.id, pick(REPLY_LINES), 0, iso(at + (r + 1) * 20 * 60_000)]);
        answered = replier;
        comments += 1;
      }
    }
    await db.run('UPDATE notes SET like_count = ?, collect_count = ?, comment_count = ? WHERE id = ?', [
      likers.length,
      collectors.length,
      comments,
      noteId,
    ]);
  }

  const follow = 'INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
  for (const member of members) {
    const followed = members.filter((other) => other.id !== member.id && (other.id === owner.id || rnd() < 0.35));
    for (const other of followed) await db.run(follow, [member.id, other.id, new Date(start + rnd() * SPAN_DAYS * DAY).toISOString()]);
  }
}
