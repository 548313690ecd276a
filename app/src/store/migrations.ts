// The schema and the steps that bring any older database up to date. The book's version is
// PRAGMA user_version: step n takes it from n - 1 to n inside one transaction, so a step is
// kept whole or not at all, and a failing step stops the opening with its error. A released
// step is never edited: a change of the schema is a new step at the end.
import { MEASUREMENT_TEMPLATES } from '@korvane/shared';
import { DEFAULT_TEMPLATES } from '../domain';
import type { DbHandle, DbSession } from '../platform/database';
import { insertRows } from './statements';
import { nowIso } from './values';

// The layout every book had before it carried a version, as last shipped; books created
// earlier lack some of it, so each statement only adds what is missing.
export const UNVERSIONED_LAYOUT_SQL = `
CREATE TABLE IF NOT EXISTS studio_profile (
  id TEXT PRIMARY KEY,
  studio_name TEXT NOT NULL DEFAULT '',
  owner_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  currency_code TEXT NOT NULL DEFAULT 'NGN',
  currency_symbol TEXT NOT NULL DEFAULT '₦',
  measurement_unit TEXT NOT NULL DEFAULT 'in',
  unit_overrides_json TEXT NOT NULL DEFAULT '{}',
  onboarding_complete INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS custom_measurement_places (
  key TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  short_code TEXT NOT NULL,
  preferred_unit TEXT DEFAULT NULL,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'local'
);
CREATE TABLE IF NOT EXISTS app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS measurement_templates (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT 'custom',
  fields_json TEXT NOT NULL,
  is_custom INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT DEFAULT NULL,
  sync_status TEXT NOT NULL DEFAULT 'local'
);
CREATE TABLE IF NOT EXISTS clients (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT 'unisex',
  notes TEXT NOT NULL DEFAULT '',
  default_measurements_json TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT DEFAULT NULL,
  sync_status TEXT NOT NULL DEFAULT 'local'
);
CREATE TABLE IF NOT EXISTS order_groups (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  event_date TEXT NOT NULL DEFAULT '',
  target_delivery_date TEXT NOT NULL DEFAULT '',
  fabric_details TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT DEFAULT NULL,
  sync_status TEXT NOT NULL DEFAULT 'local'
);
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  order_number TEXT NOT NULL,
  client_id TEXT NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  group_id TEXT DEFAULT NULL REFERENCES order_groups(id) ON DELETE SET NULL,
  template_id TEXT NOT NULL,
  garment_type TEXT NOT NULL,
  style_notes TEXT NOT NULL DEFAULT '',
  measurements_json TEXT NOT NULL DEFAULT '{}',
  request_date TEXT NOT NULL,
  fitting_date TEXT NOT NULL DEFAULT '',
  delivery_date TEXT NOT NULL DEFAULT '',
  total_price REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending',
  fabric_received INTEGER NOT NULL DEFAULT 0,
  public_share_token TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT DEFAULT NULL,
  sync_status TEXT NOT NULL DEFAULT 'local'
);
CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  amount REAL NOT NULL,
  payment_date TEXT NOT NULL,
  method TEXT NOT NULL DEFAULT 'transfer',
  reference TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT DEFAULT NULL,
  sync_status TEXT NOT NULL DEFAULT 'local'
);
CREATE TABLE IF NOT EXISTS attachments (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  payment_id TEXT DEFAULT NULL REFERENCES payments(id) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  uri TEXT NOT NULL,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL DEFAULT '',
  size_bytes INTEGER NOT NULL DEFAULT 0,
  duration_ms INTEGER DEFAULT NULL,
  label TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT 'file_manager',
  created_at TEXT NOT NULL,
  deleted_at TEXT DEFAULT NULL,
  sync_status TEXT NOT NULL DEFAULT 'local'
);
CREATE TABLE IF NOT EXISTS cost_sheets (
  id TEXT PRIMARY KEY,
  order_id TEXT DEFAULT NULL REFERENCES orders(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  garment_type TEXT NOT NULL DEFAULT '',
  items_json TEXT NOT NULL DEFAULT '[]',
  overhead_percent REAL NOT NULL DEFAULT 10,
  selling_price REAL NOT NULL DEFAULT 0,
  production_notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT DEFAULT NULL,
  sync_status TEXT NOT NULL DEFAULT 'local'
);
CREATE INDEX IF NOT EXISTS idx_orders_client ON orders(client_id);
CREATE INDEX IF NOT EXISTS idx_orders_group ON orders(group_id);
CREATE INDEX IF NOT EXISTS idx_orders_status ON orders(status);
CREATE INDEX IF NOT EXISTS idx_payments_order ON payments(order_id);
CREATE INDEX IF NOT EXISTS idx_attachments_order ON attachments(order_id);
CREATE INDEX IF NOT EXISTS idx_cost_sheets_order ON cost_sheets(order_id);
-- Covering indexes for the per-order paid amount, last payment date and attachment
-- count, which every order read computes: they keep those lookups off the tables.
CREATE INDEX IF NOT EXISTS idx_payments_order_totals ON payments(order_id, deleted_at, amount, payment_date);
CREATE INDEX IF NOT EXISTS idx_attachments_order_live ON attachments(order_id, deleted_at);
`;

/** Adds `column` to `table` unless the table has it already. */
async function addColumnIfMissing(db: DbSession, table: string, column: string, definition: string): Promise<void> {
  const columns = await db.all<{ name: string }>(`PRAGMA table_info(${table})`);
  if (!columns.some((c) => c.name === column)) await db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

type MigrationStep = (db: DbSession) => Promise<void>;

export const MIGRATION_STEPS: readonly MigrationStep[] = [
  // 1: every book from before versions, whichever layout it was left in, gets the last unversioned one.
  async (db) => {
    await db.exec(UNVERSIONED_LAYOUT_SQL);
    await addColumnIfMissing(db, 'studio_profile', 'unit_overrides_json', "TEXT NOT NULL DEFAULT '{}'");
  },
  // 2: the version of each record the studio's service last acknowledged, so a sync sends only what changed.
  async (db) => {
    await db.exec(`
      CREATE TABLE sync_acks (
        record TEXT PRIMARY KEY,
        changed_at TEXT NOT NULL,
        deleted_at TEXT DEFAULT NULL
      );
    `);
  },
  // 3: the reminders sent to clients from the studio's day; the day finds an order's last one of a kind.
  async (db) => {
    await db.exec(`
      CREATE TABLE reminders (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        about_date TEXT NOT NULL DEFAULT '',
        sent_by TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT DEFAULT NULL,
        sync_status TEXT NOT NULL DEFAULT 'local'
      );
      CREATE INDEX idx_reminders_order ON reminders(order_id, reason, about_date, created_at);
    `);
  },
  // 4: the orders list reads its first screenful newest first without sorting the whole book.
  async (db) => {
    await db.exec('CREATE INDEX IF NOT EXISTS idx_orders_created ON orders(created_at, id)');
  },
  // 5: the number an order had before the studio renumbered it, and when, for the note on the order.
  async (db) => {
    await db.exec(`
      ALTER TABLE orders ADD COLUMN former_number TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN renumbered_at TEXT NOT NULL DEFAULT '';
    `);
  },
  // 6: pulled records the book could not store, tried again at the next sync.
  async (db) => {
    await db.exec(`
      CREATE TABLE sync_set_aside (
        record TEXT PRIMARY KEY,
        envelope TEXT NOT NULL,
        reason TEXT NOT NULL
      );
    `);
  },
  // 7: a payment removed for good clears the link of its evidence; without this the book is read whole for each.
  async (db) => {
    await db.exec('CREATE INDEX idx_attachments_payment ON attachments(payment_id)');
  },
  // 8: when each field of a record last changed. A row changed since it was made keeps none (NULL): its
  // fields changed at its updated_at, as far as anyone knows; one never changed names none ('{}').
  async (db) => {
    for (const table of ['measurement_templates', 'clients', 'order_groups', 'orders', 'payments', 'cost_sheets', 'reminders']) {
      await db.exec(`
        ALTER TABLE ${table} ADD COLUMN field_times TEXT DEFAULT '{}';
        UPDATE ${table} SET field_times = NULL WHERE updated_at IS NOT created_at;
      `);
    }
  },
  // 9: the studio's profile travels as one record of the studio. A phone that joined a studio before kept a
  // profile of its own: dated before every change, the studio's takes its place field by field.
  async (db) => {
    await db.exec(`
      ALTER TABLE studio_profile ADD COLUMN deleted_at TEXT DEFAULT NULL;
      ALTER TABLE studio_profile ADD COLUMN sync_status TEXT NOT NULL DEFAULT 'local';
      ALTER TABLE studio_profile ADD COLUMN field_times TEXT DEFAULT '{}';
      UPDATE studio_profile SET field_times = NULL WHERE updated_at IS NOT created_at;
      UPDATE studio_profile SET updated_at = '1970-01-01T00:00:00.000Z', field_times = NULL
        WHERE EXISTS (SELECT 1 FROM app_meta WHERE key = 'studio_membership');
    `);
  },
  // 10: whether an order's tracking page is shared; an order published before has no mark ('').
  async (db) => {
    await db.exec("ALTER TABLE orders ADD COLUMN tracking_state TEXT NOT NULL DEFAULT ''");
  },
];

/** The number of steps the book has had. */
export async function bookVersion(handle: DbSession): Promise<number> {
  const [{ user_version: version }] = await handle.all<{ user_version: number }>('PRAGMA user_version');
  return version;
}

/**
 * Runs the steps the book has not had yet, then seeds the built-in templates that are missing, so a
 * template added to the catalogue reaches every book. A book of a newer version than this code knows
 * is opened as it is: steps only ever add. `from` is the book's version when the caller has read it.
 */
export async function runMigrations(handle: DbHandle, from?: number): Promise<void> {
  const version = from ?? (await bookVersion(handle));
  for (let step = version; step < MIGRATION_STEPS.length; step += 1) {
    await handle.transaction(async (tx) => {
      await MIGRATION_STEPS[step](tx);
      await tx.exec(`PRAGMA user_version = ${step + 1}`);
    });
  }
  // Read first: a write at every opening would stand before the first screen's reads.
  const ids = DEFAULT_TEMPLATES.map((t) => t.id);
  const stored = await handle.all<{ id: string }>(`SELECT id FROM ${MEASUREMENT_TEMPLATES.name} WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
  const present = new Set(stored.map((row) => row.id));
  const now = nowIso();
  await insertRows(
    handle,
    MEASUREMENT_TEMPLATES,
    DEFAULT_TEMPLATES.filter((t) => !present.has(t.id)).map((t) => ({
      id: t.id,
      name: t.name,
      category: t.category,
      fields_json: JSON.stringify(t.fields),
      is_custom: 0,
      created_at: now,
      updated_at: now,
      sync_status: 'local',
    })),
    'IGNORE',
  );
}
