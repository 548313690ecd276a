// The seven kinds of record that travel, in push and merge order, with their tables and columns.

export const SYNC_KINDS = ['client', 'group', 'template', 'order', 'payment', 'attachment', 'cost_sheet'] as const;
/**
 * Derived from the list, so a kind added there becomes part of this type and SYNC_TABLES won't
 * compile until it has an entry. The list's order matters too: client, group and template come
 * before order, which points at them by id, and order and payment come before attachment, which
 * points at both.
 */
export type SyncKind = (typeof SYNC_KINDS)[number];

/**
 * The entityType is a plain string, so it has to be narrowed to a SyncKind before it can index
 * SYNC_TABLES.
 */
export interface SyncRecord {
  entityType: string;
  entityId: string;
  payload: Record<string, unknown>;
  updatedAt: string;
  deletedAt: string | null;
}

interface SyncKindTable {
  table: string;
  /**
   * Plain strings, so the compiler won't catch a name that the table lacks.
   */
  columns: readonly string[];
  /** Which rows travel; built-in templates never do. */
  where?: string;
  /** The column that carries the record's change time. */
  changedAt: 'updated_at' | 'created_at';
}

/**
 * Each changedAt must also appear in that entry's columns. An attachment lists no updated_at, so
 * it names created_at instead. Only template sets a where, which limits it to rows with is_custom
 * = 1.
 */
export const SYNC_TABLES: Readonly<Record<SyncKind, SyncKindTable>> = {
  client: {
    table: 'clients',
    columns: ['id', 'name', 'phone', 'gender', 'notes', 'default_measurements_json', 'created_at', 'updated_at', 'deleted_at', 'sync_status'],
    changedAt: 'updated_at',
  },
  group: {
    table: 'order_groups',
    columns: ['id', 'name', 'event_date', 'target_delivery_date', 'fabric_details', 'notes', 'created_at', 'updated_at', 'deleted_at', 'sync_status'],
    changedAt: 'updated_at',
  },
  template: {
    table: 'measurement_templates',
    columns: ['id', 'name', 'category', 'fields_json', 'is_custom', 'created_at', 'updated_at', 'deleted_at', 'sync_status'],
    where: 'is_custom = 1',
    changedAt: 'updated_at',
  },
  order: {
    table: 'orders',
    columns: [
      'id', 'order_number', 'client_id', 'group_id', 'template_id', 'garment_type', 'style_notes', 'measurements_json',
      'request_date', 'fitting_date', 'delivery_date', 'total_price', 'status', 'fabric_received', 'public_share_token',
      'created_at', 'updated_at', 'deleted_at', 'sync_status',
    ],
    changedAt: 'updated_at',
  },
  payment: {
    table: 'payments',
    columns: ['id', 'order_id', 'amount', 'payment_date', 'method', 'reference', 'notes', 'created_at', 'updated_at', 'deleted_at', 'sync_status'],
    changedAt: 'updated_at',
  },
  attachment: {
    table: 'attachments',
    columns: [
      'id', 'order_id', 'payment_id', 'kind', 'uri', 'file_name', 'mime_type', 'size_bytes', 'duration_ms', 'label',
      'source', 'created_at', 'deleted_at', 'sync_status',
    ],
    changedAt: 'created_at',
  },
  cost_sheet: {
    table: 'cost_sheets',
    columns: [
      'id', 'order_id', 'title', 'garment_type', 'items_json', 'overhead_percent', 'selling_price', 'production_notes',
      'created_at', 'updated_at', 'deleted_at', 'sync_status',
    ],
    changedAt: 'updated_at',
  },
};
