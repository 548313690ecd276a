import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { HttpError } from '../http-error';
import type { Db } from './database';

export interface MediaLimits {
  /** Bytes of files one studio may keep. */
  studioMaxMediaBytes: number;
}

const PART = '.part';

/**
 * Removes the files an upload was writing when the service stopped: at start no upload is under way, and
 * nothing else ever reads them.
 */
function removeUnfinishedUploads(root: string): void {
  if (!existsSync(root)) return;
  for (const studio of readdirSync(root, { withFileTypes: true })) {
    if (!studio.isDirectory()) continue;
    const dir = path.join(root, studio.name);
    for (const name of readdirSync(dir)) if (name.endsWith(PART)) rmSync(path.join(dir, name), { force: true });
  }
}

const mebibytes = (bytes: number) => `${Math.floor(bytes / 1048576).toLocaleString('en-US')} MiB`;

export interface StoredMedia {
  contentType: string;
  bytes: Buffer;
}

/**
 * Files of each studio under <root>/<studio id>/<digest of the key>. The key is an opaque name: it never
 * becomes part of a path, so no key can reach outside the studio's folder.
 */
export function createMediaStore(db: Db, root: string, limits: MediaLimits) {
  removeUnfinishedUploads(root);
  // What the studio's other files take: a file uploaded again replaces its earlier bytes.
  const otherBytes = db.prepare('SELECT coalesce(sum(size_bytes), 0) FROM media WHERE studio_id = ? AND key_digest != ?');
  otherBytes.pluck(true);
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
      if ((otherBytes.get(studioId, digest) as number) + bytes.length > limits.studioMaxMediaBytes) {
        throw new HttpError(
          413,
          `This studio's files would take more than ${mebibytes(limits.studioMaxMediaBytes)}, the most the service keeps for one studio; the file was not taken`,
        );
      }
      const dir = studioDir(studioId);
      mkdirSync(dir, { recursive: true });
      // Written aside and renamed, so a reader never sees half a file.
      const partial = path.join(dir, `${digest}.${randomUUID()}${PART}`);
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
