import type { Db } from './database';
import { RESERVATION_LIFETIME_MS, reservableBytes } from './media-reservations';

/** Which files each studio keeps, with their type and size, and the uploads under way, in the studio database. */
export function createMediaLedger(db: Db) {
  // A file uploaded again replaces its earlier bytes, so this key's file does not count.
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
  const upsert = db.prepare(
    `INSERT INTO media (studio_id, key_digest, content_type, size_bytes, stored_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (studio_id, key_digest) DO UPDATE SET
       content_type = excluded.content_type, size_bytes = excluded.size_bytes, stored_at = excluded.stored_at`,
  );
  const find = db.prepare('SELECT content_type FROM media WHERE studio_id = ? AND key_digest = ?');
  find.pluck(true);

  // Immediate: the check and the reservation hold the database's write lock together.
  const hold = db.transaction((studioId: number, keyDigest: string, reservationId: string, atLeast: number, upTo: number, quotaBytes: number) => {
    const now = Date.now();
    dropExpired.run(studioId, now);
    const bytes = reservableBytes(taken.get(studioId, keyDigest, studioId, reservationId) as number, atLeast, upTo, quotaBytes);
    if (bytes !== undefined) reserve.run(reservationId, studioId, bytes, now + RESERVATION_LIFETIME_MS);
    return bytes;
  });
  const note = db.transaction((studioId: number, keyDigest: string, reservationId: string, contentType: string, sizeBytes: number) => {
    upsert.run(studioId, keyDigest, contentType, sizeBytes, new Date().toISOString());
    unreserve.run(reservationId);
  });

  return {
    hold: (studioId: number, keyDigest: string, reservationId: string, atLeast: number, upTo: number, quotaBytes: number) =>
      hold.immediate(studioId, keyDigest, reservationId, atLeast, upTo, quotaBytes),
    note: (studioId: number, keyDigest: string, reservationId: string, contentType: string, sizeBytes: number): void => {
      note.immediate(studioId, keyDigest, reservationId, contentType, sizeBytes);
    },
    release: (reservationId: string): void => {
      unreserve.run(reservationId);
    },
    typeOf(studioId: number, keyDigest: string): string | undefined {
      return find.get(studioId, keyDigest) as string | undefined;
    },
  };
}
