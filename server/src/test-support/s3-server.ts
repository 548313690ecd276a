import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The part of s3rver's API used here: the package has no types of its own.
type S3rverClass = new (options: { address: string; port: number; silent: boolean; directory: string }) => {
  /** Resolves with the address it listens on once it does. */
  run(): Promise<{ address: string; port: number }>;
  close(): Promise<void>;
};
const S3rver = createRequire(import.meta.url)('s3rver') as S3rverClass;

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
  const { port } = await server.run();
  return {
    endpoint: `http://127.0.0.1:${port}`,
    async stop() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
