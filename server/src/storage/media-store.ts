import { createHash, randomUUID } from 'node:crypto';
import { pipeline, Transform, type Readable } from 'node:stream';
import { HttpError } from '../http-error';
import type { MediaLedger, MediaObjects, StoredFile } from './record-store';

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

/** What an upload came to: the bytes of the file under its key, and whether this upload stored them. */
export interface Put {
  sizeBytes: number;
  /** False when the studio already kept the same bytes under the key: the upload is taken as done. */
  created: boolean;
}

const otherBytes = () =>
  new HttpError(409, 'The studio already keeps a file under this name with other bytes; a file, once uploaded, keeps its bytes');

/** The SHA-256 (hex) of the bytes that pass through, once they all have. */
function hashing(): { through: Transform; digest: () => string } {
  const hash = createHash('sha256');
  const through = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      done(null, chunk);
    },
  });
  return { through, digest: () => hash.digest('hex') };
}

async function sha256Of(body: Readable): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of body) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The name of a file in the studio's media: the digest of its key. */
export const mediaDigest = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex');

/**
 * Each studio's files, named by the digest of their key. The key is an opaque name: it never becomes part
 * of a path or an object's name, so no key can reach outside the studio's files. A file keeps the bytes it
 * was first uploaded with: another upload under its key is taken only when it brings the same bytes.
 */
export function createMediaStore(ledger: MediaLedger, objects: MediaObjects, limits: MediaLimits) {
  const overQuota = () =>
    new HttpError(
      413,
      `This studio's files would take more than ${mebibytes(limits.studioMaxMediaBytes)}, the most the service keeps for one studio; the file was not taken`,
    );

  /** An upload under a key the studio keeps a file under: the same bytes again, or a refusal. */
  const again = async (
    studioId: number,
    keyDigest: string,
    file: StoredFile,
    stream: Readable,
    incoming: () => string,
    declaredBytes: number | undefined,
  ): Promise<Put> => {
    // Another length is other bytes: refused before any is read.
    if (declaredBytes !== undefined && declaredBytes !== file.sizeBytes) {
      stream.destroy();
      throw otherBytes();
    }
    for await (const _chunk of stream);
    if (incoming() !== (await storedDigest(studioId, keyDigest, file))) throw otherBytes();
    return { sizeBytes: file.sizeBytes, created: false };
  };

  /** The stored file's digest; one stored before digests were kept is read once to find it. */
  const storedDigest = async (studioId: number, keyDigest: string, file: StoredFile): Promise<string> => {
    if (file.sha256) return file.sha256;
    const sha256 = await sha256Of((await objects.read(studioId, file.objectName)).body);
    await ledger.noteDigest(studioId, keyDigest, sha256);
    return sha256;
  };

  return {
    /**
     * Stores the body as it arrives, its bytes reserved of the studio's quota before they are written: all
     * of a declared length at once, else step by step as they come. Under a key the studio keeps a file
     * under, nothing is reserved or written: the body's digest decides between taken as done and refused.
     */
    async put(studioId: number, key: string, contentType: string, body: Readable, declaredBytes: number | undefined): Promise<Put> {
      const digest = mediaDigest(key);
      const reservation = randomUUID();
      const known = ledger.find(studioId, digest);
      const hold = async (atLeast: number, upTo: number) => {
        const bytes = await ledger.hold(studioId, digest, reservation, atLeast, upTo, limits.studioMaxMediaBytes);
        if (bytes === undefined) throw overQuota();
        return bytes;
      };
      let received = 0;
      // The bytes held so far: each chunk waits for the reservation to cover it, raising it when it does not.
      let held = known.then((file) => (file ? Infinity : hold(declaredBytes ?? 0, declaredBytes ?? RESERVATION_STEP)));
      const reserved = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          received += chunk.length;
          const through = received;
          held = held.then((bytes) => (bytes >= through ? bytes : hold(through, through + RESERVATION_STEP)));
          held.then(() => done(null, chunk), done);
        },
      });
      const hashed = hashing();
      // Joined before anything is awaited, so a failure of the body, however early, reaches the write.
      const stream = pipeline(body, hashed.through, reserved, () => {});
      const file = await known.catch((error: unknown) => {
        stream.destroy();
        throw error;
      });
      if (file) return again(studioId, digest, file, stream, hashed.digest, declaredBytes);

      // An object of its own: two first uploads of one key at once never write over each other.
      const objectName = `${digest}.${randomUUID()}`;
      let written = false;
      try {
        await held;
        await objects.write(studioId, objectName, stream);
        written = true;
        const noted = { contentType, sizeBytes: received, objectName, sha256: hashed.digest() };
        const first = await ledger.note(studioId, digest, reservation, noted);
        if (!first) return { sizeBytes: received, created: true };
        await objects.remove(studioId, objectName);
        if (first.sha256 !== noted.sha256) throw otherBytes();
        return { sizeBytes: first.sizeBytes, created: false };
      } catch (error) {
        stream.destroy();
        if (written) await objects.remove(studioId, objectName).catch(() => {});
        // Left behind, the reservation would still run out; letting go now gives its bytes back at once.
        await ledger.release(reservation).catch(() => {});
        throw error;
      }
    },

    /** Removes the objects of purged records' files, whose ledger entries went with them; one already gone is fine. */
    async discard(studioId: number, objectNames: readonly string[]): Promise<void> {
      for (const name of objectNames) await objects.remove(studioId, name);
    },

    async get(studioId: number, key: string): Promise<StoredMedia | undefined> {
      const file = await ledger.find(studioId, mediaDigest(key));
      if (file === undefined) return undefined;
      return { contentType: file.contentType, ...(await objects.read(studioId, file.objectName)) };
    },
  };
}

export type MediaStore = ReturnType<typeof createMediaStore>;
