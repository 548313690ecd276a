// The studio web service's sync with its records on PostgreSQL. First the large studio's first push of
// 50,000 records, the pull of all of them and the same push again, each against a bare HTTP server in the
// same process that reads and parses the same body and runs the same statements over a pool on a database of
// the same schema: the studio's row locked, the count, the stored versions of the pushed records in one
// query, the new ones written in one statement, the clock saved; the pull's clock and rows in one snapshot,
// answered as the same text. Then 200 studios syncing at once (a push of a day's records and a pull each),
// split between two instances of the service in processes of their own on one database, beside the same
// load on one instance over SQLite: each request's time, p50 and p99, and how many failed.
// The throwaway cluster runs with fsync off, as the tests' does: the figures are of the work, not the disk.
// DATABASE_POOL_SIZE, as the service reads it, sizes every pool here: each instance's and the bare server's.
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { SyncRecord } from '@korvane/shared';
import { buildServer } from '../server/src/server';
import { settingsFromEnv } from '../server/src/settings';
import { inTransaction, openPool, type Pool } from '../server/src/storage/postgres/database';
import { startChildService, type ChildService } from '../server/src/test-support/child-service';
import { startPostgresCluster } from '../server/src/test-support/postgres-cluster';
import { compareLargeStudioSync, largeStudioRecords, listen, newStudioKey, pull, push, readBody } from './service-sync';

const RECORDS = 50_000;
const RUNS = 5;
const STUDIOS = 200;
/** Records each of the many studios pushes: about a busy day's changes. */
const DAY_RECORDS = 200;
const poolSize = settingsFromEnv(process.env, null).databasePoolSize;

/** The bare server: one studio per studio key, and per request only the statements the service runs for it. */
function bareServer(pool: Pool): http.Server {
  const studios = new Map<string, number>();
  const studioOf = async (key: string) => {
    const known = studios.get(key);
    if (known) return known;
    const { rows } = await pool.query<{ id: number }>("INSERT INTO studios (created_at) VALUES ('') RETURNING id");
    studios.set(key, rows[0].id);
    return rows[0].id;
  };
  const pushRecords = (studioId: number, records: SyncRecord[]) =>
    inTransaction(pool, async (client) => {
      await client.query('SELECT last_change_at, last_change_seq, book_id FROM studios WHERE id = $1 FOR UPDATE', [studioId]);
      await client.query('SELECT count(*)::int AS n FROM records WHERE studio_id = $1', [studioId]);
      const { rows: found } = await client.query<{ entity_type: string; entity_id: string }>(
        `SELECT r.entity_type, r.entity_id, r.payload, r.content_digest, r.updated_at, r.deleted_at, r.changed_at, r.change_seq
         FROM records r JOIN unnest($2::text[], $3::text[]) AS k(entity_type, entity_id)
           ON r.entity_type = k.entity_type AND r.entity_id = k.entity_id
         WHERE r.studio_id = $1`,
        [studioId, records.map((r) => r.entityType), records.map((r) => r.entityId)],
      );
      const stored = new Set(found.map((row) => `${row.entity_type}\u0000${row.entity_id}`));
      const fresh = records.filter((r) => !stored.has(`${r.entityType}\u0000${r.entityId}`));
      if (fresh.length === 0) return 0;
      await client.query(
        `INSERT INTO records (studio_id, entity_type, entity_id, payload, content_digest, updated_at, deleted_at, changed_at, change_seq)
         SELECT $1, entity_type, entity_id, payload, '', updated_at, deleted_at, '2026-01-01T00:00:00.000Z', change_seq
         FROM unnest($2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::bigint[])
           AS w(entity_type, entity_id, payload, updated_at, deleted_at, change_seq)
         ON CONFLICT (studio_id, entity_type, entity_id) DO UPDATE SET payload = excluded.payload`,
        [
          studioId,
          fresh.map((r) => r.entityType),
          fresh.map((r) => r.entityId),
          fresh.map((r) => JSON.stringify(r.payload)),
          fresh.map((r) => r.updatedAt),
          fresh.map((r) => r.deletedAt ?? null),
          fresh.map((_, i) => i + 1),
        ],
      );
      await client.query("UPDATE studios SET last_change_at = '2026-01-01T00:00:00.000Z', last_change_seq = $1 WHERE id = $2", [fresh.length, studioId]);
      return fresh.length;
    });
  const pullAll = (studioId: number) =>
    inTransaction(pool, async (client) => {
      await client.query('SELECT last_change_at FROM studios WHERE id = $1', [studioId]);
      const { rows } = await client.query<{ entity_type: string; entity_id: string; payload: string; updated_at: string; deleted_at: string | null }>(
        `SELECT entity_type, entity_id, payload, updated_at, deleted_at FROM records
         WHERE studio_id = $1 AND changed_at > $2 AND NOT (entity_type = ANY ($3::text[])) ORDER BY changed_at, change_seq`,
        [studioId, '1970-01-01T00:00:00.000Z', []],
      );
      const parts = rows.map(
        (r) =>
          `{"entityType":${JSON.stringify(r.entity_type)},"entityId":${JSON.stringify(r.entity_id)},"payload":${r.payload},` +
          `"updatedAt":${JSON.stringify(r.updated_at)},"deletedAt":${JSON.stringify(r.deleted_at)}}`,
      );
      return `{"records":[${parts.join(',')}],"serverTime":"1970-01-01T00:00:00.000Z"}`;
    }, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
  return http.createServer(async (request, response) => {
    const studioId = await studioOf(String(request.headers['x-studio-key']));
    const answer =
      request.method === 'POST'
        ? JSON.stringify({ applied: await pushRecords(studioId, (JSON.parse(await readBody(request)) as { records: SyncRecord[] }).records) })
        : await pullAll(studioId);
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(answer);
  });
}

async function createDatabase(clusterUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.href;
}


async function largeStudio(clusterUrl: string, dir: string, records: SyncRecord[]): Promise<void> {
  const body = JSON.stringify({ records, full: true });
  console.log(`${records.length} records, ${(body.length / 1048576).toFixed(1)} MiB`);
  const databaseUrl = await createDatabase(clusterUrl, 'korvane_service');
  const app = await buildServer({ ...settingsFromEnv({ DATA_DIR: path.join(dir, 'service') }, null), databaseUrl, databasePoolSize: poolSize, logLevel: 'silent' });
  const barePool = await openPool(await createDatabase(clusterUrl, 'korvane_bare'), poolSize);
  const bare = bareServer(barePool);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const serviceUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const bareUrl = await listen(bare);
    await compareLargeStudioSync(serviceUrl, bareUrl, body, RECORDS, RUNS);
    console.log('(bare: an HTTP server reading and parsing the same body and running the same statements on PostgreSQL)');
  } finally {
    await app.close();
    await new Promise((resolve) => bare.close(resolve));
    await barePool.end();
  }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Every studio pushes its day and pulls, all at once, studio i through instance i mod their number. */
async function manyStudios(label: string, instances: ChildService[], body: string): Promise<void> {
  const times = { push: [] as number[], pull: [] as number[] };
  let errors = 0;
  const timed = async (kind: 'push' | 'pull', work: () => Promise<unknown>) => {
    const start = performance.now();
    try {
      await work();
      times[kind].push(performance.now() - start);
    } catch {
      errors += 1;
    }
  };
  const start = performance.now();
  await Promise.all(
    Array.from({ length: STUDIOS }, async (_, i) => {
      const base = instances[i % instances.length].url;
      const key = newStudioKey();
      await timed('push', () => push(base, key, body));
      await timed('pull', () => pull(base, key));
    }),
  );
  const wallMs = performance.now() - start;
  const figures = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `p50 ${percentile(sorted, 50).toFixed(0)} ms, p99 ${percentile(sorted, 99).toFixed(0)} ms`;
  };
  console.log(`${label.padEnd(40)} push ${figures(times.push)}; pull ${figures(times.pull)}; ${errors} failed; all in ${wallMs.toFixed(0)} ms`);
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-pg-bench-'));
  const cluster = await startPostgresCluster();
  const services: ChildService[] = [];
  try {
    const records = await largeStudioRecords(dir, RECORDS);
    await largeStudio(cluster.url, dir, records);

    const day = JSON.stringify({ records: records.slice(0, DAY_RECORDS) });
    console.log(`\n${STUDIOS} studios at once, each a push of ${DAY_RECORDS} records (${(day.length / 1024).toFixed(0)} KiB) and a pull:`);
    // Every studio registers from this one address: that limit is for strangers.
    const env = { STUDIOS_PER_ADDRESS_PER_HOUR: String(10 * STUDIOS) };
    const shared = { dataDir: path.join(dir, 'shared'), databaseUrl: await createDatabase(cluster.url, 'korvane_shared') };
    const two = await Promise.all([startChildService(shared, env), startChildService(shared, env)]);
    services.push(...two);
    await manyStudios(`two instances on one PostgreSQL (pools of ${poolSize})`, two, day);
    const one = await startChildService({ dataDir: path.join(dir, 'alone'), databaseUrl: null }, env);
    services.push(one);
    await manyStudios('one instance on SQLite (reference)', [one], day);
  } finally {
    await Promise.all(services.map((service) => service.stop()));
    await cluster.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
