// The studio web service's sync on the large studio's rows, over loopback HTTP: a first push of 50,000
// records into an empty studio, the pull of all of them, and the same push again (nothing changes).
// Each is set against a bare HTTP server in the same process that reads the same body, parses it, and
// runs the same statements on a database of the same schema: per pushed record the lookup of the stored
// version and (on a first push) the write of its payload text; for the pull the same query, answered as
// the same text. What the service adds on top (routing, the studio key, the body's schema, the decisions
// and the digest of each payload) is what the ratio shows. Then how long a configuration request waits
// while such a push is taken.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/server';
import { settingsFromEnv } from '../server/src/settings';
import { openDatabase, type Db } from '../server/src/storage/database';
import type { SyncRecord } from '@korvane/shared';
import { startChildService } from '../server/src/test-support/child-service';
import { median } from './measure';
import { compareLargeStudioSync, largeStudioRecords, listen, readBody } from './service-sync';

const RECORDS = 50_000;
const RUNS = 5;

/**
 * The bare server: one studio per studio key, as the service makes them, and per request only the
 * statements the service runs for it.
 */
function bareServer(db: Db): http.Server {
  const studios = new Map<string, number>();
  const insertStudio = db.prepare("INSERT INTO studios (created_at) VALUES ('')");
  const findStored = db.prepare(
    'SELECT updated_at, content_digest, deleted_at FROM records WHERE studio_id = ? AND entity_type = ? AND entity_id = ?',
  );
  const write = db.prepare(
    `INSERT INTO records (studio_id, entity_type, entity_id, payload, content_digest, updated_at, deleted_at, changed_at, change_seq)
     VALUES (?, ?, ?, ?, '', ?, ?, '2026-01-01T00:00:00.000Z', ?)
     ON CONFLICT (studio_id, entity_type, entity_id) DO UPDATE SET payload = excluded.payload`,
  );
  const changedSince = db.prepare(
    `SELECT entity_type, entity_id, payload, updated_at, deleted_at FROM records
     WHERE studio_id = ? AND changed_at > ? ORDER BY changed_at, change_seq`,
  );
  changedSince.raw(true);
  const push = db.transaction((studioId: number, records: SyncRecord[]) => {
    let applied = 0;
    records.forEach((r, i) => {
      if (findStored.get(studioId, r.entityType, r.entityId)) return;
      write.run(studioId, r.entityType, r.entityId, JSON.stringify(r.payload), r.updatedAt, r.deletedAt ?? null, i + 1);
      applied += 1;
    });
    return applied;
  });
  const pull = db.transaction((studioId: number) => {
    const rows = changedSince.all(studioId, '1970-01-01T00:00:00.000Z') as [string, string, string, string, string | null][];
    const parts = rows.map(
      ([entityType, entityId, payload, updatedAt, deletedAt]) =>
        `{"entityType":${JSON.stringify(entityType)},"entityId":${JSON.stringify(entityId)},"payload":${payload},` +
        `"updatedAt":${JSON.stringify(updatedAt)},"deletedAt":${JSON.stringify(deletedAt)}}`,
    );
    return `{"records":[${parts.join(',')}],"serverTime":"1970-01-01T00:00:00.000Z"}`;
  });
  const studioOf = (key: string) => {
    const known = studios.get(key);
    if (known) return known;
    const id = Number(insertStudio.run().lastInsertRowid);
    studios.set(key, id);
    return id;
  };
  return http.createServer(async (request, response) => {
    const studioId = studioOf(String(request.headers['x-studio-key']));
    const answer =
      request.method === 'POST'
        ? JSON.stringify({ applied: push(studioId, (JSON.parse(await readBody(request)) as { records: SyncRecord[] }).records) })
        : pull(studioId);
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(answer);
  });
}

/**
 * How long a configuration request waits while another studio's phone pushes `body`, against the same
 * requests with nothing else going on: the service in a process of its own, asked every 10 ms.
 */
async function configLatencyDuringPush(dir: string, body: string): Promise<void> {
  const service = await startChildService({ dataDir: path.join(dir, 'latency'), databaseUrl: null });
  const headers = { 'content-type': 'application/json', 'x-studio-id': 'default-studio', 'x-studio-key': randomBytes(32).toString('hex') };
  const askConfig = async (until: () => boolean) => {
    const times: number[] = [];
    while (!until()) {
      const start = performance.now();
      await (await fetch(`${service.url}/api/config`)).arrayBuffer();
      times.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return times;
  };
  try {
    const quietEnd = performance.now() + 2000;
    const quiet = await askConfig(() => performance.now() > quietEnd);
    let pushing = true;
    const start = performance.now();
    const [busy, pushMs] = await Promise.all([
      askConfig(() => !pushing),
      fetch(`${service.url}/api/sync/push`, { method: 'POST', headers, body }).then(async (response) => {
        await response.arrayBuffer();
        pushing = false;
        return performance.now() - start;
      }),
    ]);
    const figures = (times: number[]) => `median ${median(times).toFixed(1)} ms, longest ${Math.max(...times).toFixed(1)} ms`;
    console.log(`config while a ${(body.length / 1048576).toFixed(1)} MiB push is taken (${pushMs.toFixed(0)} ms): ${figures(busy)} over ${busy.length} requests`);
    console.log(`config with nothing else going on: ${figures(quiet)} over ${quiet.length} requests`);
  } finally {
    await service.stop();
  }
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-sync-bench-'));
  const app = await buildServer({ ...settingsFromEnv({ DATA_DIR: path.join(dir, 'service') }, null), logLevel: 'silent' });
  const bareDb = openDatabase(path.join(dir, 'bare'));
  const bare = bareServer(bareDb);
  try {
    const records = await largeStudioRecords(dir, RECORDS);
    const kinds = records.reduce<Record<string, number>>((n, r) => ({ ...n, [r.entityType]: (n[r.entityType] ?? 0) + 1 }), {});
    const body = JSON.stringify({ records, full: true });
    console.log(`${records.length} records (${Object.entries(kinds).map(([k, n]) => `${n} ${k}`).join(', ')}), ${(body.length / 1048576).toFixed(1)} MiB`);

    await app.listen({ port: 0, host: '127.0.0.1' });
    const serviceUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const bareUrl = await listen(bare);

    const { first, second } = await compareLargeStudioSync(serviceUrl, bareUrl, body, RECORDS, RUNS);
    console.log('(bare: an HTTP server reading and parsing the same body and running the same statements)');
    console.log(`second push / first push: x${(second.medianMs / first.medianMs).toFixed(2)}`);
    await configLatencyDuringPush(dir, body);
  } finally {
    await app.close();
    await new Promise((resolve) => bare.close(resolve));
    bareDb.close();
    await rm(dir, { recursive: true, force: true });
  }
}
