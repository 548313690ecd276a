// The studio service of one walk, on a port and a data folder of its own, which the walk stops (the
// phone goes offline) and starts again on the same port with the same data (back online).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/src/server';
import { settingsFromEnv } from '../../server/src/settings';
import { freePort } from './engine-phone';

const APP_DIST = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

export interface WalkService {
  readonly origin: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops it for good and removes its data. */
  dispose(): Promise<void>;
}

export async function walkService(): Promise<WalkService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvane-walk-'));
  let running: FastifyInstance | null = null;
  const port = await freePort();

  async function start(): Promise<void> {
    const settings = settingsFromEnv({ ...process.env, PORT: String(port), DATA_DIR: dataDir, HOST: '127.0.0.1', LOG_LEVEL: 'warn' }, APP_DIST);
    const app = await buildServer(settings);
    await app.listen({ port, host: '127.0.0.1' });
    running = app;
  }

  async function stop(): Promise<void> {
    await running?.close();
    running = null;
  }

  await start();
  return {
    get origin() {
      return `http://localhost:${port}`;
    },
    start,
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
