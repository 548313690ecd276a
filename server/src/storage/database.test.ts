import { readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { newStudioKey, studioHeaders, tempDir, testSettings } from '../test-support/test-server';
import { openDatabase, type Db } from './database';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Takes a migrated database back to before snapshots kept their version and withdrawal. */
function dropPageVersions(db: Db): void {
  db.exec('ALTER TABLE snapshots DROP COLUMN basis; ALTER TABLE snapshots DROP COLUMN shared_at; ALTER TABLE snapshots DROP COLUMN withdrawn_at;');
}

/** Takes a migrated database back to before studios had ids, recovery codes and first-phone members. */
function dropFieldAuthors(db: Db): void {
  db.exec('ALTER TABLE records DROP COLUMN field_authors; DROP TABLE notices;');
}

function dropStudioIds(db: Db): void {
  db.exec('DROP INDEX studios_by_public_id; DROP INDEX studios_by_recovery;');
  db.exec('ALTER TABLE studios DROP COLUMN public_id; ALTER TABLE studios DROP COLUMN recovery_digest;');
  db.exec("DELETE FROM staff_members WHERE id LIKE 'first-phone-%'; UPDATE devices SET member_id = NULL WHERE joined_at IS NULL;");
}

function freshDatabase(): Db {
  const dir = tempDir();
  dirs.push(dir);
  return openDatabase(dir);
}

describe('the step that gives studios their ids and first phones their member', () => {
  it("makes each studio's first phone a member, and leaves joined phones as they are", () => {
    const db = freshDatabase();
    const dir = db.name.replace(/\/studio-service\.db$/, '');
    for (const studio of [1, 2]) db.prepare('INSERT INTO studios (id, created_at) VALUES (?, ?)').run(studio, `2026-0${studio}-01T00:00:00.000Z`);
    const device = db.prepare('INSERT INTO devices (key_digest, studio_id, role, member_id, joined_at, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    device.run('first-1', 1, 'owner', null, null, '2026-01-01T00:00:00.000Z');
    device.run('first-2', 2, 'owner', null, null, '2026-02-01T00:00:00.000Z');
    db.prepare(
      "INSERT INTO staff_members (id, studio_id, name, phone, role, invite_code, studio_name, redeemed_at, created_at) VALUES ('m1', 1, 'Ade', '', 'tailor', '123456', '', 'x', 'x')",
    ).run();
    device.run('joined', 1, 'tailor', 'm1', '2026-01-02T00:00:00.000Z', '2026-01-02T00:00:00.000Z');
    dropPageVersions(db);
    dropFieldAuthors(db);
    dropStudioIds(db);
    // As a database from just before the step, and so before the ones after it.
    db.pragma(`user_version = ${(db.pragma('user_version', { simple: true }) as number) - 3}`);
    db.close();

    const reopened = openDatabase(dir);
    expect(reopened.prepare('SELECT key_digest, member_id FROM devices ORDER BY key_digest').all()).toEqual([
      { key_digest: 'first-1', member_id: 'first-phone-1' },
      { key_digest: 'first-2', member_id: 'first-phone-2' },
      { key_digest: 'joined', member_id: 'm1' },
    ]);
    expect(reopened.prepare("SELECT id, studio_id, name, role, invite_code, redeemed_at FROM staff_members WHERE id LIKE 'first-phone-%' ORDER BY id").all()).toEqual([
      { id: 'first-phone-1', studio_id: 1, name: 'First phone', role: 'owner', invite_code: '', redeemed_at: '2026-01-01T00:00:00.000Z' },
      { id: 'first-phone-2', studio_id: 2, name: 'First phone', role: 'owner', invite_code: '', redeemed_at: '2026-02-01T00:00:00.000Z' },
    ]);
    expect(reopened.prepare('SELECT public_id FROM studios').pluck().all()).toEqual([null, null]);
    reopened.close();
  });
});

describe('the step that gives tracking tokens their studio', () => {
  it('credits each token to the studio that carried it first, from its orders and its published links', () => {
    const db = freshDatabase();
    const dir = db.name.replace(/\/studio-service\.db$/, '');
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
    dropPageVersions(db);
    dropFieldAuthors(db);
    dropStudioIds(db);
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
