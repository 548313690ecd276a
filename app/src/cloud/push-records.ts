// The push is a full copy: every row of the seven kinds, deleted and synced ones included.
import type { DbHandle } from '../platform/database';
import { SYNC_KINDS, SYNC_TABLES, type SyncKind, type SyncRecord } from './sync-kinds';

type Row = Record<string, unknown> & { id: string; deleted_at: string | null };

async function recordsOfKind(db: DbHandle, kind: SyncKind): Promise<SyncRecord[]> {
  const { table, columns, where, changedAt } = SYNC_TABLES[kind];
  const rows = await db.all<Row>(`SELECT ${columns.join(', ')} FROM ${table}${where ? ` WHERE ${where}` : ''}`);
  return rows.map((row) => ({
    entityType: kind,
    entityId: row.id,
    payload: row,
    updatedAt: row[changedAt] as string,
    deletedAt: row.deleted_at,
  }));
}

/** Every travelling row wrapped as a record, kind after kind in push order. */
export async function collectPushRecords(db: DbHandle): Promise<SyncRecord[]> {
  const perKind = await Promise.all(SYNC_KINDS.map((kind) => recordsOfKind(db, kind)));
  return perKind.flat();
}
