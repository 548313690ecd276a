import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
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
  /** What the service was started with: a service built on them again is the same service restarted. */
  settings: Settings;
  close(): Promise<void>;
}

/**
 * A fresh database of its own in the PostgreSQL cluster TEST_DATABASE_URL names, or null to keep the records
 * in the data directory's SQLite database.
 */
async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const clusterUrl = process.env.TEST_DATABASE_URL;
  if (!clusterUrl) return null;
  const name = `korvane_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async drop() {
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

/** The real service over a fresh data directory (and database) of its own. */
export async function startTestServer(overrides: Partial<Settings> = {}, options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = tempDir();
  const database = await freshDatabase();
  const settings = testSettings(dataDir, { databaseUrl: database?.url ?? null, ...overrides });
  const app = await buildServer(settings, options);
  return {
    app,
    dataDir,
    settings,
    async close() {
      await app.close();
      await database?.drop();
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
