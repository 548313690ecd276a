import { RESERVATION_LIFETIME_MS, reservableBytes } from '../media-reservations';
import type { MediaLedger, StoredFile } from '../record-store';
import { inTransaction, type Client, type Pool } from './database';

/** Any number that is the service's own: with the studio's id, the lock its uploads' reservations take turns on. */
const RESERVATIONS_LOCK = 7_301_186;

export function createPostgresMediaLedger(pool: Pool): MediaLedger {
  return {
    // Reservations of one studio take turns on a lock of their own, not the studio's row, which a long push holds.
    hold: (studioId, keyDigest, reservationId, atLeast, upTo, quotaBytes) =>
      inTransaction(pool, async (client) => {
        await client.query('SELECT pg_advisory_xact_lock($1, $2)', [RESERVATIONS_LOCK, studioId]);
        const now = Date.now();
        await client.query('DELETE FROM media_reservations WHERE studio_id = $1 AND held_until < $2', [studioId, now]);
        const { rows } = await client.query<{ taken: number }>(
          `SELECT ((SELECT coalesce(sum(size_bytes), 0) FROM media WHERE studio_id = $1 AND key_digest != $2)
                + (SELECT coalesce(sum(size_bytes), 0) FROM media_reservations WHERE studio_id = $1 AND id != $3))::bigint AS taken`,
          [studioId, keyDigest, reservationId],
        );
        const bytes = reservableBytes(rows[0].taken, atLeast, upTo, quotaBytes);
        if (bytes !== undefined) {
          await client.query(
            `INSERT INTO media_reservations (id, studio_id, size_bytes, held_until) VALUES ($1, $2, $3, $4)
             ON CONFLICT (id) DO UPDATE SET size_bytes = excluded.size_bytes, held_until = excluded.held_until`,
            [reservationId, studioId, bytes, now + RESERVATION_LIFETIME_MS],
          );
        }
        return bytes;
      }),
    note: (studioId, keyDigest, reservationId, file) =>
      inTransaction(pool, async (client) => {
        await client.query('DELETE FROM media_reservations WHERE id = $1', [reservationId]);
        const { rowCount } = await client.query(
          `INSERT INTO media (studio_id, key_digest, content_type, size_bytes, stored_at, object_name, content_sha256)
           VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (studio_id, key_digest) DO NOTHING`,
          [studioId, keyDigest, file.contentType, file.sizeBytes, new Date().toISOString(), file.objectName, file.sha256],
        );
        return rowCount === 0 ? findIn(client, studioId, keyDigest) : undefined;
      }),
    async release(reservationId) {
      await pool.query('DELETE FROM media_reservations WHERE id = $1', [reservationId]);
    },
    find: (studioId, keyDigest) => findIn(pool, studioId, keyDigest),
    async noteDigest(studioId, keyDigest, sha256) {
      await pool.query('UPDATE media SET content_sha256 = $1 WHERE studio_id = $2 AND key_digest = $3 AND content_sha256 IS NULL', [
        sha256,
        studioId,
        keyDigest,
      ]);
    },
  };
}

/** A file stored before object names were kept is the object named by its key's digest. */
async function findIn(db: Pool | Client, studioId: number, keyDigest: string): Promise<StoredFile | undefined> {
  const { rows } = await db.query<StoredFile>(
    `SELECT content_type AS "contentType", size_bytes AS "sizeBytes", coalesce(object_name, key_digest) AS "objectName",
            content_sha256 AS sha256
     FROM media WHERE studio_id = $1 AND key_digest = $2`,
    [studioId, keyDigest],
  );
  return rows[0];
}
