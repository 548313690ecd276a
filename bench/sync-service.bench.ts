// The studio web service's sync on the large studio's rows, over loopback HTTP: a first push of 50,000
// records into an empty studio, the pull of all of them, and the same push again (nothing changes),
// each against the same rows inserted directly into the service's records table.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import '../app/src/platform/node';
import { collectPushRecords } from '../app/src/cloud/push-records';
import { closeDb, getDb } from '../app/src/store';
import { buildServer } from '../server/src/server';
import { settingsFromEnv } from '../server/src/settings';
import { openDatabase } from '../server/src/storage/database';
import { seedLargeStudio } from './large-studio';
import { compare, formatComparison, type Comparison } from './measure';

const RECORDS = 50_000;
const RUNS = 5;

async function largeStudioRecords(dir: string) {
  const previous = process.env.KORVANE_DATA_DIR;
  process.env.KORVANE_DATA_DIR = path.join(dir, 'device');
  await mkdir(process.env.KORVANE_DATA_DIR);
  await closeDb();
  try {
    const db = await getDb();
    await seedLargeStudio(db);
    return (await collectPushRecords(db)).slice(0, RECORDS);
  } finally {
    await closeDb();
    process.env.KORVANE_DATA_DIR = previous;
  }
}

const perSecond = (c: Comparison) => `${Math.round(RECORDS / (c.medianMs / 1000)).toLocaleString('en-US')} records/s`;

export async function run(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-sync-bench-'));
  const app = await buildServer({ ...settingsFromEnv({ DATA_DIR: path.join(dir, 'service') }, null), logLevel: 'silent' });
  const bare = openDatabase(path.join(dir, 'bare'));
  try {
    const records = await largeStudioRecords(dir);
    const kinds = records.reduce<Record<string, number>>((n, r) => ({ ...n, [r.entityType]: (n[r.entityType] ?? 0) + 1 }), {});
    const body = JSON.stringify({ records });
    console.log(`${records.length} records (${Object.entries(kinds).map(([k, n]) => `${n} ${k}`).join(', ')}), ${(body.length / 1048576).toFixed(1)} MiB`);

    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const headers = (key: string) => ({ 'content-type': 'application/json', 'x-studio-id': 'default-studio', 'x-studio-key': key });
    const push = async (key: string) => {
      const response = await fetch(`${base}/api/sync/push`, { method: 'POST', headers: headers(key), body });
      return ((await response.json()) as { applied: number }).applied;
    };
    const pull = async (key: string) => {
      const response = await fetch(`${base}/api/sync/pull?since=1970-01-01T00%3A00%3A00.000Z`, { headers: headers(key) });
      return ((await response.json()) as { records: unknown[] }).records.length;
    };

    // The bare baseline: the same rows, values prepared beforehand, into a table of the same schema.
    const rows = records.map((r) => [r.entityType, r.entityId, JSON.stringify(r.payload), r.updatedAt, r.deletedAt ?? null]);
    const insertStudio = bare.prepare("INSERT INTO studios (created_at) VALUES ('')");
    const insert = bare.prepare(
      `INSERT INTO records (studio_id, entity_type, entity_id, payload, content_digest, updated_at, deleted_at, changed_at, change_seq)
       VALUES (?, ?, ?, ?, '', ?, ?, '', ?)`,
    );
    const directInsert = async () =>
      bare.transaction(() => {
        const studioId = insertStudio.run().lastInsertRowid;
        rows.forEach(([type, id, payload, updatedAt, deletedAt], i) => insert.run(studioId, type, id, payload, updatedAt, deletedAt, i + 1));
      })();
    const bareSelect = bare.prepare('SELECT entity_type, entity_id, payload, updated_at, deleted_at FROM records WHERE studio_id = 1');
    const directSelect = async () => bareSelect.all();

    const newKey = () => randomBytes(32).toString('hex');
    const filled = newKey();
    const firstApplied = await push(filled);
    const pulled = await pull(filled);
    const secondApplied = await push(filled);
    console.log(`applied ${firstApplied} on the first push, pulled ${pulled}, applied ${secondApplied} on the second push`);

    const first = await compare('first push (empty studio)', () => push(newKey()), directInsert, RUNS);
    const all = await compare('pull of all records', () => pull(filled), directSelect, RUNS);
    const second = await compare('second push (no changes)', () => push(filled), directInsert, RUNS);
    for (const c of [first, all, second]) console.log(`${formatComparison(c)}   ${perSecond(c)}`);
    console.log(`(push rows: bare = direct insert of the same rows; pull: bare = SELECT of the same rows)`);
    console.log(`second push / first push: x${(second.medianMs / first.medianMs).toFixed(2)}`);
  } finally {
    await app.close();
    bare.close();
    await rm(dir, { recursive: true, force: true });
  }
}
