import { isoNow, type Db } from '../db';
import { spendCaptcha } from './captcha';
import { revokeOtherSignIns, revokeSessions } from './sessions';

/** The columns sign-in and the account rules read. */
export type AccountRow = { id: number; password_hash: string; banned: number };

export function memberByPhone(db: Db, phone: string): Promise<AccountRow | undefined> {
  return db.get<AccountRow>('SELECT id, password_hash, banned FROM users WHERE phone = ? AND deleted = 0', [phone]);
}

export function memberByEmail(db: Db, email: string): Promise<AccountRow | undefined> {
  return db.get<AccountRow>('SELECT id, password_hash, banned FROM users WHERE email = ? AND deleted = 0', [email]);
}

export async function passwordOf(db: Db, userId: number): Promise<string> {
  return (await db.value<string>('SELECT password_hash FROM users WHERE id = ?', [userId])) ?? '';
}

/**
 * Creates a member with a verified phone and the next member number, and ends the picture
 * challenge the registration carried; yields the id, or null when the number was taken meanwhile.
 */
export async function createMember(
  db: Db,
  member: { phone: string; passwordHash: string; nickname: string | undefined; captchaId: string },
): Promise<number | null> {
  return db.transaction(async () => {
    if (await memberByPhone(db, member.phone)) return null;
    const memberNo = Number((await db.value('SELECT MAX(member_no) FROM users')) ?? 0) + 1;
    const id = await db.value<number>(
      `INSERT INTO users (phone, password_hash, nickname, member_no, phone_verified, created_at)
       VALUES (?, ?, ?, ?, 1, ?) RETURNING id`,
      [member.phone, member.passwordHash, member.nickname || `溪友${memberNo}`, memberNo, isoNow()],
    );
    await spendCaptcha(db, member.captchaId);
    return Number(id);
  });
}

/**
 * Sets a new password and ends the member's sessions: all of them, or with `keptSignIn` all but
 * that sign-in's (its renewed tokens included).
 */
export async function setPassword(db: Db, userId: number, passwordHash: string, keptSignIn?: number): Promise<void> {
  await db.transaction(async () => {
    await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, userId]);
    if (keptSignIn === undefined) await revokeSessions(db, userId);
    else await revokeOtherSignIns(db, userId, keptSignIn);
  });
}

/** The profile columns a member edits (nickname, bio, gender, avatar, cover). */
export type ProfileChanges = Partial<Record<'nickname' | 'bio' | 'gender' | 'avatar' | 'cover', string | null>>;

export async function updateProfile(db: Db, userId: number, changes: ProfileChanges): Promise<void> {
  const names = Object.keys(changes);
  if (names.length === 0) return;
  // Column names come from the fixed type above, never from the request.
  const assignments = names.map((name) => `${name} = @${name}`).join(', ');
  await db.run(`UPDATE users SET ${assignments} WHERE id = @id`, { ...changes, id: userId });
}

/** Moves a member to a verified new phone number; false when another account holds it. */
export async function setPhone(db: Db, userId: number, phone: string): Promise<boolean> {
  return db.transaction(async () => {
    const taken = await memberByPhone(db, phone);
    if (taken && taken.id !== userId) return false;
    await db.run('UPDATE users SET phone = ?, phone_verified = 1 WHERE id = ?', [phone, userId]);
    return true;
  });
}

/** Binds a verified e-mail address to a member; false when another account holds it. */
export async function setEmail(db: Db, userId: number, email: string): Promise<boolean> {
  return db.transaction(async () => {
    const taken = await memberByEmail(db, email);
    if (taken && taken.id !== userId) return false;
    await db.run('UPDATE users SET email = ? WHERE id = ?', [email, userId]);
    return true;
  });
}
