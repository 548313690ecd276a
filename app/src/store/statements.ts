// Writes built from a table's declaration: the names come from it, every value is bound.
import { columnsOf, type RowValues, type Table } from '@korvane/shared';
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

/**
 * Sets the columns given on the row with that id. With `changedAt`, `updated_at` takes it, but never
 * a time before the row's own (see change-stamp.ts).
 */
export function updateRow<T extends Table>(
  db: DbSession,
  table: T,
  id: string,
  values: RowValues<T>,
  changedAt?: string,
): Promise<RunResult> {
  const sets = Object.keys(values).map((name) => `${name} = ?`);
  const params: SqlValue[] = Object.values(values).map((value) => value ?? null);
  if (changedAt !== undefined) {
    sets.push(`updated_at = ${NEXT_UPDATED_AT}`);
    params.push(changedAt);
  }
  return db.run(`UPDATE ${table.name} SET ${sets.join(', ')} WHERE id = ?`, [...params, id]);
}

/**
 * Brings a deleted row back, changed at `now` (never before its own time): a change of the deletion like any
 * other, so it wins over the deletion on every phone. A live row is left as it is.
 */
export function restoreRow(db: DbSession, table: Table, id: string, now: string, condition = ''): Promise<RunResult> {
  return db.run(
    `UPDATE ${table.name} SET deleted_at = NULL, updated_at = ${NEXT_UPDATED_AT} WHERE id = ? AND deleted_at IS NOT NULL${condition ? ` AND ${condition}` : ''}`,
    [now, id],
  );
}

/** Marks the row deleted at `now`, and changed then too (never before its own time). */
export function softDeleteRow(db: DbSession, table: Table, id: string, now: string, condition = ''): Promise<RunResult> {
  return db.run(
    `UPDATE ${table.name} SET deleted_at = ${NEXT_UPDATED_AT}, updated_at = ${NEXT_UPDATED_AT} WHERE id = ?${condition ? ` AND ${condition}` : ''}`,
    [now, now, id],
  );
}
