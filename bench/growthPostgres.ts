import type Database from 'better-sqlite3';
import type { Db } from '../server/db/types';

/** The tables a growth community fills, parents first, so every reference finds its row. */
const FILLED_TABLES = ['users', 'notes', 'note_tags', 'note_likes', 'note_collects', 'comments'];
const ROWS_PER_INSERT = 5_000;

/**
 * Copies a growth community from its SQLite file into a migrated, empty PostgreSQL database,
 * row for row with the same ids, so both engines are measured on the same data. Each batch of
 * rows travels as one JSON document (`json_populate_recordset` types it by the table itself);
 * generated columns are left for the database to compute. Afterwards the id sequences go on
 * after the copied ids, and a VACUUM moves the trigram indexes' pending entries into the index
 * proper, as autovacuum would in a service that grew over months.
 */
export async function copyGrowthToPostgres(source: Database.Database, target: Db): Promise<void> {
  // Counted per tag once at the end: a trigger run per copied tag would rewrite the same few
  // counter rows within one statement, each time behind a longer chain of their dead versions.
  await target.exec('ALTER TABLE note_tags DISABLE TRIGGER tag_counts_tagged');
  for (const table of FILLED_TABLES) {
    const columns = await target.column<string>(
      `SELECT column_name FROM information_schema.columns
        WHERE table_schema = 'public' AND table_name = ? AND is_generated = 'NEVER' AND identity_generation IS DISTINCT FROM 'ALWAYS'
        ORDER BY ordinal_position`,
      [table],
    );
    const list = columns.join(', ');
    const read = source.prepare(`SELECT ${list} FROM ${table}`);
    let batch: unknown[] = [];
    const flush = async () => {
      if (batch.length === 0) return;
      await target.run(`INSERT INTO ${table} (${list}) SELECT ${list} FROM json_populate_recordset(NULL::${table}, ?::json)`, [
        JSON.stringify(batch),
      ]);
      batch = [];
    };
    for (const row of read.iterate()) {
      batch.push(row);
      if (batch.length >= ROWS_PER_INSERT) await flush();
    }
    await flush();
    if (columns.includes('id'))
      await target.value(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`);
  }
  await target.exec(`ALTER TABLE note_tags ENABLE TRIGGER tag_counts_tagged;
    INSERT INTO tag_counts (tag, count, last_note_id)
      SELECT t.tag, COUNT(*), MAX(t.note_id) FROM note_tags t JOIN notes n ON n.id = t.note_id
       WHERE n.status = 'approved' AND n.deleted = 0 GROUP BY t.tag`);
  await target.exec('VACUUM ANALYZE');
}
