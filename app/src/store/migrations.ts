// The schema and the steps that bring any older database up to date.
// The schema only grows: tables are created when missing and columns added.
import { DEFAULT_TEMPLATES } from '../domain';
import type { DbHandle } from '../platform/database';
import { nowIso } from './values';

export const SCHEMA_SQL = `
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

const ADD_UNIT_OVERRIDES_SQL =
  "ALTER TABLE studio_profile ADD COLUMN unit_overrides_json TEXT NOT NULL DEFAULT '{}'";

const SEED_TEMPLATE_SQL = `INSERT OR IGNORE INTO measurement_templates
  (id, name, category, fields_json, is_custom, created_at, updated_at, sync_status)
  VALUES (?, ?, ?, ?, 0, ?, ?, 'local')`;

export async function runMigrations(handle: DbHandle): Promise<void> {
  await handle.exec(SCHEMA_SQL);
  try {
    await handle.run(ADD_UNIT_OVERRIDES_SQL);
  } catch {
    // The column is already there on every database created since it was added.
  }
  const now = nowIso();
  await handle.runEach(
    SEED_TEMPLATE_SQL,
    DEFAULT_TEMPLATES.map((t) => [t.id, t.name, t.category, JSON.stringify(t.fields), now, now]),
  );
}
