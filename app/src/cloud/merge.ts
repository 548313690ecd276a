// Writes pulled records into their tables, kind by kind, by last writer wins.
import type { DbHandle, SqlValue } from '../platform/database';
import { downloadAttachmentFromR2 } from './media';
import { columnValues, MERGE_COLUMNS, missing, payloadOf, upsertStatement, type PulledRecord } from './merge-columns';
import { isObject } from './endpoints';
import { SYNC_KINDS, SYNC_TABLES, type SyncKind } from './sync-kinds';
import type { StudioHeaders } from './studio-key';

const URI_INDEX = MERGE_COLUMNS.attachment.findIndex((c) => c.name === 'uri');
const LOOKUP_CHUNK = 500;

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function ofKind(records: readonly unknown[], kind: SyncKind): PulledRecord[] {
  return records.filter((r): r is PulledRecord => isObject(r) && r.entityType === kind);
}

function attachmentId(record: PulledRecord): string {
  const id = payloadOf(record).id;
  return String(id === null || id === undefined ? record.entityId : id);
}

/** Stored addresses of the attachments among these ids that this device already has. */
async function storedUris(db: DbHandle, ids: string[]): Promise<Map<string, string>> {
  const rows = await db.all<{ id: string; uri: string }>(
    `SELECT id, uri FROM attachments WHERE id IN (${ids.map(() => '?').join(', ')})`,
    ids,
  );
  return new Map(rows.map((row) => [row.id, row.uri]));
}

/**
 * Attachments carry no guard: a new one brings its row and, when alive, its file; an
 * existing one takes only its deletion. Rows are written in response order, and every
 * row before a download is written first, so a refused row stops the merge before
 * any later file is fetched.
 */
async function mergeAttachments(db: DbHandle, records: PulledRecord[], headers: StudioHeaders): Promise<number> {
  const statement = upsertStatement('attachment', SYNC_TABLES.attachment.table);
  let downloaded = 0;
  for (let start = 0; start < records.length; start += LOOKUP_CHUNK) {
    const chunk = records.slice(start, start + LOOKUP_CHUNK);
    const known = await storedUris(db, [...new Set(chunk.map(attachmentId))]);
    let pending: SqlValue[][] = [];
    for (const record of chunk) {
      const id = attachmentId(record);
      const payload = payloadOf(record);
      const stored = known.get(id);
      let uri = nonEmptyText(stored) ? stored : nonEmptyText(payload.uri) ? payload.uri : '';
      if (stored === undefined && (missing(record.deletedAt) || record.deletedAt === '')) {
        if (pending.length > 0) await db.runEach(statement, pending);
        pending = [];
        const fileName = missing(payload.file_name) ? 'attachment' : String(payload.file_name);
        const local = await downloadAttachmentFromR2(id, fileName, headers);
        if (local !== undefined) {
          uri = local;
          downloaded += 1;
        }
      }
      const values = columnValues('attachment', record);
      values[URI_INDEX] = uri;
      pending.push(values);
      known.set(id, uri);
    }
    if (pending.length > 0) await db.runEach(statement, pending);
  }
  return downloaded;
}

/** Merges every pulled record and returns how many attachment files were downloaded. */
export async function mergePulledRecords(
  db: DbHandle,
  records: readonly unknown[],
  headers: StudioHeaders,
): Promise<number> {
  let downloaded = 0;
  for (const kind of SYNC_KINDS) {
    const batch = ofKind(records, kind);
    if (batch.length === 0) continue;
    if (kind === 'attachment') {
      downloaded += await mergeAttachments(db, batch, headers);
    } else {
      await db.runEach(
        upsertStatement(kind, SYNC_TABLES[kind].table),
        batch.map((record) => columnValues(kind, record)),
      );
    }
  }
  return downloaded;
}
