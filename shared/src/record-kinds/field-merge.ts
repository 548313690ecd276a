// How two versions of one record merge, field by field, at the service and on every phone alike: each field
// keeps the value of its latest change, so two phones that changed different fields both keep their change,
// and two changes of one field at the same time end on the same value everywhere.
//
// A record's `field_times` is a JSON object naming the time of each field's last change; a field it does not
// name has not changed since the record was made (`created_at`). A record without it (NULL: from a phone of
// before, or a row written before field times were kept) had every field changed at its `updated_at`, so such
// a record merges as a whole made at that time.
import { columnsOf, safeJsonParse } from './columns';
import { TRAVELLING, type SyncKind } from './travelling';

/** A version of a record: column name to value, as a payload or a row holds it. */
export type Row = Record<string, unknown>;

export type FieldTimes = Record<string, string>;

/** Columns that say when and how a record changed, rather than what it holds. */
const CHANGE_COLUMNS = new Set(['updated_at', 'sync_status', 'field_times']);

const FIELDS = new Map<SyncKind, readonly string[]>();
const STUDIO = new Map<SyncKind, readonly string[]>();

/**
 * The columns of the kind that change on their own, each with its change time: every one a row that exists
 * takes from a merge, its deletion included, but for the service's own (an order's number).
 */
export function fieldColumns(kind: SyncKind): readonly string[] {
  let fields = FIELDS.get(kind);
  if (!fields) {
    fields = columnsOf(TRAVELLING[kind].table)
      .filter(([name, column]) => !column.merge?.kept && !column.merge?.studio && !CHANGE_COLUMNS.has(name))
      .map(([name]) => name);
    FIELDS.set(kind, fields);
  }
  return fields;
}

/** The service's own columns of the kind: the service's value stands, whatever a push says. */
export function studioColumns(kind: SyncKind): readonly string[] {
  let columns = STUDIO.get(kind);
  if (!columns) {
    columns = columnsOf(TRAVELLING[kind].table)
      .filter(([, column]) => column.merge?.studio)
      .map(([name]) => name);
    STUDIO.set(kind, columns);
  }
  return columns;
}

/** Whether the kind's records change after they are made, and so keep field times. */
export function keepsFieldTimes(kind: SyncKind): boolean {
  return 'field_times' in TRAVELLING[kind].table.columns;
}

/** The record's field times; null for a record that keeps none. */
export function fieldTimesOf(row: Row): FieldTimes | null {
  const text = row.field_times;
  if (typeof text !== 'string') return null;
  const times = safeJsonParse<unknown>(text, null);
  return typeof times === 'object' && times !== null && !Array.isArray(times) ? (times as FieldTimes) : null;
}

const stamp = (value: unknown): string => (typeof value === 'string' ? value : '');

/** When the field last changed. */
export function fieldTime(row: Row, times: FieldTimes | null, column: string): string {
  if (times === null) return stamp(row.updated_at);
  return stamp(times[column]) || stamp(row.created_at) || stamp(row.updated_at);
}

/**
 * The order of two values of one field changed at the same time, the same on every phone and at the service:
 * no value comes first (so a deletion wins over a return made in the same millisecond), then by JSON text.
 */
export function compareValues(a: unknown, b: unknown): number {
  // Most fields of a merge hold the same text or number on both sides: no need to write them out.
  if (a === b) return 0;
  const [none, other] = [a === null || a === undefined, b === null || b === undefined];
  if (none || other) return none === other ? 0 : none ? -1 : 1;
  const [x, y] = [JSON.stringify(a), JSON.stringify(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

const sameValue = (a: unknown, b: unknown) => compareValues(a, b) === 0;

/** The field times in their stored form: a field that has not changed since the record was made goes unnamed. */
function fieldTimesText(times: FieldTimes, createdAt: unknown): string {
  const named: FieldTimes = {};
  for (const [column, time] of Object.entries(times)) if (time !== createdAt) named[column] = time;
  return JSON.stringify(named);
}

export interface MergeOptions {
  /** The side whose values of the service's own columns stand: the stored one at the service, the pulled one on a phone. */
  studioValues: 'stored' | 'incoming';
  /** Whether the incoming version may change the column; every one when absent. */
  mayChange?: (column: string) => boolean;
}

export interface RecordMerge {
  /** The merged version; the stored one itself when nothing of the incoming one changes it. */
  row: Row;
  changed: boolean;
  /** Fields that take the incoming value, a change of a later time than the stored one's. */
  taken: string[];
  /** Fields the incoming version changed later than the stored one but may not change: the stored value stands. */
  refused: string[];
  /** Fields whose incoming value lost to another value of a later (or, by content, the same) time. */
  overtaken: string[];
}

/**
 * Merges an incoming version of a record (pushed, or pulled) into the stored one. A field the incoming version
 * does not carry (a column its phone is not sent) keeps the stored value. Columns that never change once the
 * record is made keep the stored value.
 */
export function mergeRecord(kind: SyncKind, stored: Row, incoming: Row, options: MergeOptions): RecordMerge {
  const storedTimes = fieldTimesOf(stored);
  const incomingTimes = fieldTimesOf(incoming);
  const times: FieldTimes = {};
  const row: Row = { ...stored };
  const taken: string[] = [];
  const refused: string[] = [];
  const overtaken: string[] = [];
  let timesChanged = false;
  for (const column of fieldColumns(kind)) {
    const storedTime = fieldTime(stored, storedTimes, column);
    times[column] = storedTime;
    if (!(column in incoming)) continue;
    const incomingTime = fieldTime(incoming, incomingTimes, column);
    if (sameValue(incoming[column], stored[column])) {
      // The same value: the later of its two changes is when it last changed.
      if (incomingTime > storedTime) {
        times[column] = incomingTime;
        timesChanged = true;
      }
      continue;
    }
    const later = incomingTime > storedTime || (incomingTime === storedTime && compareValues(incoming[column], stored[column]) > 0);
    if (!later) overtaken.push(column);
    else if (options.mayChange && !options.mayChange(column)) refused.push(column);
    else {
      row[column] = incoming[column];
      times[column] = incomingTime;
      taken.push(column);
      timesChanged = true;
    }
  }
  let studioChanged = false;
  if (options.studioValues === 'incoming') {
    for (const column of studioColumns(kind)) {
      if (column in incoming && !sameValue(incoming[column], stored[column])) {
        row[column] = incoming[column];
        studioChanged = true;
      }
    }
  }
  // A later change of the record, even of none of the fields it carries here (a column this phone is not sent).
  const later = stamp(incoming.updated_at) > stamp(stored.updated_at) ? stamp(incoming.updated_at) : stamp(stored.updated_at);
  if (!timesChanged && !studioChanged && later === stamp(stored.updated_at)) return { row: stored, changed: false, taken, refused, overtaken };
  if (timesChanged) row.field_times = fieldTimesText(times, row.created_at);
  row.updated_at = Object.values(times).reduce((latest, time) => (time > latest ? time : latest), later);
  return { row, changed: true, taken, refused, overtaken };
}

/** Whether `row` holds the version `other` is of: every field `other` carries, with the same value and change time. */
export function sameVersion(kind: SyncKind, row: Row, other: Row): boolean {
  if (row.updated_at !== other.updated_at) return false;
  const [rowTimes, otherTimes] = [fieldTimesOf(row), fieldTimesOf(other)];
  return fieldColumns(kind).every(
    (column) =>
      !(column in other) || (sameValue(row[column], other[column]) && fieldTime(row, rowTimes, column) === fieldTime(other, otherTimes, column)),
  );
}

/**
 * The record with every change time past `limit` taken as made at `at` instead: a stamp far ahead would win
 * over every later change until the world caught up with it. Its making too: a field not named changed then.
 * Undefined when none is past it; `at` is asked only when one is.
 */
export function clampFieldTimes(kind: SyncKind, row: Row, limit: string, at: () => string): Row | undefined {
  // Most records name no field, or none past the limit: nothing to read beyond their two stamps.
  if ((row.field_times === '{}' || typeof row.field_times !== 'string') && stamp(row.created_at) <= limit && stamp(row.updated_at) <= limit) return undefined;
  return clampEach(kind, row, limit, at());
}

function clampEach(kind: SyncKind, row: Row, limit: string, at: string): Row | undefined {
  const times = fieldTimesOf(row);
  const createdAt = stamp(row.created_at) > limit ? at : row.created_at;
  if (times === null) return stamp(row.updated_at) > limit || createdAt !== row.created_at ? { ...row, created_at: createdAt, updated_at: at } : undefined;
  const clamped: FieldTimes = {};
  let past = stamp(row.updated_at) > limit || createdAt !== row.created_at;
  for (const column of fieldColumns(kind)) {
    const time = fieldTime(row, times, column);
    if (time > limit) past = true;
    clamped[column] = time > limit ? at : time;
  }
  if (!past) return undefined;
  const updatedAt = Object.values(clamped).reduce((latest, time) => (time > latest ? time : latest), '');
  return { ...row, created_at: createdAt, field_times: fieldTimesText(clamped, createdAt), updated_at: updatedAt || at };
}
