// Writes built from a table's declaration: the names come from it, every value is bound.
import { columnsOf, fieldColumns, keepsFieldTimes, SYNC_KINDS, TRAVELLING, type RowValues, type Table } from '@korvane/shared';
import type { DbSession, RunResult, SqlValue } from '../platform/database';
import { NEXT_UPDATED_AT } from './change-stamp';

type Conflict = 'IGNORE' | 'REPLACE';

/** The columns a record carries, as the select list of a query over the table under `alias`. */
export function recordColumns(table: Table, alias: string): string {
  return columnsOf(table)
    .filter(([, column]) => column.field !== null)
    .map(([name]) => `${alias}.${name}`)
    .join(', ');
}

function insertSql(table: Table, names: readonly string[], conflict?: Conflict): string {
  return `INSERT${conflict ? ` OR ${conflict}` : ''} INTO ${table.name} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
}

/** Inserts one row of the columns given; the others take their defaults. */
export function insertRow<T extends Table>(db: DbSession, table: T, values: RowValues<T>, conflict?: Conflict): Promise<RunResult> {
  const names = Object.keys(values);
  return db.run(insertSql(table, names, conflict), Object.values(values).map((value) => value ?? null));
}

/** Inserts rows that all give the same columns, in one batch (see `runEach`). */
export function insertRows<T extends Table>(db: DbSession, table: T, rows: readonly RowValues<T>[], conflict?: Conflict): Promise<RunResult> {
  if (rows.length === 0) return Promise.resolve({ changes: 0 });
  const names = Object.keys(rows[0]) as (keyof RowValues<T>)[];
  return db.runEach(
    insertSql(table, names as string[], conflict),
    rows.map((row) => names.map((name) => row[name] ?? null)),
  );
}

/** A row's field times in SQL, those of a row that kept none made: every field at its `updated_at`. */
export function fieldTimesSql(fields: readonly string[]): string {
  return `coalesce(field_times, json_object(${fields.map((name) => `'${name}', updated_at`).join(', ')}))`;
}

/** The fields of a table whose rows keep field times (see field-merge.ts of the shared package); none for any other. */
function fieldsOf(table: Table): readonly string[] {
  const kind = SYNC_KINDS.find((k) => TRAVELLING[k].table === table);
  return kind && keepsFieldTimes(kind) ? fieldColumns(kind) : [];
}

/**
 * The SQL of a row's `field_times` once the fields `changing` take the values bound for them: a field whose
 * value changes takes the write's stamp, the others keep theirs (each `?` of the fragment binds the field's new
 * value, then the write's time). A field in `always` takes the stamp whatever its value (binds the time only).
 * A row that kept no field times gets them, every other field at its `updated_at`.
 */
function fieldTimesAfter(fields: readonly string[], changing: readonly string[], always: readonly string[] = []): string {
  const base = fieldTimesSql(fields);
  const stamps = [
    ...changing.map((name) => `'${name}', CASE WHEN ${name} IS NOT ? THEN ${NEXT_UPDATED_AT} ELSE json_extract(${base}, '$.${name}') END`),
    ...always.map((name) => `'${name}', ${NEXT_UPDATED_AT}`),
  ];
  // json_patch drops the fields given null: those that have not changed since the row was made.
  return `field_times = json_patch(${base}, json_object(${stamps.join(', ')}))`;
}

/**
 * Sets the columns given on the row with that id. With `changedAt`, `updated_at` takes it, but never
 * a time before the row's own (see change-stamp.ts), and so does each field whose value changes.
 */
export function updateRow<T extends Table>(
  db: DbSession,
  table: T,
  id: string,
  values: RowValues<T>,
  changedAt?: string,
  condition = '',
): Promise<RunResult> {
  const names = Object.keys(values);
  const sets = names.map((name) => `${name} = ?`);
  const params: SqlValue[] = Object.values(values).map((value) => value ?? null);
  if (changedAt !== undefined) {
    const fields = fieldsOf(table);
    const changing = names.filter((name) => fields.includes(name));
    if (changing.length > 0) {
      sets.push(fieldTimesAfter(fields, changing));
      for (const name of changing) params.push((values as Record<string, SqlValue>)[name] ?? null, changedAt);
    }
    sets.push(`updated_at = ${NEXT_UPDATED_AT}`);
    params.push(changedAt);
  }
  return db.run(`UPDATE ${table.name} SET ${sets.join(', ')} WHERE id = ?${condition ? ` AND ${condition}` : ''}`, [...params, id]);
}

/** Marks the row deleted at `now`, and changed then too (never before its own time). */
export function softDeleteRow(db: DbSession, table: Table, id: string, now: string, condition = ''): Promise<RunResult> {
  const sets = [`deleted_at = ${NEXT_UPDATED_AT}`, `updated_at = ${NEXT_UPDATED_AT}`];
  const params: SqlValue[] = [now, now];
  if (fieldsOf(table).includes('deleted_at')) {
    sets.push(fieldTimesAfter(fieldsOf(table), [], ['deleted_at']));
    params.push(now);
  }
  return db.run(`UPDATE ${table.name} SET ${sets.join(', ')} WHERE id = ?${condition ? ` AND ${condition}` : ''}`, [...params, id]);
}

/**
 * Brings a deleted row back, changed at `now` (never before its own time): a change of the deletion like any
 * other, the deletion's own field time with it, so it wins over the deletion on every phone. A live row is left
 * as it is.
 */
export function restoreRow(db: DbSession, table: Table, id: string, now: string, condition = ''): Promise<RunResult> {
  return updateRow(db, table, id, { deleted_at: null }, now, ['deleted_at IS NOT NULL', condition].filter(Boolean).join(' AND '));
}
