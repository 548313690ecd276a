// Key/value facts about this installation; they belong to the device and are never synced.
import type { DbSession } from '../platform/database';
import { getDb } from './db';
import { nowIso } from './values';

/** The value under `key` as read through `db`: the connection, or a transaction on it. */
export async function readMeta(db: DbSession, key: string): Promise<string | null> {
  const rows = await db.all<{ value: string }>('SELECT value FROM app_meta WHERE key = ?', [key]);
  return rows.length > 0 ? rows[0].value : null;
}

export async function writeMeta(db: DbSession, key: string, value: string): Promise<void> {
  await db.run(
    `INSERT INTO app_meta (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    [key, value, nowIso()],
  );
}

export async function getMeta(key: string): Promise<string | null> {
  return readMeta(await getDb(), key);
}

export async function setMeta(key: string, value: string): Promise<void> {
  await writeMeta(await getDb(), key, value);
}

export async function deleteMeta(key: string): Promise<void> {
  const db = await getDb();
  await db.run('DELETE FROM app_meta WHERE key = ?', [key]);
}
