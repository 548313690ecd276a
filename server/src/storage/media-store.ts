import { createHash } from 'node:crypto';
import { HttpError } from '../http-error';
import type { MediaLedger, MediaObjects } from './record-store';

export interface MediaLimits {
  /** Bytes of files one studio may keep. */
  studioMaxMediaBytes: number;
}

const mebibytes = (bytes: number) => `${Math.floor(bytes / 1048576).toLocaleString('en-US')} MiB`;

export interface StoredMedia {
  contentType: string;
  bytes: Buffer;
}

/**
 * Each studio's files, named by the digest of their key. The key is an opaque name: it never becomes part
 * of a path or an object's name, so no key can reach outside the studio's files.
 */
export function createMediaStore(ledger: MediaLedger, objects: MediaObjects, limits: MediaLimits) {
  const digestOf = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex');

  return {
    async put(studioId: number, key: string, contentType: string, bytes: Buffer): Promise<void> {
      const digest = digestOf(key);
      if ((await ledger.bytesBesides(studioId, digest)) + bytes.length > limits.studioMaxMediaBytes) {
        throw new HttpError(
          413,
          `This studio's files would take more than ${mebibytes(limits.studioMaxMediaBytes)}, the most the service keeps for one studio; the file was not taken`,
        );
      }
      await objects.write(studioId, digest, bytes);
      await ledger.note(studioId, digest, contentType, bytes.length);
    },

    async get(studioId: number, key: string): Promise<StoredMedia | undefined> {
      const digest = digestOf(key);
      const contentType = await ledger.typeOf(studioId, digest);
      if (contentType === undefined) return undefined;
      return { contentType, bytes: await objects.read(studioId, digest) };
    },
  };
}

export type MediaStore = ReturnType<typeof createMediaStore>;
