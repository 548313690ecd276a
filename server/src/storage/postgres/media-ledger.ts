import type { MediaLedger } from '../record-store';
import type { Pool } from './database';

export function createPostgresMediaLedger(pool: Pool): MediaLedger {
  return {
    async bytesBesides(studioId, keyDigest) {
      const { rows } = await pool.query<{ n: number }>(
        'SELECT coalesce(sum(size_bytes), 0)::bigint AS n FROM media WHERE studio_id = $1 AND key_digest != $2',
        [studioId, keyDigest],
      );
      return rows[0].n;
    },
    async note(studioId, keyDigest, contentType, sizeBytes) {
      await pool.query(
        `INSERT INTO media (studio_id, key_digest, content_type, size_bytes, stored_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (studio_id, key_digest) DO UPDATE SET
           content_type = excluded.content_type, size_bytes = excluded.size_bytes, stored_at = excluded.stored_at`,
        [studioId, keyDigest, contentType, sizeBytes, new Date().toISOString()],
      );
    },
    async typeOf(studioId, keyDigest) {
      const { rows } = await pool.query<{ content_type: string }>(
        'SELECT content_type FROM media WHERE studio_id = $1 AND key_digest = $2',
        [studioId, keyDigest],
      );
      return rows[0]?.content_type;
    },
  };
}
