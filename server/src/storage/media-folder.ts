import { randomUUID } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { MediaObjects } from './record-store';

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

/** Files of each studio in a folder of the machine: <root>/<studio id>/<name>. */
export function createMediaFolder(root: string): MediaObjects {
  removeUnfinishedUploads(root);
  const studioDir = (studioId: number) => path.join(root, String(studioId));

  return {
    async write(studioId, name, body) {
      const dir = studioDir(studioId);
      mkdirSync(dir, { recursive: true });
      // Written aside and renamed, so a reader never sees half a file.
      const partial = path.join(dir, `${name}.${randomUUID()}${PART}`);
      try {
        await pipeline(body, createWriteStream(partial));
        await rename(partial, path.join(dir, name));
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },

    async read(studioId, name) {
      // Opened before answering, so a missing file fails the request rather than its body.
      const file = await open(path.join(studioDir(studioId), name));
      try {
        return { body: file.createReadStream(), sizeBytes: (await file.stat()).size };
      } catch (error) {
        await file.close();
        throw error;
      }
    },

    async remove(studioId, name) {
      await rm(path.join(studioDir(studioId), name), { force: true });
    },

    close() {},
  };
}
