// The rows a sync run reads and writes: every travelling row for the push, the upserts of the merge,
// and the marks of uploaded and downloaded files. Statements come from the tables' declarations.
import { changedAtColumn, columnsOf, columnsTakenByMerge, fieldColumns, SYNC_KINDS, TRAVELLING, type SyncKind } from '@korvane/shared';
import type { DbSession, SqlValue } from '../platform/database';
import { fieldTimesSql } from './statements';

export type TravellingRow = Record<string, unknown> & { id: string; deleted_at: string | null };

/** A travelling row and the change time of the version the service last acknowledged of it, when it did. */
export interface PushRow {
  row: TravellingRow;
  ackedAt: string | null;
}

/** Ids asked for in one statement: far below SQLite's limit of bound values. */
const ID_BATCH = 500;

/** Which travelling rows a push reads: every one, those that differ from what the service acknowledged, or those it never did. */
export type TravellingRows = 'all' | 'unacknowledged' | 'new';

/** The FROM and WHERE of the kind's travelling rows, as `which` picks them; `a` is what the service acknowledged of each. */
function travellingRowsOf(kind: SyncKind, which: TravellingRows): { from: string; where: string; params: SqlValue[] } {
  const { table, only } = TRAVELLING[kind];
  const changedAt = changedAtColumn(table);
  const conditions: string[] = [];
  const params: SqlValue[] = [`${kind}/`];
  const from = `${table.name} t LEFT JOIN sync_acks a ON a.record = ? || t.id`;
  if (which !== 'all') {
    conditions.push(which === 'new' ? 'a.record IS NULL' : `(a.record IS NULL OR a.changed_at IS NOT t.${changedAt} OR a.deleted_at IS NOT t.deleted_at)`);
  }
  if (only) {
    conditions.push(`t.${only.column} = ?`);
    params.push(only.equals);
  }
  return { from, where: conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '', params };
}

/**
 * The rows of the kind that travel, deleted and synced ones included, with all their columns: every one, or
 * only those whose change time or deletion differs from the version the service last acknowledged (every
 * local write moves the change time, or the deletion of an attachment), or only those it never acknowledged;
 * each with the change time of the version acknowledged.
 */
export async function readTravellingRows(db: DbSession, kind: SyncKind, which: TravellingRows = 'all'): Promise<PushRow[]> {
  const names = columnsOf(TRAVELLING[kind].table).map(([name]) => `t.${name}`);
  const { from, where, params } = travellingRowsOf(kind, which);
  const rows = await db.all<TravellingRow & { acked_at_: string | null }>(`SELECT ${names.join(', ')}, a.changed_at AS acked_at_ FROM ${from}${where}`, params);
  // Taken off in place: a copy of each of tens of thousands of rows would cost more than the read.
  return rows.map((row) => {
    const ackedAt = row.acked_at_;
    delete (row as Partial<typeof row>).acked_at_;
    return { row, ackedAt };
  });
}

/** How many records the service has not acknowledged yet: the changes the next sync sends. */
export async function countUnacknowledged(db: DbSession): Promise<number> {
  const parts = SYNC_KINDS.map((kind) => travellingRowsOf(kind, 'unacknowledged'));
  const [row] = await db.all<{ count: number }>(
    `SELECT ${parts.map(({ from, where }) => `(SELECT COUNT(*) FROM ${from}${where})`).join(' + ')} AS count`,
    parts.flatMap(({ params }) => params),
  );
  return row.count;
}

/** A version of a record as the service holds it: its change time and deletion. */
export interface AcknowledgedVersion {
  kind: SyncKind;
  id: string;
  changedAt: string;
  deletedAt: string | null;
}

/** Notes that the service holds these versions; a row that differs from its note travels again. */
export async function acknowledgeVersions(db: DbSession, versions: readonly AcknowledgedVersion[]): Promise<void> {
  if (versions.length === 0) return;
  await db.runEach(
    `INSERT INTO sync_acks (record, changed_at, deleted_at) VALUES (?, ?, ?)
     ON CONFLICT(record) DO UPDATE SET changed_at = excluded.changed_at, deleted_at = excluded.deleted_at`,
    versions.map((v) => [`${v.kind}/${v.id}`, v.changedAt, v.deletedAt]),
  );
}

/** Forgets every acknowledgement, before a full copy's replace them. */
export async function forgetAcknowledgements(db: DbSession): Promise<void> {
  await db.run('DELETE FROM sync_acks');
}

/** A value SQLite can bind: booleans become 0/1 and structured values their JSON text. */
function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' || value instanceof Uint8Array) {
    return value;
  }
  return JSON.stringify(value);
}

const upserts = new Map<string, string>();

/**
 * One upsert per record keyed on id. A row that can change takes a pulled version only when it is
 * not older than its own (text comparison, ties to the pull); an attachment has no change time, so
 * its row takes whatever columns the merge does not keep, a final one only when the pull carries it. A row that exists keeps its `withheld` columns:
 * the records of this phone's role come without them.
 */
function upsertStatement(kind: SyncKind, withheld: readonly string[]): string {
  const cacheKey = `${kind} ${withheld.join(' ')}`;
  const known = upserts.get(cacheKey);
  if (known) return known;
  const { table } = TRAVELLING[kind];
  const names = columnsOf(table).map(([name]) => name);
  const updates = columnsTakenByMerge(kind)
    .filter((name) => !withheld.includes(name))
    .map((name) =>
      table.columns[name].merge?.final ? `${name} = coalesce(excluded.${name}, ${table.name}.${name})` : `${name} = excluded.${name}`,
    );
  const guard = changedAtColumn(table) === 'updated_at' ? ` WHERE excluded.updated_at >= ${table.name}.updated_at` : '';
  const statement =
    `INSERT INTO ${table.name} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
    `ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')}${guard}`;
  upserts.set(cacheKey, statement);
  return statement;
}

/**
 * Writes pulled rows of one kind, each given as the values of every column in the table's order; a row
 * that exists keeps the columns named in `withheld`.
 */
export async function upsertPulledRows(
  db: DbSession,
  kind: SyncKind,
  rows: readonly (readonly unknown[])[],
  withheld: readonly string[] = [],
): Promise<void> {
  await db.runEach(upsertStatement(kind, withheld), rows.map((values) => values.map(bindable)));
}

/**
 * Gives rows the change times the service took them under, unless they changed since they were sent: their
 * `updated_at` and, where the service names them, the times of their fields.
 */
export async function adoptChangeTimes(
  db: DbSession,
  kind: SyncKind,
  times: readonly { id: string; sentAt: string; takenAt: string; fieldTimes?: string | null; createdAt?: string }[],
): Promise<void> {
  const table = TRAVELLING[kind].table;
  const fieldTimes = 'field_times' in table.columns ? ', field_times = CASE WHEN ? THEN ? ELSE field_times END' : '';
  await db.runEach(
    `UPDATE ${table.name} SET updated_at = ?, created_at = coalesce(?, created_at)${fieldTimes} WHERE id = ? AND updated_at = ?`,
    times.map((t) => [
      t.takenAt,
      t.createdAt ?? null,
      ...(fieldTimes ? [t.fieldTimes === undefined ? 0 : 1, t.fieldTimes ?? null] : []),
      t.id,
      t.sentAt,
    ]),
  );
}

export interface UploadableAttachment {
  id: string;
  uri: string;
  file_name: string;
  mime_type: string;
}

export interface DownloadableAttachment {
  id: string;
  file_name: string;
  mime_type: string;
  size_bytes: number;
}

/** Live attachments whose file has not gone up yet. */
export function attachmentsToUpload(db: DbSession): Promise<UploadableAttachment[]> {
  return db.all<UploadableAttachment>(
    "SELECT id, uri, file_name, mime_type FROM attachments WHERE deleted_at IS NULL AND sync_status != 'synced'",
  );
}

export async function markAttachmentUploaded(db: DbSession, id: string): Promise<void> {
  await db.run("UPDATE attachments SET sync_status = 'synced' WHERE id = ?", [id]);
}

/** Live attachments known at the service whose file is not on this device yet. */
export function attachmentsToDownload(db: DbSession): Promise<DownloadableAttachment[]> {
  return db.all<DownloadableAttachment>(
    "SELECT id, file_name, mime_type, size_bytes FROM attachments WHERE deleted_at IS NULL AND uri = '' AND sync_status = 'synced'",
  );
}

/** Gives a downloaded file's row its address, unless the row got one meanwhile. */
export async function markAttachmentDownloaded(db: DbSession, id: string, uri: string): Promise<void> {
  await db.run("UPDATE attachments SET uri = ? WHERE id = ? AND uri = ''", [uri, id]);
}

/** A pulled record the book could not store, as it came, and why. */
export interface SetAsideRecord {
  kind: SyncKind;
  id: string;
  envelope: unknown;
  reason: string;
}

/** The records earlier runs set aside, in the order they were pulled; taken out, to be merged again. */
export async function takeSetAside(db: DbSession): Promise<unknown[]> {
  const rows = await db.all<{ envelope: string }>('SELECT envelope FROM sync_set_aside ORDER BY rowid');
  await db.run('DELETE FROM sync_set_aside');
  return rows.map((row) => JSON.parse(row.envelope) as unknown);
}

/** Keeps records for the next run to try again; a later copy of a record replaces the one kept. */
export async function setAside(db: DbSession, records: readonly SetAsideRecord[]): Promise<void> {
  if (records.length === 0) return;
  await db.runEach(
    'INSERT OR REPLACE INTO sync_set_aside (record, envelope, reason) VALUES (?, ?, ?)',
    records.map((r) => [`${r.kind}/${r.id}`, JSON.stringify(r.envelope), r.reason]),
  );
}

/** The rows of the kind with these ids, every column, by id. */
export async function rowsByIds(db: DbSession, kind: SyncKind, ids: readonly string[]): Promise<Map<string, Record<string, unknown>>> {
  const rows = new Map<string, Record<string, unknown>>();
  const table = TRAVELLING[kind].table.name;
  for (let start = 0; start < ids.length; start += ID_BATCH) {
    const batch = ids.slice(start, start + ID_BATCH);
    const found = await db.all<Record<string, unknown>>(`SELECT * FROM ${table} WHERE id IN (${batch.map(() => '?').join(', ')})`, batch);
    for (const row of found) rows.set(String(row.id), row);
  }
  return rows;
}

const writes = new Map<SyncKind, string>();

/** Writes merged rows whole, each a row of every column of the kind's table: inserted, or replacing the row's values. */
export async function writeMergedRows(db: DbSession, kind: SyncKind, rows: readonly Record<string, unknown>[]): Promise<void> {
  const { table } = TRAVELLING[kind];
  const names = columnsOf(table).map(([name]) => name);
  let statement = writes.get(kind);
  if (!statement) {
    statement =
      `INSERT INTO ${table.name} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
      `ON CONFLICT(id) DO UPDATE SET ${names.filter((name) => name !== 'id').map((name) => `${name} = excluded.${name}`).join(', ')}`;
    writes.set(kind, statement);
  }
  await db.runEach(statement, rows.map((row) => names.map((name) => bindable(row[name]))));
}

/** Forgets what the service acknowledged of these records: they hold what it does not, and travel in the next push. */
export async function forgetVersions(db: DbSession, kind: SyncKind, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.runEach('DELETE FROM sync_acks WHERE record = ?', ids.map((id) => [`${kind}/${id}`]));
}

/** A refused change to put back: a record's field, or (field null) the record itself. */
export interface PutBack {
  id: string;
  /** The change time the record was sent with: a row changed since is left as it is. */
  sentAt: string;
  field: string | null;
  value: unknown;
  /** When the field's value last changed; null where it is not known (the field has not changed since the record was made). */
  changedAt: string | null;
}

/**
 * Puts refused changes back in rows unchanged since they were sent: a record refused whole is removed (its
 * children with it), a field takes the given value and change time. Answers the file addresses of the
 * attachment rows removed.
 */
export async function putBack(db: DbSession, kind: SyncKind, changes: readonly PutBack[]): Promise<string[]> {
  const { table } = TRAVELLING[kind];
  const changedAt = changedAtColumn(table);
  const gone = changes.filter((c) => c.field === null);
  const files: string[] = [];
  if (gone.length > 0) {
    if (kind === 'attachment') {
      for (const { id } of gone) files.push(...(await db.all<{ uri: string }>("SELECT uri FROM attachments WHERE id = ? AND uri != ''", [id])).map((r) => r.uri));
    }
    await db.runEach(`DELETE FROM ${table.name} WHERE id = ? AND ${changedAt} = ?`, gone.map((c) => [c.id, c.sentAt]));
  }
  for (const change of changes) {
    if (change.field === null) continue;
    const value = bindable(change.value);
    if (!('field_times' in table.columns)) {
      await db.run(`UPDATE ${table.name} SET ${change.field} = ? WHERE id = ?`, [value, change.id]);
      continue;
    }
    const times = fieldTimesSql(fieldColumns(kind));
    const path = `'$.${change.field}'`;
    // A field last changed when the record was made goes unnamed, as everywhere.
    await db.run(
      `UPDATE ${table.name} SET ${change.field} = ?,
         field_times = CASE WHEN ? IS NULL OR ? = created_at THEN json_remove(${times}, ${path}) ELSE json_set(${times}, ${path}, ?) END
       WHERE id = ? AND updated_at = ?`,
      [value, change.changedAt, change.changedAt, change.changedAt, change.id, change.sentAt],
    );
  }
  return files;
}
