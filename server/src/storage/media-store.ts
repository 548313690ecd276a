import { createHash, randomUUID } from 'node:crypto';
import { pipeline, Transform, type Readable } from 'node:stream';
import { HttpError } from '../http-error';
import type { MediaLedger, MediaObjects } from './record-store';

export interface MediaLimits {
  /** Bytes of files one studio may keep. */
  studioMaxMediaBytes: number;
}

const mebibytes = (bytes: number) => `${Math.floor(bytes / 1048576).toLocaleString('en-US')} MiB`;

/** How far a reservation runs ahead of the bytes received, for a body whose length was not declared. */
const RESERVATION_STEP = 1048576;

export interface StoredMedia {
  contentType: string;
  body: Readable;
  sizeBytes: number;
}

/**
 * Each studio's files, named by the digest of their key. The key is an opaque name: it never becomes part
 * of a path or an object's name, so no key can reach outside the studio's files.
 */
export function createMediaStore(ledger: MediaLedger, objects: MediaObjects, limits: MediaLimits) {
  const digestOf = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex');
  const overQuota = () =>
    new HttpError(
      413,
      `This studio's files would take more than ${mebibytes(limits.studioMaxMediaBytes)}, the most the service keeps for one studio; the file was not taken`,
    );

  return {
    /**
     * Stores the body as it arrives, its bytes reserved of the studio's quota before they are written: all
     * of a declared length at once, else step by step as they come. Resolves with the bytes stored.
     */
    async put(studioId: number, key: string, contentType: string, body: Readable, declaredBytes: number | undefined): Promise<number> {
      const digest = digestOf(key);
      const reservation = randomUUID();
      const hold = async (atLeast: number, upTo: number) => {
        const bytes = await ledger.hold(studioId, digest, reservation, atLeast, upTo, limits.studioMaxMediaBytes);
        if (bytes === undefined) throw overQuota();
        return bytes;
      };
      let received = 0;
      // The bytes held so far: each chunk waits for the reservation to cover it, raising it when it does not.
      let held = hold(declaredBytes ?? 0, declaredBytes ?? RESERVATION_STEP);
      const reserved = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          received += chunk.length;
          const through = received;
          held = held.then((bytes) => (bytes >= through ? bytes : hold(through, through + RESERVATION_STEP)));
          held.then(() => done(null, chunk), done);
        },
      });
      // Joined before anything is awaited, so a failure of the body, however early, reaches the write.
      const stream = pipeline(body, reserved, () => {});
      try {
        await held;
        await objects.write(studioId, digest, stream);
        await ledger.note(studioId, digest, reservation, contentType, received);
        return received;
      } catch (error) {
        stream.destroy();
        // Left behind, the reservation would still run out; letting go now gives its bytes back at once.
        await ledger.release(reservation).catch(() => {});
        throw error;
      }
    },

    async get(studioId: number, key: string): Promise<StoredMedia | undefined> {
      const digest = digestOf(key);
      const contentType = await ledger.typeOf(studioId, digest);
      if (contentType === undefined) return undefined;
      return { contentType, ...(await objects.read(studioId, digest)) };
    },
  };
}

export type MediaStore = ReturnType<typeof createMediaStore>;
