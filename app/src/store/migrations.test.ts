// Every layout a book has been left in opens as today's, with its records kept.
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { BOOK_TABLES, columnsOf, type StoredValue } from '@korvane/shared';
import { DEFAULT_TEMPLATES } from '../domain';
import { wrapBetterSqlite } from '../platform/node/database';
import { useFreshDevice } from '../test-support/fresh-device';
import { layoutOf } from '../test-support/layout';
import { closeDb, DATABASE_FILE_NAME, getDb } from './db';
import { MIGRATION_STEPS, runMigrations, UNVERSIONED_LAYOUT_SQL } from './migrations';

const device = useFreshDevice();

/** The text without the lines that contain `fragment`, which must be there. */
function without(sql: string, fragment: string): string {
  const lines = sql.split('\n');
  const kept = lines.filter((line) => !line.includes(fragment));
  expect(kept.length, fragment).toBeLessThan(lines.length);
  return kept.join('\n');
}

const COVERING_INDEXES = UNVERSIONED_LAYOUT_SQL;
const FIRST_BUILD = without(without(COVERING_INDEXES, 'idx_payments_order_totals'), 'idx_attachments_order_live');
const BEFORE_UNIT_OVERRIDES = without(FIRST_BUILD, 'unit_overrides_json');

// The layouts books were left in before they carried a version, newest first: the covering indexes
// of the order figures came after the first build, which came after the per-place unit overrides.
const EARLIER_LAYOUTS: [name: string, sql: string][] = [
  ['with the covering indexes', COVERING_INDEXES],
  ['of the first build', FIRST_BUILD],
  ['from before the unit overrides', BEFORE_UNIT_OVERRIDES],
];

const T = '2025-01-01T00:00:00.000Z';
const LATER = '2025-01-02T00:00:00.000Z';

/** A small studio written straight into the file, as the app of that layout would have left it. */
function writeOldBook(sql: string): void {
  const old = new Database(path.join(device.dataDir, DATABASE_FILE_NAME));
  old.exec(sql);
  old.prepare('INSERT INTO studio_profile (id, studio_name, created_at, updated_at) VALUES (?, ?, ?, ?)').run('default-studio', 'Ade Couture', T, T);
  old.prepare('INSERT INTO clients (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)').run('c1', 'Amaka Obi', T, T);
  old
    .prepare(`INSERT INTO orders (id, order_number, client_id, template_id, garment_type, request_date, public_share_token, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run('o1', 'ORD-0001', 'c1', 'tpl-senator', 'Senator', '2025-01-01', 'aaaabbbbcccc', T, T);
  // A payment changed since it was made.
  old.prepare('INSERT INTO payments (id, order_id, amount, payment_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run('p1', 'o1', 50, '2025-01-01', T, LATER);
  old
    .prepare('INSERT INTO measurement_templates (id, name, fields_json, is_custom, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)')
    .run('tpl-mine', 'Mine', '[]', T, T);
  old.close();
}

async function freshLayout() {
  const fresh = wrapBetterSqlite(new Database(':memory:'));
  try {
    await runMigrations(fresh);
    return await layoutOf(fresh);
  } finally {
    await fresh.close();
  }
}

describe('opening a book of an earlier layout', () => {
  it.each(EARLIER_LAYOUTS)('%s brings it to the latest version and layout, its records kept', async (_name, sql) => {
    writeOldBook(sql);
    const db = await getDb();
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: MIGRATION_STEPS.length }]);
    expect(await layoutOf(db)).toEqual(await freshLayout());
    expect(await db.all('SELECT studio_name, unit_overrides_json FROM studio_profile')).toEqual([
      { studio_name: 'Ade Couture', unit_overrides_json: '{}' },
    ]);
    expect(await db.all('SELECT o.order_number, c.name, p.amount FROM orders o JOIN clients c ON c.id = o.client_id JOIN payments p ON p.order_id = o.id')).toEqual([
      { order_number: 'ORD-0001', name: 'Amaka Obi', amount: 50 },
    ]);
    const templates = await db.all<{ id: string }>('SELECT id FROM measurement_templates ORDER BY is_custom, rowid');
    expect(templates.map((t) => t.id)).toEqual([...DEFAULT_TEMPLATES.map((t) => t.id), 'tpl-mine']);
    // A record changed since it was made keeps no field times: its fields changed when it last did, as far as anyone knows.
    expect(await db.all('SELECT field_times FROM clients UNION ALL SELECT field_times FROM payments')).toEqual([{ field_times: '{}' }, { field_times: null }]);
  });

  it('of the latest version runs no step again', async () => {
    // Step 1 would create the index again if it ran.
    await (await getDb()).exec('DROP INDEX idx_orders_status');
    await closeDb();
    const db = await getDb();
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: MIGRATION_STEPS.length }]);
    expect((await layoutOf(db)).indexes.idx_orders_status).toBeUndefined();
  });

  it('stops at a step that fails, with its error, and leaves the book as it was', async () => {
    // A profile the column cannot be added to: the step fails after it has created the other tables.
    const old = new Database(path.join(device.dataDir, DATABASE_FILE_NAME));
    old.exec("CREATE VIEW studio_profile AS SELECT 'default-studio' AS id");
    old.close();
    await expect(getDb()).rejects.toThrow('Cannot add a column to a view');

    const after = new Database(path.join(device.dataDir, DATABASE_FILE_NAME), { readonly: true });
    try {
      expect(after.pragma('user_version', { simple: true })).toBe(0);
      expect(after.prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").all()).toEqual([
        { type: 'view', name: 'studio_profile' },
      ]);
    } finally {
      after.close();
    }
  });
});

/** A default as PRAGMA table_info shows it: the SQL text of the literal. */
function defaultText(value: StoredValue | undefined): string | null {
  if (value === undefined) return null;
  if (value === null) return 'NULL';
  return typeof value === 'number' ? String(value) : `'${value.replace(/'/g, "''")}'`;
}

describe('the tables as declared', () => {
  it('are the tables of a migrated book, column for column, with their types, constraints, defaults and keys', async () => {
    const { tables } = await freshLayout();
    const declared = Object.fromEntries(
      BOOK_TABLES.map((table) => [
        table.name,
        {
          columns: columnsOf(table)
            .map(([name, column]) => ({
              name,
              type: column.sql,
              notnull: column.notNull ? 1 : 0,
              dflt_value: defaultText(column.default),
              pk: column.primaryKey ? 1 : 0,
            }))
            .sort((a, b) => a.name.localeCompare(b.name)),
          foreignKeys: columnsOf(table)
            .filter(([, column]) => column.references)
            .map(([name, column]) => {
              const [, parent, to, onDelete] = /^(\w+)\((\w+)\) ON DELETE (.+)$/.exec(column.references as string) ?? [];
              return { table: parent, from: name, to, on_update: 'NO ACTION', on_delete: onDelete, match: 'NONE' };
            })
            .sort((a, b) => a.from.localeCompare(b.from)),
        },
      ]),
    );
    expect(tables).toEqual(declared);
  });
});

