// What a push sends: a full copy, every row of the kinds that travel, deleted and synced ones included, or only
// the rows that differ from the version the service last acknowledged; either less what the service
// withholds from this phone's role.
import { changedAtColumn, NOTHING_WITHHELD, SYNC_KINDS, TRAVELLING, type SyncKind, type SyncRecord, type Withheld } from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { adoptChangeTimes, readTravellingRows, type AcknowledgedVersion, type TravellingRow } from '../store';

/**
 * A row without the columns this phone was never sent. A row the service has not acknowledged yet was made
 * here, so it goes whole: those values are this phone's own.
 */
function withoutWithheld(row: TravellingRow, columns: readonly string[]): TravellingRow {
  if (columns.length === 0 || row.sync_status === 'local') return row;
  const kept = { ...row };
  for (const name of columns) delete kept[name];
  return kept;
}

async function recordsOfKind(db: DbSession, kind: SyncKind, withheld: Withheld, full: boolean): Promise<SyncRecord[]> {
  if (withheld.kinds.includes(kind)) return [];
  const changedAt = changedAtColumn(TRAVELLING[kind].table);
  const columns = withheld.columns[kind] ?? [];
  const rows = await readTravellingRows(db, kind, !full);
  return rows.map((row) => ({
    entityType: kind,
    entityId: row.id,
    payload: withoutWithheld(row, columns),
    updatedAt: row[changedAt] as string,
    deletedAt: row.deleted_at,
  }));
}

/** Every travelling row (or only the unacknowledged ones) wrapped as a record, kind after kind in push order. */
export async function collectPushRecords(db: DbSession, withheld = NOTHING_WITHHELD, full = true): Promise<SyncRecord[]> {
  const perKind = await Promise.all(SYNC_KINDS.map((kind) => recordsOfKind(db, kind, withheld, full)));
  return perKind.flat();
}

/** What the service acknowledged by taking a push: each record as sent, or at the time it was taken under. */
export function sentVersions(sent: readonly SyncRecord[], restamped: readonly Restamped[]): AcknowledgedVersion[] {
  const takenAt = new Map(restamped.map((r) => [`${r.entityType}/${r.entityId}`, r.updatedAt]));
  return sent.map((record) => ({
    kind: record.entityType as SyncKind,
    id: record.entityId,
    changedAt: takenAt.get(`${record.entityType}/${record.entityId}`) ?? record.updatedAt,
    deletedAt: record.deletedAt,
  }));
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
