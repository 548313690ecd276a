import { readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { newStudioKey, studioHeaders, tempDir, testSettings } from '../test-support/test-server';
import { openDatabase } from './database';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the step that gives tracking tokens their studio', () => {
  it('credits each token to the studio that carried it first, from its orders and its published links', () => {
    const dir = tempDir();
    dirs.push(dir);
    const db = openDatabase(dir);
    const order = db.prepare(
      `INSERT INTO records (studio_id, entity_type, entity_id, payload, content_digest, updated_at, changed_at, change_seq)
       VALUES (?, 'order', ?, ?, '', '', ?, 1)`,
    );
    for (const studio of [1, 2, 3]) db.prepare('INSERT INTO studios (id, created_at) VALUES (?, ?)').run(studio, '');
    order.run(2, 'o-late', JSON.stringify({ public_share_token: 'aaaaaaaaaaaa' }), '2026-02-01T00:00:00.000Z');
    order.run(1, 'o-first', JSON.stringify({ public_share_token: 'aaaaaaaaaaaa' }), '2026-01-01T00:00:00.000Z');
    order.run(1, 'o-none', JSON.stringify({ public_share_token: '' }), '2026-01-01T00:00:00.000Z');
    order.run(1, 'o-deep', `{"public_share_token":"cccccccccccc","x":${'['.repeat(1100)}${']'.repeat(1100)}}`, '2026-01-01T00:00:00.000Z');
    db.prepare("INSERT INTO snapshots (token, studio_id, snapshot, updated_at) VALUES ('bbbbbbbbbbbb', 3, '{}', '')").run();
    // As a database from before the step was written, and so before the steps after it.
    db.exec('DROP TABLE share_tokens; DROP TABLE address_events; DROP TABLE media_reservations;');
    db.exec('ALTER TABLE studios DROP COLUMN book_id');
    db.exec('DROP INDEX records_by_order_number; ALTER TABLE devices DROP COLUMN order_series; ALTER TABLE studios DROP COLUMN order_series_given;');
    db.exec('ALTER TABLE media DROP COLUMN object_name; ALTER TABLE media DROP COLUMN content_sha256;');
    db.exec('DROP INDEX records_by_deletion; ALTER TABLE records DROP COLUMN deletion_seen_at; ALTER TABLE studios DROP COLUMN last_purge_at; DROP TABLE purged_records;');
    db.pragma('user_version = 2');
    db.close();

    const reopened = openDatabase(dir);
    expect(reopened.prepare('SELECT token, studio_id FROM share_tokens ORDER BY token').all()).toEqual([
      { token: 'aaaaaaaaaaaa', studio_id: 1 },
      { token: 'bbbbbbbbbbbb', studio_id: 3 },
    ]);
    reopened.close();
  });
});

describe('a file stored before the service kept what each file holds', () => {
  it('keeps its bytes: read back, taken again as it is, refused with other bytes', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const key = newStudioKey();
    const put = (app: Awaited<ReturnType<typeof buildServer>>, bytes: number[]) =>
      app.inject({ method: 'PUT', url: '/api/sync/media/a1_photo.jpg', headers: { ...studioHeaders(key), 'content-type': 'image/jpeg' }, payload: Buffer.from(bytes) });
    const first = await buildServer(testSettings(dir));
    expect((await put(first, [1, 2, 3])).statusCode).toBe(201);
    await first.close();
    // As the service stored it then: under its key's digest, with no object name or digest of its bytes.
    const db = openDatabase(dir);
    const { key_digest: digest } = db.prepare('SELECT key_digest FROM media').get() as { key_digest: string };
    db.exec('UPDATE media SET object_name = NULL, content_sha256 = NULL');
    db.close();
    const studioDir = path.join(dir, 'media', readdirSync(path.join(dir, 'media'))[0]);
    renameSync(path.join(studioDir, readdirSync(studioDir)[0]), path.join(studioDir, digest));

    const again = await buildServer(testSettings(dir));
    try {
      const read = await again.inject({ method: 'GET', url: '/api/sync/media/a1_photo.jpg', headers: studioHeaders(key) });
      expect([...read.rawPayload]).toEqual([1, 2, 3]);
      expect((await put(again, [1, 2, 3])).statusCode).toBe(200);
      expect((await put(again, [1, 2, 4])).statusCode).toBe(409);
      expect([...(await again.inject({ method: 'GET', url: '/api/sync/media/a1_photo.jpg', headers: studioHeaders(key) })).rawPayload]).toEqual([1, 2, 3]);
    } finally {
      await again.close();
    }
  });
});
