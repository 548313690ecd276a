// A device's sync run of the large studio through the real service on loopback: a first run
// (everything goes up and comes back) and an unchanged second run (nothing goes up, nothing comes
// back). The first is set against the bare cost of the same work in the same process: reading,
// serialising and gzipping the same records, posting them to the same service, fetching the pull,
// and upserting the same rows into the device database one statement per row; the unchanged run
// against the bare exchange of an empty push and an empty pull. The bytes each run moves (request
// and answer, headers included, as counted on the connection) are printed after the times.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import '../app/src/platform/node';
import { syncStudioWithCloud } from '../app/src/cloud';
import { changedAtColumn, columnsOf, SYNC_KINDS, TRAVELLING, type SyncKind, type SyncRecord } from '@korvane/shared';
import { gzipped } from '../app/src/cloud/gzip';
import type { DbHandle, SqlValue } from '../app/src/platform/database';
import { platform } from '../app/src/platform/registry';
import { closeDb, getDb, setMeta } from '../app/src/store';
import { startStudioService } from '../app/src/test-support/studio-service';
import { seedLargeStudio } from './large-studio';
import { compare, formatComparison } from './measure';

const RUNS = 3;
const STUDIO = { id: 'default-studio' };

const freshKey = () => randomBytes(32).toString('hex');

interface ByteCounter {
  readonly url: string;
  /** Bytes sent to the service and received from it since the last reset. */
  readonly up: number;
  readonly down: number;
  reset(): void;
  close(): Promise<void>;
}

/** A TCP relay in front of the service that counts what crosses it each way. */
async function startByteCounter(target: string): Promise<ByteCounter> {
  const { hostname, port } = new URL(target);
  let up = 0;
  let down = 0;
  const server = net.createServer((client) => {
    const service = net.connect(Number(port), hostname);
    client.on('data', (chunk) => (up += chunk.length));
    service.on('data', (chunk) => (down += chunk.length));
    client.pipe(service).pipe(client);
    client.on('error', () => service.destroy());
    service.on('error', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    get up() {
      return up;
    },
    get down() {
      return down;
    },
    reset() {
      up = 0;
      down = 0;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** A new device identity, so the service sees a studio it has never seen: a true first run. */
async function becomeNewStudio(): Promise<string> {
  const key = freshKey();
  await platform('credentials').set('studio_api_key', key);
  await setMeta('last_synced_at', '');
  // Nor does it know a copy of the service that acknowledged anything: its push is a full copy at once.
  await setMeta('sync_push_basis', '');
  return key;
}

const columnNames = (kind: SyncKind) => columnsOf(TRAVELLING[kind].table).map(([name]) => name);

function plainUpserts(kind: SyncKind): string {
  const table = TRAVELLING[kind].table.name;
  const columns = columnNames(kind);
  const updates = columns.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`);
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})
    ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')}`;
}

/** The bare run: the same rows read, the same bytes posted and pulled, the same rows upserted as they came. */
async function bareRun(db: DbHandle, baseUrl: string, key: string, since: string): Promise<string> {
  const headers = { 'Content-Type': 'application/json', 'X-Studio-Id': STUDIO.id, 'X-Studio-Key': key };
  const records: SyncRecord[] = [];
  for (const kind of SYNC_KINDS) {
    const { table, only } = TRAVELLING[kind];
    const changedAt = changedAtColumn(table);
    const where = only ? ` WHERE ${only.column} = ${only.equals}` : '';
    const rows = await db.all<Record<string, unknown>>(`SELECT ${columnNames(kind).join(', ')} FROM ${table.name}${where}`);
    for (const row of rows) {
      records.push({ entityType: kind, entityId: row.id as string, payload: row, updatedAt: row[changedAt] as string, deletedAt: row.deleted_at as string | null });
    }
  }
  const pushBody = (await gzipped(new TextEncoder().encode(JSON.stringify({ records, full: true })))) as Uint8Array<ArrayBuffer>;
  const push = await fetch(`${baseUrl}/api/sync/push`, { method: 'POST', headers: { ...headers, 'Content-Encoding': 'gzip' }, body: pushBody });
  if (!push.ok) throw new Error(`bare push failed (${push.status})`);
  await push.text();
  const pull = await fetch(`${baseUrl}/api/sync/pull?since=${encodeURIComponent(since)}`, { headers });
  const pulled = JSON.parse(await pull.text()) as { records: SyncRecord[]; serverTime: string };
  for (const kind of SYNC_KINDS) {
    const ofKind = pulled.records.filter((r) => r.entityType === kind);
    if (ofKind.length === 0) continue;
    const columns = columnNames(kind);
    await db.runEach(plainUpserts(kind), ofKind.map((r) => columns.map((c) => (c === 'sync_status' ? 'synced' : (r.payload[c] as SqlValue) ?? null))));
  }
  return pulled.serverTime;
}

/** The least an unchanged run can do: an empty push and a pull that brings nothing. */
async function bareEmptyRun(baseUrl: string, key: string, since: string): Promise<void> {
  const headers = { 'Content-Type': 'application/json', 'X-Studio-Id': STUDIO.id, 'X-Studio-Key': key };
  const push = await fetch(`${baseUrl}/api/sync/push`, { method: 'POST', headers, body: JSON.stringify({ records: [] }) });
  await push.text();
  const pull = await fetch(`${baseUrl}/api/sync/pull?since=${encodeURIComponent(since)}`, { headers });
  await pull.text();
}

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'korvane-sync-client-bench-'));
  const previous = process.env.KORVANE_DATA_DIR;
  const previousBase = process.env.API_BASE_URL;
  process.env.KORVANE_DATA_DIR = dataDir;
  await closeDb();
  const service = await startStudioService();
  const counter = await startByteCounter(service.url);
  process.env.API_BASE_URL = counter.url;
  try {
    const db = await getDb();
    await seedLargeStudio(db);
    // The files are taken as already uploaded: this measures the records, not 20,000 file transfers.
    await db.run("UPDATE attachments SET sync_status = 'synced'");
    const records = (await db.all<{ n: number }>(
      `SELECT (SELECT COUNT(*) FROM clients) + (SELECT COUNT(*) FROM order_groups) + (SELECT COUNT(*) FROM measurement_templates WHERE is_custom = 1)
         + (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM payments) + (SELECT COUNT(*) FROM attachments) + (SELECT COUNT(*) FROM cost_sheets) AS n`,
    ))[0].n;
    console.log(`large studio: ${records.toLocaleString('en-US')} records travel`);

    const results = [];
    results.push(
      await compare(
        'first run (all up, all back)',
        async () => {
          await becomeNewStudio();
          const result = await syncStudioWithCloud(STUDIO);
          if (result.pulled !== records) throw new Error(`pulled ${result.pulled} of ${records}`);
        },
        () => bareRun(db, service.url, freshKey(), '1970-01-01T00:00:00.000Z'),
        RUNS,
      ),
    );

    // One studio, already in step: every run pushes nothing and pulls nothing.
    const key = await becomeNewStudio();
    counter.reset();
    await syncStudioWithCloud(STUDIO);
    const firstBytes = { up: counter.up, down: counter.down };
    const since = (await db.all<{ value: string }>("SELECT value FROM app_meta WHERE key = 'last_synced_at'"))[0].value;
    results.push(
      await compare(
        'unchanged second run',
        async () => {
          const result = await syncStudioWithCloud(STUDIO);
          if (result.pushed !== 0 || result.pulled !== 0) throw new Error(`pushed ${result.pushed}, pulled ${result.pulled}, expected nothing`);
        },
        () => bareEmptyRun(service.url, key, since),
        RUNS,
      ),
    );
    counter.reset();
    await syncStudioWithCloud(STUDIO);
    const unchangedBytes = { up: counter.up, down: counter.down };

    console.log(`${'operation'.padEnd(34)} ${'median'.padStart(12)}   bare ${'median'.padStart(12)}   ratio`);
    for (const result of results) console.log(formatComparison(result));
    for (const [label, bytes] of [['first run', firstBytes], ['unchanged run', unchangedBytes]] as const) {
      console.log(`${`bytes moved, ${label}`.padEnd(34)} up ${kib(bytes.up).padStart(12)}   down ${kib(bytes.down).padStart(12)}   total ${kib(bytes.up + bytes.down)}`);
    }
  } finally {
    await counter.close();
    await service.close();
    await closeDb();
    if (previous === undefined) delete process.env.KORVANE_DATA_DIR;
    else process.env.KORVANE_DATA_DIR = previous;
    if (previousBase === undefined) delete process.env.API_BASE_URL;
    else process.env.API_BASE_URL = previousBase;
    await rm(dataDir, { recursive: true, force: true });
  }
}
