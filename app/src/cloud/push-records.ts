// The push is a full copy: every row of the seven kinds, deleted and synced ones included.
import { changedAtColumn, SYNC_KINDS, TRAVELLING, type SyncKind, type SyncRecord } from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { adoptChangeTimes, readTravellingRows } from '../store';

async function recordsOfKind(db: DbSession, kind: SyncKind): Promise<SyncRecord[]> {
  const changedAt = changedAtColumn(TRAVELLING[kind].table);
  const rows = await readTravellingRows(db, kind);
  return rows.map((row) => ({
    entityType: kind,
    entityId: row.id,
    payload: row,
    updatedAt: row[changedAt] as string,
    deletedAt: row.deleted_at,
  }));
}

/** Every travelling row wrapped as a record, kind after kind in push order. */
export async function collectPushRecords(db: DbSession): Promise<SyncRecord[]> {
  const perKind = await Promise.all(SYNC_KINDS.map((kind) => recordsOfKind(db, kind)));
  return perKind.flat();
}

/** A record the service took with its own time instead of the one it was sent with. */
export interface Restamped {
  entityType: SyncKind;
  entityId: string;
  updatedAt: string;
}

/** The well-formed entries of the push answer's `restamped` list; attachments carry no change time to adopt. */
export function restampedOf(answer: Record<string, unknown>): Restamped[] {
  const list = Array.isArray(answer.restamped) ? (answer.restamped as unknown[]) : [];
  return list.filter(
    (entry): entry is Restamped =>
      typeof entry === 'object' &&
      entry !== null &&
      SYNC_KINDS.includes((entry as Restamped).entityType) &&
      (entry as Restamped).entityType !== 'attachment' &&
      typeof (entry as Restamped).entityId === 'string' &&
      typeof (entry as Restamped).updatedAt === 'string',
  );
}

/**
 * Gives the rows the times the service stored them under, so the pull that follows finds them equal instead
 * of older. A row edited since the push keeps its own time and goes up again next run.
 */
export async function adoptServiceTimes(db: DbSession, sent: readonly SyncRecord[], restamped: readonly Restamped[]): Promise<void> {
  if (restamped.length === 0) return;
  const sentAt = new Map(sent.map((r) => [`${r.entityType}/${r.entityId}`, r.updatedAt]));
  await db.transaction(async (tx) => {
    for (const kind of SYNC_KINDS) {
      const times = restamped
        .filter((r) => r.entityType === kind && sentAt.has(`${kind}/${r.entityId}`))
        .map((r) => ({ id: r.entityId, sentAt: sentAt.get(`${kind}/${r.entityId}`) as string, takenAt: r.updatedAt }));
      if (times.length > 0) await adoptChangeTimes(tx, kind, times);
    }
  });
}
