// The nine kinds of record that travel between a studio's phones and its service, each bound to a
// table of the book, in push and merge order: rows that others refer to come first.
import { columnsOf, type Column, type Payload, type PulledRecord, type StoredValue, type Table } from './columns';
import { ATTACHMENTS, CLIENTS, COST_SHEETS, MEASUREMENT_TEMPLATES, ORDER_GROUPS, ORDERS, PAYMENTS, REMINDERS, STUDIO_PROFILE } from './tables';

export const SYNC_KINDS = ['studio', 'client', 'group', 'template', 'order', 'payment', 'attachment', 'cost_sheet', 'reminder'] as const;
export type SyncKind = (typeof SYNC_KINDS)[number];

/** The envelope of one record, the same in push and pull. */
export interface SyncRecord {
  entityType: string;
  entityId: string;
  payload: Record<string, unknown>;
  updatedAt: string;
  deletedAt: string | null;
}

/**
 * A change of a push the service did not take, named in its answer: the phone puts the studio's value back,
 * or, for a new record, lets it go, and tells its user.
 */
export interface Refusal {
  entityType: SyncKind;
  entityId: string;
  /** The field refused; null for a new record refused whole. */
  field: string | null;
  /** `role`: the pusher's role may not make the change; `reference`: the record it names was refused. */
  reason: 'role' | 'reference';
  /** The studio's value of the field and when it last changed; absent where the pusher's role is not sent the field. */
  studio?: { value: unknown; changedAt: string };
}

/**
 * A phone's change of a field that another phone's change, made without seeing it, replaced: told to the
 * phone whose change it was, in the answer to its push or at its next pull.
 */
export interface OvertakenChange {
  entityType: SyncKind;
  entityId: string;
  field: string;
  /** The value that phone had set; absent in a push's answer, where the phone holds it. */
  yours?: unknown;
  /** The value that stands. */
  theirs: unknown;
  /** Whose phone the standing value comes from: the member's name, '' for the studio's first phone, null when not known. */
  by: string | null;
}

export interface TravellingTable {
  table: Table;
  /** Only the rows whose column holds this value travel: the built-in templates never do. */
  only?: { column: string; equals: StoredValue };
}

export const TRAVELLING: Readonly<Record<SyncKind, TravellingTable>> = {
  studio: { table: STUDIO_PROFILE },
  client: { table: CLIENTS },
  group: { table: ORDER_GROUPS },
  template: { table: MEASUREMENT_TEMPLATES, only: { column: 'is_custom', equals: 1 } },
  order: { table: ORDERS },
  payment: { table: PAYMENTS },
  attachment: { table: ATTACHMENTS },
  cost_sheet: { table: COST_SHEETS },
  reminder: { table: REMINDERS },
};

/**
 * The column that carries a record's change time; attachments, which never change, have only their
 * creation time. It also decides whether the merge guards a row: only a row that can change is kept
 * from a pulled version older than its own.
 */
export function changedAtColumn(table: Table): 'updated_at' | 'created_at' {
  return 'updated_at' in table.columns ? 'updated_at' : 'created_at';
}

/** A column of a travelling kind that names a record of another kind. */
export interface Reference {
  column: string;
  kind: SyncKind;
  /** The column takes no null and the merge has nothing to fill it with: a record of the kind must name one. */
  required: boolean;
}

/** The templates every phone's book holds from the start: orders name them, and they never travel. */
export const BUILT_IN_TEMPLATE_IDS = [
  'tpl-agbada',
  'tpl-senator',
  'tpl-corset-gown',
  'tpl-iro-buba',
  'tpl-suit',
  'tpl-trouser-skirt',
  'tpl-shirt-top',
] as const;

const kindOfTable = (name: string): SyncKind | undefined => SYNC_KINDS.find((kind) => TRAVELLING[kind].table.name === name);

function declaredReferences(kind: SyncKind): Reference[] {
  return columnsOf(TRAVELLING[kind].table).flatMap(([column, declared]) => {
    const table = declared.references ? /^(\w+)\(/.exec(declared.references)?.[1] : declared.names;
    const referenced = table === undefined ? undefined : kindOfTable(table);
    // The merge fills a missing value with the column's placeholder where it has one.
    const filled = declared.default !== undefined || declared.merge?.placeholder !== undefined || declared.merge?.value !== undefined;
    return referenced ? [{ column, kind: referenced, required: declared.notNull && !filled }] : [];
  });
}

const REFERENCES = new Map(SYNC_KINDS.map((kind) => [kind, declaredReferences(kind)]));

/** The columns of the kind that name other records, from the tables' declarations. */
export function referencesOf(kind: SyncKind): readonly Reference[] {
  return REFERENCES.get(kind)!;
}

const missing = (value: unknown): value is null | undefined => value === null || value === undefined;

function truthy(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '';
  return false;
}

/** What the merge writes into one column for a pulled record, before binding. */
function pulledValue(name: string, column: Column, record: PulledRecord, payload: Payload): unknown {
  const reading = column.merge ?? {};
  if (reading.value) return reading.value(record, payload);
  const own = payload[name];
  const alternative = reading.orField && column.field !== null ? payload[column.field] : undefined;
  const given = missing(own) ? alternative : own;
  const placeholder =
    typeof reading.placeholder === 'function' ? reading.placeholder(record) : (reading.placeholder ?? column.default ?? null);
  switch (column.read) {
    case 'json-object':
    case 'json-list':
      // A structured alternative is stored as its JSON text.
      if (!missing(own)) return own;
      return missing(alternative) ? placeholder : JSON.stringify(alternative);
    case 'flag':
      return truthy(missing(given) ? false : given) ? 1 : 0;
    case 'number':
      return Number(missing(given) ? placeholder : given);
    default:
      return missing(given) ? placeholder : given;
  }
}

function payloadOf(record: PulledRecord): Payload {
  const payload = record.payload;
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Payload) : {};
}

/** The value of every column of the kind's table for a pulled record, in the table's order. */
export function pulledValues(kind: SyncKind, record: PulledRecord): unknown[] {
  const payload = payloadOf(record);
  return columnsOf(TRAVELLING[kind].table).map(([name, column]) => pulledValue(name, column, record, payload));
}

/** The columns a row that exists takes from a pulled record. */
export function columnsTakenByMerge(kind: SyncKind): string[] {
  return columnsOf(TRAVELLING[kind].table)
    .filter(([, column]) => !column.merge?.kept)
    .map(([name]) => name);
}
