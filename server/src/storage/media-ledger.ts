import type { Db } from './database';
import { RESERVATION_LIFETIME_MS, reservableBytes } from './media-reservations';
import type { StoredFile } from './record-store';

/** Which files each studio keeps, with their type and size, and the uploads under way, in the studio database. */
export function createMediaLedger(db: Db) {
  // Only a key's first upload reserves bytes: a file another upload noted under it meanwhile stays, and this one's go.
  const taken = db.prepare(
    `SELECT (SELECT coalesce(sum(size_bytes), 0) FROM media WHERE studio_id = ? AND key_digest != ?)
          + (SELECT coalesce(sum(size_bytes), 0) FROM media_reservations WHERE studio_id = ? AND id != ?)`,
  );
  taken.pluck(true);
  const dropExpired = db.prepare('DELETE FROM media_reservations WHERE studio_id = ? AND held_until < ?');
  const reserve = db.prepare(
    `INSERT INTO media_reservations (id, studio_id, size_bytes, held_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET size_bytes = excluded.size_bytes, held_until = excluded.held_until`,
  );
  const unreserve = db.prepare('DELETE FROM media_reservations WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO media (studio_id, key_digest, content_type, size_bytes, stored_at, object_name, content_sha256)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (studio_id, key_digest) DO NOTHING`,
  );
  // A file stored before object names were kept is the object named by its key's digest.
  const find = db.prepare(
    `SELECT content_type AS contentType, size_bytes AS sizeBytes, coalesce(object_name, key_digest) AS objectName,
            content_sha256 AS sha256
     FROM media WHERE studio_id = ? AND key_digest = ?`,
  );
  const saveDigest = db.prepare('UPDATE media SET content_sha256 = ? WHERE studio_id = ? AND key_digest = ? AND content_sha256 IS NULL');

  // Immediate: the check and the reservation hold the database's write lock together.
  const hold = db.transaction((studioId: number, keyDigest: string, reservationId: string, atLeast: number, upTo: number, quotaBytes: number) => {
    const now = Date.now();
    dropExpired.run(studioId, now);
    const bytes = reservableBytes(taken.get(studioId, keyDigest, studioId, reservationId) as number, atLeast, upTo, quotaBytes);
    if (bytes !== undefined) reserve.run(reservationId, studioId, bytes, now + RESERVATION_LIFETIME_MS);
    return bytes;
  });
  const note = db.transaction((studioId: number, keyDigest: string, reservationId: string, file: StoredFile): StoredFile | undefined => {
    unreserve.run(reservationId);
    const { changes } = insert.run(studioId, keyDigest, file.contentType, file.sizeBytes, new Date().toISOString(), file.objectName, file.sha256);
    return changes === 0 ? (find.get(studioId, keyDigest) as StoredFile) : undefined;
  });

  return {
    hold: (studioId: number, keyDigest: string, reservationId: string, atLeast: number, upTo: number, quotaBytes: number) =>
      hold.immediate(studioId, keyDigest, reservationId, atLeast, upTo, quotaBytes),
    note: (studioId: number, keyDigest: string, reservationId: string, file: StoredFile): StoredFile | undefined =>
      note.immediate(studioId, keyDigest, reservationId, file),
    release: (reservationId: string): void => {
      unreserve.run(reservationId);
    },
    find(studioId: number, keyDigest: string): StoredFile | undefined {
      return find.get(studioId, keyDigest) as StoredFile | undefined;
    },
    noteDigest(studioId: number, keyDigest: string, sha256: string): void {
      saveDigest.run(sha256, studioId, keyDigest);
    },
  };
}
