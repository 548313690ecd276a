import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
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
    async write(studioId, name, bytes) {
      const dir = studioDir(studioId);
      mkdirSync(dir, { recursive: true });
      // Written aside and renamed, so a reader never sees half a file.
      const partial = path.join(dir, `${name}.${randomUUID()}${PART}`);
      try {
        await writeFile(partial, bytes);
        await rename(partial, path.join(dir, name));
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },

    read: (studioId, name) => readFile(path.join(studioDir(studioId), name)),
  };
}
