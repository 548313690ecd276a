import { createHash } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

interface StoredObject {
  bucket: string;
  key: string;
  content: Readable | Buffer;
  metadata: Record<string, string>;
}

/** The part of s3rver's folder store that writes an object. */
interface FolderStore {
  getResourcePath(bucket: string, key: string, resource: string): string;
  putMetadata(bucket: string, key: string, metadata: Record<string, string>, md5: string): Promise<void>;
  putObject(object: StoredObject): Promise<{ size: number; md5: string }>;
}

// The part of s3rver's API used here: the package has no types of its own.
type S3rverClass = new (options: { address: string; port: number; silent: boolean; directory: string }) => {
  /** Resolves with the address it listens on once it does. */
  run(): Promise<{ address: string; port: number }>;
  close(): Promise<void>;
  store: FolderStore;
};
const S3rver = createRequire(import.meta.url)('s3rver') as S3rverClass;

/**
 * s3rver answers an upload once its bytes have passed its digest, not once its file holds them all: with the
 * disk's writes behind (a loaded machine), a read right after came back short. Here an upload is answered
 * once the object's file is written, as S3 answers once the object is stored.
 */
function answerOnceWritten(store: FolderStore): void {
  store.putObject = async (object) => {
    const file = store.getResourcePath(object.bucket, object.key, 'object');
    await mkdir(path.dirname(file), { recursive: true });
    const md5 = createHash('md5');
    let size = 0;
    if (Buffer.isBuffer(object.content)) {
      md5.update(object.content);
      size = object.content.length;
      await writeFile(file, object.content);
    } else {
      const counted = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          md5.update(chunk);
          size += chunk.length;
          done(null, chunk);
        },
      });
      await pipeline(object.content, counted, createWriteStream(file));
    }
    const digest = md5.digest('hex');
    await store.putMetadata(object.bucket, object.key, object.metadata, digest);
    return { size, md5: digest };
  };
}

export interface S3Server {
  endpoint: string;
  stop(): Promise<void>;
}

/**
 * An S3-compatible server (s3rver, from npm) on a free loopback port, keeping its objects in a throwaway
 * folder. It knows one access key id, S3RVER (another is refused), and does not check a signature's secret.
 */
export async function startS3Server(): Promise<S3Server> {
  const directory = mkdtempSync(path.join(tmpdir(), 'korvane-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory });
  answerOnceWritten(server.store);
  const { port } = await server.run();
  return {
    endpoint: `http://127.0.0.1:${port}`,
    async stop() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
