// What a pulled record writes into each column: the payload's snake-case field, else
// its camel-case alternative, else a fixed placeholder, so a sparse payload still makes a valid row.
import type { SqlValue } from '../platform/database';
import type { SyncKind, SyncRecord } from './sync-kinds';

export type PulledRecord = Partial<Omit<SyncRecord, 'payload'>> & { payload?: Record<string, unknown> | null };
type Payload = Record<string, unknown>;

interface MergeColumn {
  name: string;
  /** Whether an existing row takes the pulled value. */
  updated: boolean;
  value(record: PulledRecord, payload: Payload): unknown;
}

const missing = (value: unknown): value is null | undefined => value === null || value === undefined;

/** The first value that is not missing, else the placeholder. */
function firstOf(payload: Payload, names: readonly string[], placeholder: unknown): unknown {
  for (const name of names) if (!missing(payload[name])) return payload[name];
  return placeholder;
}

function field(names: string[], placeholder: unknown, updated = true): (name: string) => MergeColumn {
  return (name) => ({ name, updated, value: (_r, p) => firstOf(p, names, placeholder) });
}

function numberOf(names: string[], placeholder: number, updated = true): (name: string) => MergeColumn {
  return (name) => ({ name, updated, value: (_r, p) => Number(firstOf(p, names, placeholder)) });
}

/** A JSON column: the stored text, else the JSON text of the structured alternative, else the placeholder. */
function jsonText(column: string, structured: string, placeholder: string): (name: string) => MergeColumn {
  return (name) => ({
    name,
    updated: true,
    value: (_r, p) => {
      if (!missing(p[column])) return p[column];
      if (!missing(p[structured])) return JSON.stringify(p[structured]);
      return placeholder;
    },
  });
}

function truthy(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '';
  return false;
}

const idColumn: MergeColumn = { name: 'id', updated: false, value: (r, p) => firstOf(p, ['id'], r.entityId) };
const createdAt: MergeColumn = { name: 'created_at', updated: false, value: (r, p) => firstOf(p, ['created_at'], r.updatedAt) };
const updatedAt: MergeColumn = { name: 'updated_at', updated: true, value: (r) => r.updatedAt };
const deletedAt: MergeColumn = {
  name: 'deleted_at',
  updated: true,
  value: (r, p) => (missing(r.deletedAt) ? firstOf(p, ['deleted_at'], null) : r.deletedAt),
};
const synced: MergeColumn = { name: 'sync_status', updated: true, value: () => 'synced' };
// An attachment row that exists but is not synced is one whose file has not gone up yet; the
// pull brings back the device's own record in the same run, and marking it synced then would
// stop the upload from ever being tried again. So an existing row keeps its mark.
const syncedWhenNew: MergeColumn = { ...synced, updated: false };

type ColumnRules = Record<string, (name: string) => MergeColumn>;

function columns(rules: ColumnRules, common: MergeColumn[] = [createdAt, updatedAt, deletedAt, synced]): MergeColumn[] {
  return [idColumn, ...Object.entries(rules).map(([name, make]) => make(name)), ...common];
}

const fixed = (value: unknown, updated: boolean) => (name: string): MergeColumn => ({ name, updated, value: () => value });

const MERGE_COLUMNS: Readonly<Record<SyncKind, MergeColumn[]>> = {
  client: columns({
    name: field(['name'], 'Client'),
    phone: field(['phone'], ''),
    gender: field(['gender'], 'unisex'),
    notes: field(['notes'], ''),
    default_measurements_json: jsonText('default_measurements_json', 'defaultMeasurements', '{}'),
  }),
  group: columns({
    name: field(['name'], 'Group'),
    event_date: field(['event_date', 'eventDate'], ''),
    target_delivery_date: field(['target_delivery_date', 'targetDeliveryDate'], ''),
    fabric_details: field(['fabric_details', 'fabricDetails'], ''),
    notes: field(['notes'], ''),
  }),
  template: columns({
    name: field(['name'], 'Custom Template'),
    category: field(['category'], 'custom', false),
    fields_json: jsonText('fields_json', 'fields', '[]'),
    // A pulled template is always a custom one: built-in templates never travel.
    is_custom: fixed(1, false),
  }),
  order: columns({
    order_number: field(['order_number', 'orderNumber'], 'ORD-0000', false),
    client_id: field(['client_id', 'clientId'], null, false),
    group_id: field(['group_id', 'groupId'], null),
    template_id: field(['template_id', 'templateId'], 'tpl-senator', false),
    garment_type: field(['garment_type', 'garmentType'], 'Custom'),
    style_notes: field(['style_notes', 'styleNotes'], ''),
    measurements_json: jsonText('measurements_json', 'measurements', '{}'),
    request_date: field(['request_date', 'requestDate'], ''),
    fitting_date: field(['fitting_date', 'fittingDate'], ''),
    delivery_date: field(['delivery_date', 'deliveryDate'], ''),
    total_price: numberOf(['total_price', 'totalPrice'], 0),
    status: field(['status'], 'pending'),
    fabric_received: (name) => ({
      name,
      updated: true,
      value: (_r, p) => (truthy(firstOf(p, ['fabric_received', 'fabricReceived'], false)) ? 1 : 0),
    }),
    public_share_token: (name) => ({
      name,
      updated: false,
      value: (r, p) => firstOf(p, ['public_share_token', 'publicShareToken'], String(r.entityId ?? '').slice(0, 12)),
    }),
  }),
  payment: columns({
    order_id: field(['order_id', 'orderId'], null, false),
    amount: numberOf(['amount'], 0),
    payment_date: field(['payment_date', 'paymentDate'], ''),
    method: field(['method'], 'transfer'),
    reference: field(['reference'], ''),
    notes: field(['notes'], ''),
  }),
  // Attachments never change after creation: an existing row takes only its deletion.
  attachment: columns(
    {
      order_id: field(['order_id', 'orderId'], null, false),
      payment_id: field(['payment_id', 'paymentId'], null, false),
      kind: field(['kind'], 'photo', false),
      // The sender's address means nothing here: a new row starts without a file, and the run's download
      // phase gives it the address of the copy it fetches, in this run or a later one.
      uri: fixed('', false),
      file_name: field(['file_name'], 'file', false),
      mime_type: field(['mime_type'], '', false),
      size_bytes: numberOf(['size_bytes'], 0, false),
      duration_ms: field(['duration_ms'], null, false),
      label: field(['label'], '', false),
      source: field(['source'], 'file_manager', false),
    },
    [createdAt, deletedAt, syncedWhenNew],
  ),
  cost_sheet: columns({
    order_id: field(['order_id', 'orderId'], null, false),
    title: field(['title'], 'Cost Sheet'),
    garment_type: field(['garment_type', 'garmentType'], ''),
    items_json: jsonText('items_json', 'items', '[]'),
    overhead_percent: numberOf(['overhead_percent', 'overheadPercent'], 10),
    selling_price: numberOf(['selling_price', 'sellingPrice'], 0),
    production_notes: field(['production_notes', 'productionNotes'], ''),
  }),
};

/** A value SQLite can bind: booleans become 0/1 and structured values their JSON text. */
function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' || value instanceof Uint8Array) {
    return value;
  }
  return JSON.stringify(value);
}

function payloadOf(record: PulledRecord): Payload {
  const payload = record.payload;
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : {};
}

/** The values of every column of the kind, in the order of MERGE_COLUMNS. */
export function columnValues(kind: SyncKind, record: PulledRecord): SqlValue[] {
  const payload = payloadOf(record);
  return MERGE_COLUMNS[kind].map((column) => bindable(column.value(record, payload)));
}

/**
 * One upsert per record keyed on id. For the guarded kinds the update branch runs only
 * when the pulled change is not older than the stored one (text comparison, ties to the pull).
 */
export function upsertStatement(kind: SyncKind, table: string): string {
  const all = MERGE_COLUMNS[kind];
  const names = all.map((c) => c.name);
  const updates = all.filter((c) => c.updated).map((c) => `${c.name} = excluded.${c.name}`);
  const guard = kind === 'attachment' ? '' : ` WHERE excluded.updated_at >= ${table}.updated_at`;
  return (
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
    `ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')}${guard}`
  );
}
