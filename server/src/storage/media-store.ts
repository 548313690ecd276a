import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from './database';

export interface StoredMedia {
  contentType: string;
  bytes: Buffer;
}

/**
 * Files of each studio under <root>/<studio id>/<digest of the key>. The key is an opaque name: it never
 * becomes part of a path, so no key can reach outside the studio's folder.
 */
export function createMediaStore(db: Db, root: string) {
  const upsert = db.prepare(
    `INSERT INTO media (studio_id, key_digest, content_type, size_bytes, stored_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (studio_id, key_digest) DO UPDATE SET
       content_type = excluded.content_type, size_bytes = excluded.size_bytes, stored_at = excluded.stored_at`,
  );
  const find = db.prepare('SELECT content_type AS contentType FROM media WHERE studio_id = ? AND key_digest = ?');

  const digestOf = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex');
  const studioDir = (studioId: number) => path.join(root, String(studioId));

  return {
    async put(studioId: number, key: string, contentType: string, bytes: Buffer): Promise<void> {
      const digest = digestOf(key);
      const dir = studioDir(studioId);
      mkdirSync(dir, { recursive: true });
      // Written aside and renamed, so a reader never sees half a file.
      const partial = path.join(dir, `${digest}.${randomUUID()}.part`);
      try {
        await writeFile(partial, bytes);
        await rename(partial, path.join(dir, digest));
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      upsert.run(studioId, digest, contentType, bytes.length, new Date().toISOString());
    },

    async get(studioId: number, key: string): Promise<StoredMedia | undefined> {
      const digest = digestOf(key);
      const row = find.get(studioId, digest) as { contentType: string } | undefined;
      if (!row) return undefined;
      return { contentType: row.contentType, bytes: await readFile(path.join(studioDir(studioId), digest)) };
    },
  };
}

export type MediaStore = ReturnType<typeof createMediaStore>;
