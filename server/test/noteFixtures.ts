import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Service } from '../app';
import { call, type TestService } from './helpers';

/** Publishes a note through the client's call and yields its id (staff notes start approved). */
export async function postNote(
  service: Service,
  token: string,
  fields: { title?: string; content?: string; tags?: string[]; images?: string[]; tab?: string } = {},
): Promise<number> {
  const answer = await call(service, 'POST', '/api/v1/notes', {
    token,
    body: {
      title: fields.title ?? '一条笔记',
      content: fields.content ?? '正文',
      tags: fields.tags ?? [],
      images: fields.images ?? [],
      tab: fields.tab ?? '',
    },
  });
  assert.equal(answer.code, 0, answer.msg);
  return answer.data.id as number;
}

/** Puts the approval of staff on a member's note, as moderation does. */
export async function approve(service: TestService, noteId: number): Promise<void> {
  await service.ctx.db.run("UPDATE notes SET status = 'approved' WHERE id = ?", [noteId]);
}

export async function block(service: TestService, blockerId: number, blockedId: number): Promise<void> {
  await service.ctx.db.run('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)', [
    blockerId,
    blockedId,
    new Date().toISOString(),
  ]);
}

export async function addPresets(service: TestService, names: string[]): Promise<void> {
  for (const [index, name] of names.entries()) {
    await service.ctx.db.run('INSERT INTO tag_presets (name, position) VALUES (?, ?)', [name, index]);
  }
}

export const ids = (items: { id: number }[]) => items.map((item) => item.id);

/** A key of the shape upload tickets give, made from a short name so a test can tell its pictures apart. */
export function uploadKey(name: string, ext = 'jpg'): string {
  return `uploads/2026/01/${createHash('md5').update(name).digest('hex')}.${ext}`;
}

/** Puts a stored file where the upload service keeps it; yields its address. */
export function storedFile(service: TestService, key: string): string {
  const file = path.join(service.dir, 'files', key);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, 'picture');
  return `/api/v1/files/${key}`;
}
