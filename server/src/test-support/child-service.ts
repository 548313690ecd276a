import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MediaBucket } from '../settings';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'serve-child.ts');

export interface ChildService {
  url: string;
  process: ChildProcess;
  /** Sends the signal and waits for the process to end; resolves with its exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export interface ChildPlace {
  dataDir: string;
  databaseUrl: string | null;
  mediaBucket?: MediaBucket | null;
}

/**
 * The service in a process of its own, over a data directory (and database, and bucket), on a free loopback
 * port; `env` adds settings. The object store's credentials come from this process's environment.
 */
export async function startChildService(place: ChildPlace, env: NodeJS.ProcessEnv = {}): Promise<ChildService> {
  const bucket = place.mediaBucket;
  const media = bucket ? { S3_ENDPOINT: bucket.endpoint, S3_BUCKET: bucket.bucket, AWS_REGION: bucket.region } : { S3_ENDPOINT: '', S3_BUCKET: '' };
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, DATA_DIR: place.dataDir, DATABASE_URL: place.databaseUrl ?? '', ...media, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const line = seen.split('\n').find((l) => l.startsWith('{"port"'));
      if (line) resolve((JSON.parse(line) as { port: number }).port);
    });
    child.once('exit', (code) => reject(new Error(`service process ended early (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    process: child,
    async stop(signal = 'SIGTERM') {
      // One that has ended already (it crashed) has no exit left to wait for.
      if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
      const exited = once(child, 'exit') as Promise<[number | null]>;
      child.kill(signal);
      return (await exited)[0];
    },
  };
}
