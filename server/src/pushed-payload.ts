// A pushed record's payload is a row of its kind's table, and nothing else: it reaches every other phone
// of the studio, whose merge binds each column as it comes. Values are checked here rather than in the
// route's schema so that the refusal names the record, and so that a value nested thousands of levels
// deep is refused at its first level instead of being walked.
import { columnsOf, SYNC_KINDS, TRAVELLING, type Column, type SyncKind } from '@korvane/shared';
import { HttpError } from './http-error';
import { isUtcStamp } from './utc-time';

/** Longest text a column may hold: a cost sheet's items or an order's measurements stay far below it. */
export const MAX_TEXT_LENGTH = 100_000;

type Payload = Record<string, unknown>;
/** What is wrong with the value, or null when the column takes it. */
type ColumnCheck = (value: unknown) => string | null;

const STAMP_COLUMNS = new Set(['created_at', 'updated_at', 'deleted_at']);

function columnCheck(name: string, column: Column): ColumnCheck {
  const nullable = !column.notNull && !column.primaryKey;
  const type = column.sql === 'TEXT' ? 'string' : 'number';
  const expected = nullable ? `${type},null` : type;
  if (STAMP_COLUMNS.has(name)) {
    return (value) =>
      (value === null && nullable) || isUtcStamp(value) ? null : `must be a UTC time such as 2026-01-31T09:30:00.000Z${nullable ? ' or null' : ''}`;
  }
  return (value) => {
    if (value === null) return nullable ? null : `must be ${expected}`;
    if (typeof value !== type) return `must be ${expected}`;
    return typeof value === 'string' && value.length > MAX_TEXT_LENGTH ? `must NOT have more than ${MAX_TEXT_LENGTH} characters` : null;
  };
}

const CHECKS = Object.fromEntries(
  SYNC_KINDS.map((kind) => [kind, new Map(columnsOf(TRAVELLING[kind].table).map(([name, column]) => [name, columnCheck(name, column)]))]),
) as Record<SyncKind, Map<string, ColumnCheck>>;

/** How a refusal names a record of the push: its place in the list, kind and id. */
export function recordName(index: number, record: { entityType?: unknown; entityId?: unknown } | undefined): string {
  const kind = typeof record?.entityType === 'string' ? record.entityType : '?';
  const id = typeof record?.entityId === 'string' ? JSON.stringify(record.entityId.slice(0, 40)) : '?';
  return `record ${index}: ${kind} ${id}`;
}

/**
 * The record's payload with only its kind's columns, each holding a value the column takes. Fields of other
 * names are dropped rather than refused, as they carry nothing the book keeps; a wrong value refuses the push
 * with a 400 naming the record.
 */
export function checkedPayload(kind: SyncKind, entityId: string, payload: Payload, index: number): Payload {
  const checks = CHECKS[kind];
  const kept: Payload = {};
  const refuse = (text: string) => new HttpError(400, `Invalid request: body/records/${index}/payload${text} (${recordName(index, { entityType: kind, entityId })})`);
  for (const name of Object.keys(payload)) {
    const check = checks.get(name);
    const value = payload[name];
    if (!check || value === undefined) continue;
    const problem = check(value);
    if (problem) throw refuse(`/${name} ${problem}`);
    kept[name] = value;
  }
  // The merge writes the row of the payload's id: under another record's name it would reach that row.
  if ('id' in kept && kept.id !== entityId) throw refuse('/id must be the record\'s entityId');
  return kept;
}
