/*
 * Checks that a database from before a given migration still works once the service has started on
 * it. A SQLite file is built with the earlier migrations only, filled with a few rows and closed;
 * the service is then built on that same directory and asked over HTTP for search results, tag
 * counts and the hot list. The file must be complete before the service starts, because the point
 * is that rows already present end up in the structures added later.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildService } from '../app';
import { loadConfig } from '../config';
import { migrationsFor } from '../db';
import { SqliteDb } from '../db/sqlite';
import { call, type TestService } from './helpers';

/** The migration that adds the hot key, the full-text indexes and the tag counts. */
const INDEXING = '007_indexed_reads.sql';
const MIGRATIONS = path.join(__dirname, '..', 'db', 'migrations');

/** A database file as the service left it before the indexes existed, holding a small community. */
async function databaseBeforeIndexes(file: string): Promise<void> {
  const db = SqliteDb.open(file);
  await db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  for (const { name, file } of migrationsFor('sqlite', readdirSync(MIGRATIONS))) {
    // The names are compared as text, which works because their numbers are padded with zeros:
    // "006" sorts before "007". Stopping at the first match relies on the list being in ascending
    // order.
    if (name >= INDEXING) break;
    await db.exec(readFileSync(path.join(MIGRATIONS, file), 'utf8'));
    await db.run("INSERT INTO schema_migrations (name, applied_at) VALUES (?, datetime('now'))", [name]);
  }
  const now = new Date().toISOString();
  await db.run("INSERT INTO users (id, phone, password_hash, nickname, created_at) VALUES (1, '13900000001', 'x', '老用户青山', ?)", [now]);
  // Each row gives id, title, content, status and likes. Note 3 shares its words and a tag with
  // the others but is pending, so it reveals any answer that forgets to filter by status.
  const notes: [number, string, string, string, number][] = [
    [1, '旧库里的烘焙笔记', '黄油要提前软化', 'approved', 3],
    [2, '旧库里的跑步笔记', '配速慢一点', 'approved', 0],
    [3, '待审核的烘焙笔记', '正文', 'pending', 0],
  ];
  for (const [id, title, content, status, likes] of notes) {
    await db.run(
      'INSERT INTO notes (id, user_id, title, content, status, like_count, created_at, updated_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?)',
      [id, title, content, status, likes, now, now],
    );
  }
  for (const [noteId, tag] of [
    [1, '烘焙'],
    [2, '烘焙'],
    [2, '跑步'],
    [3, '烘焙'],
  ] as const) {
    await db.run('INSERT INTO note_tags (note_id, tag) VALUES (?, ?)', [noteId, tag]);
  }
  // A ranking computed just now, with note 1 at 9.5 ahead of note 2 at 1.5; the hot list is later
  // expected in that order.
  await db.run('INSERT INTO hot_epochs (id, computed_at) VALUES (1, ?)', [Date.now()]);
  await db.run('INSERT INTO hot_ranks (epoch_id, note_id, score) VALUES (1, 1, 9.5), (1, 2, 1.5)');
  await db.close();
}

describe('an existing database', () => {
  let service: TestService;

  before(async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tanxi-test-'));
    await databaseBeforeIndexes(path.join(dir, 'tanxigu.db'));
    const built = await buildService(loadConfig({ DATA_DIR: dir, WEB_DIR: path.join(dir, 'no-web') }));
    // Gives the built service the shape the call helper takes. Closing shuts the app down first
    // and removes the directory afterwards, so the database file is not deleted under a running
    // service.
    service = {
      ...built,
      dir,
      close: async () => {
        await built.app.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  });
  after(() => service.close());

  test('migrates, and its search index, tag counts and hot ranking answer', async () => {
    const search = async (q: string) =>
      (await call(service, 'GET', `/api/v1/search?q=${encodeURIComponent(q)}&limit=20`)).data.items.map((item: { id: number }) => item.id);
    // The searched words also occur in the title of note 3, which stays out because it is pending.
    // The next query matches text from the middle of note 1's body, and the member search below
    // likewise matches the middle of a nickname.
    assert.deepEqual(await search('烘焙笔记'), [1]);
    assert.deepEqual(await search('提前软化'), [1]);
    assert.deepEqual(await search('跑步'), [2]);

    const members = await call(service, 'GET', `/api/v1/users/search?q=${encodeURIComponent('用户青山')}`);
    assert.deepEqual(
      members.data.items.map((item: { id: number }) => item.id),
      [1],
    );

    // Three notes carry the first tag, but note 3 is pending, so the count is 2.
    assert.deepEqual((await call(service, 'GET', '/api/v1/tags/hot')).data.items, [
      { tag: '烘焙', count: 2 },
      { tag: '跑步', count: 1 },
    ]);

    const hot = await call(service, 'GET', '/api/v1/notes?limit=20&sort=hot');
    assert.deepEqual(
      hot.data.items.map((item: { id: number }) => item.id),
      [1, 2],
    );
    // Confirms that the migration really ran at startup: the fixture stopped before recording this
    // name.
    const applied = await service.ctx.db.value('SELECT name FROM schema_migrations WHERE name = ?', [INDEXING]);
    assert.equal(applied, INDEXING);
  });
});
