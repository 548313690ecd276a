import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DEFAULT_TEMPLATES } from '../domain';
import type { DatabaseCapability } from '../platform/database';
import { installPlatform, platform } from '../platform/registry';
import { useFreshDevice } from '../test-support/fresh-device';
import { useTestClock } from '../test-support/test-clock';
import { closeDb, DATABASE_FILE_NAME, getDb } from './db';

const device = useFreshDevice();
const { tick } = useTestClock();

const TABLES = [
  'studio_profile',
  'custom_measurement_places',
  'app_meta',
  'measurement_templates',
  'clients',
  'order_groups',
  'orders',
  'payments',
  'attachments',
  'cost_sheets',
];
/** Tables that later migration steps add, after the first step's indexes. */
const INDEXES = [
  ['idx_orders_client', 'orders'],
  ['idx_orders_group', 'orders'],
  ['idx_orders_status', 'orders'],
  ['idx_payments_order', 'payments'],
  ['idx_attachments_order', 'attachments'],
  ['idx_cost_sheets_order', 'cost_sheets'],
  ['idx_payments_order_totals', 'payments'],
  ['idx_attachments_order_live', 'attachments'],
];
/** What the versions after the first add, in order. */
const LATER_OBJECTS = [
  ['table', 'sync_acks', 'sync_acks'],
  ['table', 'reminders', 'reminders'],
  ['index', 'idx_reminders_order', 'reminders'],
  ['index', 'idx_orders_created', 'orders'],
  ['table', 'sync_set_aside', 'sync_set_aside'],
  ['index', 'idx_attachments_payment', 'attachments'],
];

interface TemplateRow {
  id: string;
  name: string;
  category: string;
  fields_json: string;
  is_custom: number;
  created_at: string;
  updated_at: string;
  sync_status: string;
}

async function templateRows(): Promise<TemplateRow[]> {
  const db = await getDb();
  return db.all<TemplateRow>('SELECT * FROM measurement_templates ORDER BY rowid');
}

/** Runs `body` with the database capability replaced, restoring the real one afterwards. */
async function withDatabase(replace: (real: DatabaseCapability) => DatabaseCapability, body: () => Promise<void>) {
  const real = platform('database');
  installPlatform({ database: replace(real) });
  try {
    await body();
  } finally {
    installPlatform({ database: real });
  }
}

describe('a fresh install', () => {
  it('creates the ten tables, the six indexes and the two covering ones, then what later versions add, in order', async () => {
    const db = await getDb();
    const objects = await db.all<{ type: string; name: string; tbl_name: string }>(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(objects.map((o) => [o.type, o.name, o.tbl_name])).toEqual([
      ...TABLES.map((t) => ['table', t, t]),
      ...INDEXES.map(([i, t]) => ['index', i, t]),
      ...LATER_OBJECTS,
    ]);
  });

  it('runs with the WAL journal and foreign keys on', async () => {
    const db = await getDb();
    expect(await db.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await db.all('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('seeds the seven built-in templates with one shared timestamp', async () => {
    const rows = await templateRows();
    expect(rows.map((r) => r.id)).toEqual(DEFAULT_TEMPLATES.map((t) => t.id));
    for (const [row, template] of rows.map((r, i) => [r, DEFAULT_TEMPLATES[i]] as const)) {
      expect(row).toMatchObject({
        name: template.name,
        category: template.category,
        is_custom: 0,
        sync_status: 'local',
        updated_at: row.created_at,
      });
      expect(JSON.parse(row.fields_json)).toEqual(template.fields);
    }
    expect(new Set(rows.map((r) => r.created_at)).size).toBe(1);
  });
});

describe('opening again', () => {
  it('changes nothing: no duplicate templates, seeded timestamps kept', async () => {
    const before = await templateRows();
    tick();
    await closeDb();
    expect(await templateRows()).toEqual(before);
  });

  it('never overwrites a stored built-in template', async () => {
    const db = await getDb();
    await db.run("UPDATE measurement_templates SET name = 'Renamed' WHERE id = 'tpl-agbada'");
    await closeDb();
    const rows = await templateRows();
    expect(rows.find((r) => r.id === 'tpl-agbada')?.name).toBe('Renamed');
  });

  it('adds unit_overrides_json to an older studio_profile, with {} in every row', async () => {
    const old = new Database(path.join(device.dataDir, DATABASE_FILE_NAME));
    old.exec(`CREATE TABLE studio_profile (
      id TEXT PRIMARY KEY, studio_name TEXT NOT NULL DEFAULT '', owner_name TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '', address TEXT NOT NULL DEFAULT '', currency_code TEXT NOT NULL DEFAULT 'NGN',
      currency_symbol TEXT NOT NULL DEFAULT '₦', measurement_unit TEXT NOT NULL DEFAULT 'in',
      onboarding_complete INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`);
    old.exec("INSERT INTO studio_profile (id, studio_name, created_at, updated_at) VALUES ('default-studio', 'Ade', 'x', 'x')");
    old.close();

    const db = await getDb();
    expect(await db.all('SELECT id, studio_name, unit_overrides_json FROM studio_profile')).toEqual([
      { id: 'default-studio', studio_name: 'Ade', unit_overrides_json: '{}' },
    ]);
  });
});

describe('getDb', () => {
  it('opens one connection for callers racing the first opening', async () => {
    let opens = 0;
    await withDatabase(
      (real) => ({
        open: (name) => {
          opens += 1;
          return real.open(name);
        },
      }),
      async () => {
        const [a, b] = await Promise.all([getDb(), getDb()]);
        expect(a).toBe(b);
        expect(await getDb()).toBe(a);
        expect(opens).toBe(1);
      },
    );
  });

  it('caches nothing after a failed opening, so the next call opens again', async () => {
    let opens = 0;
    await withDatabase(
      (real) => ({
        open: async (name) => {
          opens += 1;
          if (opens === 1) throw new Error('disk unavailable');
          return real.open(name);
        },
      }),
      async () => {
        await expect(getDb()).rejects.toThrow('disk unavailable');
        const db = await getDb();
        expect(opens).toBe(2);
        expect(await db.all('SELECT COUNT(*) AS n FROM measurement_templates')).toEqual([{ n: 7 }]);
      },
    );
  });

  it('retries after the opened file fails its first statements', async () => {
    let opens = 0;
    await withDatabase(
      (real) => ({
        open: async (name) => {
          opens += 1;
          const handle = await real.open(name);
          if (opens > 1) return handle;
          // The pragma batch fails on the first opening only.
          return { ...handle, exec: async () => Promise.reject(new Error('schema failed')) };
        },
      }),
      async () => {
        await expect(getDb()).rejects.toThrow('schema failed');
        const db = await getDb();
        expect(await db.all("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")).toEqual([{ n: TABLES.length + LATER_OBJECTS.filter(([type]) => type === 'table').length }]);
      },
    );
  });
});
