import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer, type ServerOptions } from '../server';
import { settingsFromEnv, type Settings } from '../settings';
import { postgresBin } from './postgres-cluster';
import './provided-context';

export type TestBackend = 'sqlite' | 'postgres';

/** The PostgreSQL cluster of this test project's run, if it has one (see vitest.config.ts). */
const clusterUrl = (): string | undefined => inject('postgresUrl');

export function tempDir(prefix = 'korvane-service-'): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return { ...settingsFromEnv({ DATA_DIR: dataDir, PUBLIC_URL: 'https://studio.test' }, null), logLevel: 'silent', ...overrides };
}

/**
 * Where a test's service keeps what it stores: a fresh data directory and, on PostgreSQL, a fresh database
 * of the run's cluster. Services started on it one after the other, or side by side, share it. The service's
 * suite runs on PostgreSQL in the project that has a cluster, on SQLite in the other.
 */
export interface TestPlace {
  dataDir: string;
  databaseUrl: string | null;
  settings(overrides?: Partial<Settings>): Settings;
  /** Every value stored in the records, as text (services on the place closed first). */
  storedText(): Promise<string>;
  /**
   * Holds the records as another writer would until the returned function lets go: on SQLite the file's
   * write lock, on PostgreSQL the studios table against writes and row locks (reads go on).
   */
  holdWrites(): Promise<() => Promise<void>>;
  remove(): Promise<void>;
}

export async function freshPlace(backend: TestBackend = clusterUrl() ? 'postgres' : 'sqlite'): Promise<TestPlace> {
  const cluster = backend === 'postgres' ? clusterUrl() : undefined;
  if (backend === 'postgres' && !cluster) throw new Error('No PostgreSQL cluster in this test project (see vitest.config.ts)');
  const dataDir = tempDir();
  const database = cluster ? await freshDatabase(cluster) : null;
  return {
    dataDir,
    databaseUrl: database?.url ?? null,
    settings: (overrides = {}) => testSettings(dataDir, { databaseUrl: database?.url ?? null, ...overrides }),
    storedText: async () => (database ? database.dump() : readFileSync(path.join(dataDir, 'studio-service.db')).toString('latin1')),
    holdWrites: () => (database ? database.holdWrites() : holdSqliteWrites(path.join(dataDir, 'studio-service.db'))),
    async remove() {
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const run = promisify(execFile);

async function freshDatabase(clusterUrl: string) {
  const name = `korvane_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async holdWrites() {
      const holder = new pg.Client({ connectionString: url.href });
      await holder.connect();
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE studios IN EXCLUSIVE MODE');
      return async () => {
        await holder.query('COMMIT');
        await holder.end();
      };
    },
    dump: async () => (await run(path.join(postgresBin()!, 'pg_dump'), ['--data-only', url.href], { maxBuffer: 1 << 30 })).stdout,
    async drop() {
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

async function holdSqliteWrites(file: string) {
  const holder = new Database(file);
  holder.exec('BEGIN IMMEDIATE');
  return async () => {
    holder.exec('COMMIT');
    holder.close();
  };
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  place: TestPlace;
  /** What the service was started with: a service built on them again is the same service restarted. */
  settings: Settings;
  close(): Promise<void>;
}

/** The real service over a fresh place of its own. */
export async function startTestServer(overrides: Partial<Settings> = {}, options: ServerOptions = {}): Promise<TestServer> {
  const place = await freshPlace();
  const settings = place.settings(overrides);
  const app = await buildServer(settings, options).catch(async (error: unknown) => {
    await place.remove();
    throw error;
  });
  return {
    app,
    dataDir: place.dataDir,
    place,
    settings,
    async close() {
      await app.close();
      await place.remove();
    },
  };
}

export const newStudioKey = () => randomBytes(32).toString('hex');

export const studioHeaders = (key: string) => ({
  'content-type': 'application/json',
  'x-studio-id': 'default-studio',
  'x-studio-key': key,
});
