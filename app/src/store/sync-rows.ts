// The rows a sync run reads and writes: every travelling row for the push, the upserts of the merge,
// and the marks of uploaded and downloaded files. Statements come from the tables' declarations.
import { changedAtColumn, columnsOf, columnsTakenByMerge, TRAVELLING, type SyncKind } from '@korvane/shared';
import type { DbSession, SqlValue } from '../platform/database';

export type TravellingRow = Record<string, unknown> & { id: string; deleted_at: string | null };

/**
 * The rows of the kind that travel, deleted and synced ones included, with all their columns: every one,
 * or with `unacknowledged` only those whose change time or deletion differs from the version the service
 * last acknowledged (every local write moves the change time, or the deletion of an attachment).
 */
export async function readTravellingRows(db: DbSession, kind: SyncKind, unacknowledged = false): Promise<TravellingRow[]> {
  const { table, only } = TRAVELLING[kind];
  const changedAt = changedAtColumn(table);
  const names = columnsOf(table).map(([name]) => `t.${name}`);
  const conditions: string[] = [];
  const params: SqlValue[] = [];
  let from = `${table.name} t`;
  if (unacknowledged) {
    from += ' LEFT JOIN sync_acks a ON a.record = ? || t.id';
    params.push(`${kind}/`);
    conditions.push(`(a.record IS NULL OR a.changed_at IS NOT t.${changedAt} OR a.deleted_at IS NOT t.deleted_at)`);
  }
  if (only) {
    conditions.push(`t.${only.column} = ?`);
    params.push(only.equals);
  }
  const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
  return db.all<TravellingRow>(`SELECT ${names.join(', ')} FROM ${from}${where}`, params);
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

/** Gives rows the change times the service took them under, unless they changed since they were sent. */
export async function adoptChangeTimes(
  db: DbSession,
  kind: SyncKind,
  times: readonly { id: string; sentAt: string; takenAt: string }[],
): Promise<void> {
  await db.runEach(
    `UPDATE ${TRAVELLING[kind].table.name} SET updated_at = ? WHERE id = ? AND updated_at = ?`,
    times.map((t) => [t.takenAt, t.id, t.sentAt]),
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
