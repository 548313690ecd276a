// A device's sync run of the large studio through the real service on loopback: a first run
// (everything goes up and comes back) and an unchanged second run (nothing goes up, nothing comes
// back). The first is set against the bare cost of the same work in the same process: reading,
// serialising and gzipping the same records, posting them to the same service, fetching the pull,
// and upserting the same rows into the device database one statement per row; the unchanged run
// against the bare exchange of an empty push and an empty pull. Both go through one relay, which counts
// the bytes of each push and pull (lines, headers and bodies as sent): those of a run are printed beside
// the bare run's after the times.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import '../app/src/platform/node';
import { syncStudioWithCloud } from '../app/src/cloud';
import { changedAtColumn, columnsOf, SYNC_KINDS, TRAVELLING, type SyncKind, type SyncRecord } from '@korvane/shared';
import { gzipped } from '../app/src/cloud/gzip';
import type { DbHandle, SqlValue } from '../app/src/platform/database';
import { platform } from '../app/src/platform/registry';
import { closeDb, getDb, saveStudioProfile, setMeta } from '../app/src/store';
import { startStudioService } from '../app/src/test-support/studio-service';
import { seedLargeStudio } from './large-studio';
import { compare, formatComparison } from './measure';

const RUNS = 3;
const SHARED_PAGES = 2_000;
const STUDIO = { id: 'default-studio' };

const freshKey = () => randomBytes(32).toString('hex');

const EXCHANGES = ['push', 'pull', 'files'] as const;
type Exchange = (typeof EXCHANGES)[number];
type Bytes = Record<Exchange, { up: number; down: number }>;

interface ByteCounter {
  readonly url: string;
  /** Bytes each exchange sent to the service and received from it since the last reset. */
  readonly bytes: Bytes;
  reset(): void;
  close(): Promise<void>;
}

const noBytes = (): Bytes => ({ push: { up: 0, down: 0 }, pull: { up: 0, down: 0 }, files: { up: 0, down: 0 } });

const exchangeOf = (url = ''): Exchange => (url.startsWith('/api/sync/push') ? 'push' : url.startsWith('/api/sync/pull') ? 'pull' : 'files');

/** The request or status line and the headers as they crossed the connection. */
const headBytes = (line: string, rawHeaders: readonly string[]) =>
  Buffer.byteLength(line) + 2 + rawHeaders.reduce((n, text) => n + Buffer.byteLength(text) + 2, 0) + 2;

/**
 * An HTTP relay in front of the service that counts, per exchange (a push, a pull, a file), what crosses it
 * each way: the request and status lines, the headers and the bodies as sent, compressed where they are.
 */
async function startByteCounter(target: string): Promise<ByteCounter> {
  const { hostname, port } = new URL(target);
  let bytes = noBytes();
  const server = http.createServer((request, response) => {
    const count = bytes[exchangeOf(request.url)];
    count.up += headBytes(`${request.method} ${request.url} HTTP/1.1`, request.rawHeaders);
    request.on('data', (chunk: Buffer) => (count.up += chunk.length));
    const forward = http.request({ host: hostname, port, method: request.method, path: request.url, headers: request.headers }, (answer) => {
      count.down += headBytes(`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`, answer.rawHeaders);
      answer.on('data', (chunk: Buffer) => (count.down += chunk.length));
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    });
    forward.on('error', () => response.destroy());
    request.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    get bytes() {
      return bytes;
    },
    reset() {
      bytes = noBytes();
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
  // And its book names no studio yet: the service would refuse a studio it holds from a phone it does not know.
  await setMeta('studio_id', '');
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
    const firstBare = () => bareRun(db, counter.url, freshKey(), '1970-01-01T00:00:00.000Z');
    results.push(
      await compare(
        'first run (all up, all back)',
        async () => {
          await becomeNewStudio();
          const result = await syncStudioWithCloud(STUDIO);
          if (result.pulled !== records) throw new Error(`pulled ${result.pulled} of ${records}`);
        },
        firstBare,
        RUNS,
      ),
    );
    const bytesOf = async (work: () => Promise<unknown>) => {
      counter.reset();
      await work();
      // A copy: the counter goes on counting into the same object.
      return structuredClone(counter.bytes);
    };
    const firstBytes = await bytesOf(async () => {
      await becomeNewStudio();
      await syncStudioWithCloud(STUDIO);
    });
    const firstBareBytes = await bytesOf(firstBare);

    // One studio, already in step: every run pushes nothing and pulls nothing.
    const key = await becomeNewStudio();
    await syncStudioWithCloud(STUDIO);
    const since = (await db.all<{ value: string }>("SELECT value FROM app_meta WHERE key = 'last_synced_at'"))[0].value;
    const unchanged = async () => {
      const result = await syncStudioWithCloud(STUDIO);
      if (result.pushed !== 0 || result.pulled !== 0) throw new Error(`pushed ${result.pushed}, pulled ${result.pulled}, expected nothing`);
    };
    const unchangedBare = () => bareEmptyRun(counter.url, key, since);
    results.push(await compare('unchanged second run', unchanged, unchangedBare, RUNS));
    const unchangedBytes = await bytesOf(unchanged);
    const unchangedBareBytes = await bytesOf(unchangedBare);

    // A studio that shares a fifth of its orders' tracking pages: a run with nothing new still reads and digests
    // every shared page, to send none. (The first run after marking them sends each.)
    await saveStudioProfile({ studioName: 'Large Studio', phone: '0801 234 5678', currencyCode: 'NGN', currencySymbol: '₦', measurementUnit: 'in' });
    await syncStudioWithCloud(STUDIO);
    // Tokens of their own: the studios of the runs above claimed the book's tokens as their orders went up.
    await db.run(
      `UPDATE orders SET tracking_state = 'published', public_share_token = lower(hex(randomblob(16)))
       WHERE id IN (SELECT id FROM orders ORDER BY id LIMIT ${SHARED_PAGES})`,
    );
    const [{ live }] = await db.all<{ live: number }>("SELECT COUNT(*) AS live FROM orders WHERE tracking_state = 'published' AND deleted_at IS NULL");
    const sending = await syncStudioWithCloud(STUDIO);
    if (sending.pagesUpdated !== live) throw new Error(`sent ${sending.pagesUpdated} pages, expected ${live}: ${sending.notices.join(' ')}`);
    results.push(await compare(`unchanged, ${live.toLocaleString('en')} pages shared`, unchanged, unchangedBare, RUNS));

    console.log(`${'operation'.padEnd(34)} ${'median'.padStart(12)}   bare ${'median'.padStart(12)}   ratio`);
    for (const result of results) console.log(formatComparison(result));
    console.log('bytes moved (lines, headers and bodies as sent), beside the bare run\'s:');
    const rows = [
      ['first run', firstBytes, firstBareBytes],
      ['unchanged run', unchangedBytes, unchangedBareBytes],
    ] as const;
    for (const [label, bytes, bare] of rows) {
      for (const exchange of EXCHANGES) {
        const { up, down } = bytes[exchange];
        if (up + down === 0 && bare[exchange].up + bare[exchange].down === 0) continue;
        const ratio = bare[exchange].up + bare[exchange].down > 0 ? `x${((up + down) / (bare[exchange].up + bare[exchange].down)).toFixed(2)}` : '';
        console.log(
          `${`  ${label}, ${exchange}`.padEnd(34)} up ${kib(up).padStart(11)} down ${kib(down).padStart(11)}   bare up ${kib(bare[exchange].up).padStart(11)} down ${kib(bare[exchange].down).padStart(11)}   ${ratio}`,
        );
      }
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
