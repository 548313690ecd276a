import type { Db } from './database';

/** Which files each studio keeps, with their type and size, in the studio database. */
export function createMediaLedger(db: Db) {
  // What the studio's other files take: a file uploaded again replaces its earlier bytes.
  const otherBytes = db.prepare('SELECT coalesce(sum(size_bytes), 0) FROM media WHERE studio_id = ? AND key_digest != ?');
  otherBytes.pluck(true);
  const upsert = db.prepare(
    `INSERT INTO media (studio_id, key_digest, content_type, size_bytes, stored_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (studio_id, key_digest) DO UPDATE SET
       content_type = excluded.content_type, size_bytes = excluded.size_bytes, stored_at = excluded.stored_at`,
  );
  const find = db.prepare('SELECT content_type FROM media WHERE studio_id = ? AND key_digest = ?');
  find.pluck(true);

  return {
    bytesBesides(studioId: number, keyDigest: string): number {
      return otherBytes.get(studioId, keyDigest) as number;
    },
    note(studioId: number, keyDigest: string, contentType: string, sizeBytes: number): void {
      upsert.run(studioId, keyDigest, contentType, sizeBytes, new Date().toISOString());
    },
    typeOf(studioId: number, keyDigest: string): string | undefined {
      return find.get(studioId, keyDigest) as string | undefined;
    },
  };
}
