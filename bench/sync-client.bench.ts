// A device's sync run of the large studio through the real service on loopback: a first run
// (everything goes up and comes back) and an unchanged second run (everything goes up, nothing
// comes back). Each is set against the bare cost of the same work in the same process: reading
// and serialising the same records, posting the same bytes to the same service, fetching the
// pull, and upserting the same rows into the device database one statement per row.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import '../app/src/platform/node';
import { syncStudioWithCloud } from '../app/src/cloud';
import { changedAtColumn, columnsOf, SYNC_KINDS, TRAVELLING, type SyncKind, type SyncRecord } from '@korvane/shared';
import type { DbHandle, SqlValue } from '../app/src/platform/database';
import { platform } from '../app/src/platform/registry';
import { closeDb, getDb, setMeta } from '../app/src/store';
import { startStudioService } from '../app/src/test-support/studio-service';
import { seedLargeStudio } from './large-studio';
import { compare, formatComparison } from './measure';

const RUNS = 3;
const STUDIO = { id: 'default-studio' };

const freshKey = () => randomBytes(32).toString('hex');

/** A new device identity, so the service sees a studio it has never seen: a true first run. */
async function becomeNewStudio(): Promise<string> {
  const key = freshKey();
  await platform('credentials').set('studio_api_key', key);
  await setMeta('last_synced_at', '');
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
  const pushBody = JSON.stringify({ records });
  const push = await fetch(`${baseUrl}/api/sync/push`, { method: 'POST', headers, body: pushBody });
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

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'korvane-sync-client-bench-'));
  const previous = process.env.KORVANE_DATA_DIR;
  const previousBase = process.env.API_BASE_URL;
  process.env.KORVANE_DATA_DIR = dataDir;
  await closeDb();
  const service = await startStudioService();
  process.env.API_BASE_URL = service.url;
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

    // One studio, already in step: every run pushes all and pulls nothing.
    const key = await becomeNewStudio();
    await syncStudioWithCloud(STUDIO);
    let bareSince = await bareRun(db, service.url, key, '1970-01-01T00:00:00.000Z');
    results.push(
      await compare(
        'unchanged second run',
        async () => {
          const result = await syncStudioWithCloud(STUDIO);
          if (result.pulled !== 0) throw new Error(`pulled ${result.pulled}, expected nothing`);
        },
        async () => {
          bareSince = await bareRun(db, service.url, key, bareSince);
        },
        RUNS,
      ),
    );

    console.log(`${'operation'.padEnd(34)} ${'median'.padStart(12)}   bare ${'median'.padStart(12)}   ratio`);
    for (const result of results) console.log(formatComparison(result));
  } finally {
    await service.close();
    await closeDb();
    if (previous === undefined) delete process.env.KORVANE_DATA_DIR;
    else process.env.KORVANE_DATA_DIR = previous;
    if (previousBase === undefined) delete process.env.API_BASE_URL;
    else process.env.API_BASE_URL = previousBase;
    await rm(dataDir, { recursive: true, force: true });
  }
}
