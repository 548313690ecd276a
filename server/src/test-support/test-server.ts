import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { CreateBucketCommand, DeleteBucketCommand, DeleteObjectsCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer, type ServerOptions } from '../server';
import { settingsFromEnv, type MediaBucket, type Settings } from '../settings';
import { postgresBin } from './postgres-cluster';
import './provided-context';

export type TestBackend = 'sqlite' | 'postgres';

/** The PostgreSQL cluster of this test project's run, if it has one (see vitest.config.ts). */
const clusterUrl = (): string | undefined => inject('postgresUrl');

export type MediaBackend = 'folder' | 's3';

/** Where this test project's services keep media: in a bucket of the run's object store if it has one, else a folder. */
export const mediaBackend = (): MediaBackend => (inject('s3Endpoint') ? 's3' : 'folder');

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
  mediaBucket: MediaBucket | null;
  settings(overrides?: Partial<Settings>): Settings;
  /** The names of the stored media objects, `<studio>/<name>`, in the folder or the bucket. */
  mediaNames(): Promise<string[]>;
  /** Every value stored in the records, as text (services on the place closed first). */
  storedText(): Promise<string>;
  /**
   * Holds the records as another writer would until the returned function lets go: on SQLite the file's
   * write lock, on PostgreSQL the studios table against writes and row locks (reads go on).
   */
  holdWrites(): Promise<() => Promise<void>>;
  /** Runs one statement on the records as another client would (SQL both stores read alike, no parameters): its rows. */
  query(sql: string): Promise<Record<string, unknown>[]>;
  /** The same, for a statement whose rows do not matter. */
  execute(sql: string): Promise<void>;
  remove(): Promise<void>;
}

export async function freshPlace(backend: TestBackend = clusterUrl() ? 'postgres' : 'sqlite', media = mediaBackend()): Promise<TestPlace> {
  const cluster = backend === 'postgres' ? clusterUrl() : undefined;
  if (backend === 'postgres' && !cluster) throw new Error('No PostgreSQL cluster in this test project (see vitest.config.ts)');
  const s3Endpoint = media === 's3' ? inject('s3Endpoint') : undefined;
  if (media === 's3' && !s3Endpoint) throw new Error('No object store in this test project (see vitest.config.ts)');
  const dataDir = tempDir();
  const database = cluster ? await freshDatabase(cluster) : null;
  const bucket = s3Endpoint ? await freshBucket(s3Endpoint) : null;
  const mediaFolder = path.join(dataDir, 'media');
  return {
    dataDir,
    databaseUrl: database?.url ?? null,
    mediaBucket: bucket?.mediaBucket ?? null,
    settings: (overrides = {}) =>
      testSettings(dataDir, { databaseUrl: database?.url ?? null, mediaBucket: bucket?.mediaBucket ?? null, ...overrides }),
    mediaNames: async () =>
      bucket
        ? bucket.names()
        : existsSync(mediaFolder)
          ? readdirSync(mediaFolder).flatMap((studio) => readdirSync(path.join(mediaFolder, studio)).map((name) => `${studio}/${name}`))
          : [],
    storedText: async () => (database ? database.dump() : readFileSync(path.join(dataDir, 'studio-service.db')).toString('latin1')),
    holdWrites: () => (database ? database.holdWrites() : holdSqliteWrites(path.join(dataDir, 'studio-service.db'))),
    query: (sql) => (database ? database.query(sql) : queryOnSqlite(path.join(dataDir, 'studio-service.db'), sql)),
    execute: async (sql) => void (database ? await database.query(sql) : await queryOnSqlite(path.join(dataDir, 'studio-service.db'), sql)),
    async remove() {
      await database?.drop();
      await bucket?.drop();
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
    async query(sql: string) {
      const client = new pg.Client({ connectionString: url.href });
      await client.connect();
      try {
        return (await client.query(sql)).rows as Record<string, unknown>[];
      } finally {
        await client.end();
      }
    },
    dump: async () => (await run(path.join(postgresBin()!, 'pg_dump'), ['--data-only', url.href], { maxBuffer: 1 << 30 })).stdout,
    async drop() {
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

/** A fresh bucket of the run's object store, reached with the credentials of the test project's environment. */
async function freshBucket(endpoint: string) {
  const mediaBucket: MediaBucket = { endpoint, bucket: `korvane-${randomBytes(8).toString('hex')}`, region: 'us-east-1' };
  const client = new S3Client({ endpoint, region: mediaBucket.region, forcePathStyle: true });
  const Bucket = mediaBucket.bucket;
  await client.send(new CreateBucketCommand({ Bucket }));
  const names = async () => ((await client.send(new ListObjectsV2Command({ Bucket }))).Contents ?? []).map((object) => object.Key!);
  return {
    mediaBucket,
    names,
    async drop() {
      const keys = await names();
      if (keys.length > 0) await client.send(new DeleteObjectsCommand({ Bucket, Delete: { Objects: keys.map((Key) => ({ Key })) } }));
      await client.send(new DeleteBucketCommand({ Bucket }));
      client.destroy();
    },
  };
}

async function queryOnSqlite(file: string, sql: string) {
  const db = new Database(file);
  try {
    const statement = db.prepare(sql);
    return statement.reader ? (statement.all() as Record<string, unknown>[]) : (statement.run(), []);
  } finally {
    db.close();
  }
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
