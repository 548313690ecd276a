import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../server';
import { settingsFromEnv, type Settings } from '../settings';

export function tempDir(prefix = 'korvane-service-'): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return { ...settingsFromEnv({ DATA_DIR: dataDir, PUBLIC_URL: 'https://studio.test' }, null), logLevel: 'silent', ...overrides };
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** The real service over a fresh data directory of its own. */
export async function startTestServer(overrides: Partial<Settings> = {}, options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = tempDir();
  const app = await buildServer(testSettings(dataDir, overrides), options);
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const newStudioKey = () => randomBytes(32).toString('hex');

export const studioHeaders = (key: string) => ({
  'content-type': 'application/json',
  'x-studio-id': 'default-studio',
  'x-studio-key': key,
});
