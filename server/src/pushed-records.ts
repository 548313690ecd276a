// The body of a push, read and checked. Each record's payload is a row of its kind's table, and nothing
// else: it reaches every other phone of the studio, whose merge binds each column as it comes. The checks
// are written out rather than left to a schema so that a refusal names the record, and so that a value nested
// thousands of levels deep is refused at its first level instead of being walked. Over SQLite the whole of it
// runs off the service's main thread (push-worker.ts); over PostgreSQL on it.
import { columnsOf, fieldColumns, SYNC_KINDS, TRAVELLING, type Column, type SyncKind } from '@korvane/shared';
import { HttpError } from './http-error';
import type { PushOptions, SyncRecord } from './storage/push-merge';
import { isUtcStamp } from './utc-time';

/** The book's ids are UUIDs; this leaves room for any id a phone makes. */
export const MAX_ENTITY_ID_LENGTH = 100;

/** Longest text a column may hold: a cost sheet's items or an order's measurements stay far below it. */
export const MAX_TEXT_LENGTH = 100_000;

type Payload = Record<string, unknown>;

const STAMP_TEXT = 'must be a UTC time such as 2026-01-31T09:30:00.000Z';
/** What is wrong with the value, or null when the column takes it. */
type ColumnCheck = (value: unknown) => string | null;

const STAMP_COLUMNS = new Set(['created_at', 'updated_at', 'deleted_at']);

function columnCheck(name: string, column: Column): ColumnCheck {
  const nullable = !column.notNull && !column.primaryKey;
  const type = column.sql === 'TEXT' ? 'string' : 'number';
  const expected = nullable ? `${type},null` : type;
  if (STAMP_COLUMNS.has(name)) {
    return (value) =>
      (value === null && nullable) || isUtcStamp(value) ? null : `${STAMP_TEXT}${nullable ? ' or null' : ''}`;
  }
  return (value) => {
    if (value === null) return nullable ? null : `must be ${expected}`;
    if (typeof value !== type) return `must be ${expected}`;
    return typeof value === 'string' && value.length > MAX_TEXT_LENGTH ? `must NOT have more than ${MAX_TEXT_LENGTH} characters` : null;
  };
}

/**
 * The times of a record's fields decide every merge: each must be a UTC time of one of the kind's fields, or
 * one made-up stamp ("zzzz") would beat every later change.
 */
function fieldTimesCheck(kind: SyncKind): ColumnCheck {
  const fields = new Set(fieldColumns(kind));
  return (value) => {
    if (value === null || value === '{}') return null;
    if (typeof value !== 'string' || value.length > MAX_TEXT_LENGTH) return 'must be the JSON text of an object or null';
    let times: unknown;
    try {
      times = JSON.parse(value);
    } catch {
      return 'must be the JSON text of an object or null';
    }
    if (typeof times !== 'object' || times === null || Array.isArray(times)) return 'must be the JSON text of an object or null';
    for (const [field, time] of Object.entries(times)) {
      if (!fields.has(field)) return `names ${JSON.stringify(field.slice(0, 40))}, which is not a field of the ${kind}`;
      if (!isUtcStamp(time)) return `holds ${field}: ${STAMP_TEXT}`;
    }
    return null;
  };
}

const CHECKS = Object.fromEntries(
  SYNC_KINDS.map((kind) => [
    kind,
    new Map(columnsOf(TRAVELLING[kind].table).map(([name, column]) => [name, name === 'field_times' ? fieldTimesCheck(kind) : columnCheck(name, column)])),
  ]),
) as Record<SyncKind, Map<string, ColumnCheck>>;

/** How a refusal names a record of the push: its place in the list, kind and id. */
function recordName(index: number, record: { entityType?: unknown; entityId?: unknown }): string {
  const kind = typeof record.entityType === 'string' ? record.entityType.slice(0, 40) : '?';
  const id = typeof record.entityId === 'string' ? JSON.stringify(record.entityId.slice(0, 40)) : '?';
  return `record ${index}: ${kind} ${id}`;
}

const invalid = (text: string) => new HttpError(400, `Invalid request: body${text}`);
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The record's payload with only its kind's columns, each holding a value the column takes. Fields of other
 * names are dropped rather than refused, as they carry nothing the book keeps; a wrong value refuses the push
 * with a 400 naming the record.
 */
function checkedPayload(kind: SyncKind, entityId: string, payload: Payload, index: number): Payload {
  const checks = CHECKS[kind];
  const refuse = (text: string) => invalid(`/records/${index}/payload${text} (${recordName(index, { entityType: kind, entityId })})`);
  let foreign = false;
  for (const name in payload) {
    const check = checks.get(name);
    if (!check) {
      foreign = true;
      continue;
    }
    const problem = check(payload[name]);
    if (problem) throw refuse(`/${name} ${problem}`);
  }
  // The merge writes the row of the payload's id: under another record's name it would reach that row.
  if ('id' in payload && payload.id !== entityId) throw refuse("/id must be the record's entityId");
  // A phone sends only columns: the payload is kept as it came, and copied only to drop other fields.
  return foreign ? Object.fromEntries(Object.entries(payload).filter(([name]) => checks.has(name))) : payload;
}

/** One record of the push as the service keeps it, its envelope checked and its payload cut to its columns. */
function checkedRecord(value: unknown, index: number): SyncRecord {
  const at = `/records/${index}`;
  if (!isObject(value)) throw invalid(`${at} must be object`);
  const refuse = (text: string) => invalid(`${at}${text} (${recordName(index, value)})`);
  for (const name of ['entityType', 'entityId', 'updatedAt', 'payload']) {
    if (!(name in value)) throw refuse(` must have required property '${name}'`);
  }
  const { entityType, entityId, updatedAt, deletedAt = null, payload } = value;
  if (!SYNC_KINDS.includes(entityType as SyncKind)) throw refuse(`/entityType must be equal to one of the allowed values (${SYNC_KINDS.join(', ')})`);
  if (typeof entityId !== 'string') throw refuse('/entityId must be string');
  if (entityId.length < 1 || entityId.length > MAX_ENTITY_ID_LENGTH) {
    throw refuse(`/entityId must be 1 to ${MAX_ENTITY_ID_LENGTH} characters`);
  }
  if (!isUtcStamp(updatedAt)) throw refuse(`/updatedAt ${STAMP_TEXT}`);
  if (deletedAt !== null && !isUtcStamp(deletedAt)) throw refuse(`/deletedAt ${STAMP_TEXT} or null`);
  if (!isObject(payload)) throw refuse('/payload must be object');
  const kind = entityType as SyncKind;
  const checked: SyncRecord = { entityType: kind, entityId, updatedAt, deletedAt, payload: checkedPayload(kind, entityId, payload, index) };
  // What the phone changed of it since the version it last had from the service, and that version's time.
  const { changed, base } = value;
  if (changed !== undefined) {
    const fields = fieldColumns(kind);
    if (!Array.isArray(changed) || changed.length > fields.length || !changed.every((field) => fields.includes(field as string))) {
      throw refuse(`/changed must name fields of the ${kind}`);
    }
    checked.changed = changed as string[];
  }
  if (base !== undefined) {
    if (!isUtcStamp(base)) throw refuse(`/base ${STAMP_TEXT}`);
    checked.base = base;
  }
  // Fields the envelope does not have are dropped with the rest of the body.
  return checked;
}

/** How the phone sent its push: whether it is a full copy, and the basis its light pushes stand on. */
function pushOptions(body: Record<string, unknown>): PushOptions {
  const { full, basis } = body;
  if (full !== undefined && typeof full !== 'boolean') throw invalid('/full must be boolean');
  if (basis === undefined || basis === null) return { full: full as boolean | undefined, basis: basis as null | undefined };
  if (!isObject(basis)) throw invalid('/basis must be object,null');
  if (typeof basis.book !== 'string' || basis.book.length > MAX_ENTITY_ID_LENGTH) {
    throw invalid(`/basis/book must be a string of at most ${MAX_ENTITY_ID_LENGTH} characters`);
  }
  if (!isUtcStamp(basis.through)) throw invalid(`/basis/through ${STAMP_TEXT}`);
  return { full: full as boolean | undefined, basis: { book: basis.book, through: basis.through } };
}

/** The records of a push body, each checked, and how it was sent; what is not what a phone sends answers 400. */
export function readPush(body: string): { records: SyncRecord[]; options: PushOptions } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    throw new HttpError(400, `Invalid JSON in the push: ${(error as Error).message}`);
  }
  if (!isObject(parsed)) throw invalid(' must be object');
  if (!('records' in parsed)) throw invalid(" must have required property 'records'");
  if (!Array.isArray(parsed.records)) throw invalid('/records must be array');
  return { records: parsed.records.map(checkedRecord), options: pushOptions(parsed) };
}
