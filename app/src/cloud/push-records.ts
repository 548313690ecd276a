// What a push sends: a full copy, every row of the kinds that travel, deleted and synced ones included, or only
// the rows that differ from the version the service last acknowledged; either less what the service
// withholds from this phone's role but what this phone changed of that. And what the phone does with the
// service's answer: the times it took records under, and the changes it refused.
import {
  changedAtColumn,
  columnsOf,
  fieldColumns,
  fieldTime,
  fieldTimesOf,
  keepsFieldTimes,
  mayTouch,
  NOTHING_WITHHELD,
  pulledValues,
  SYNC_KINDS,
  TRAVELLING,
  type OvertakenChange,
  type Refusal,
  type StaffRole,
  type SyncKind,
  type SyncRecord,
  type Withheld,
} from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { adoptChangeTimes, putBack, readTravellingRows, type AcknowledgedVersion, type TravellingRow } from '../store';

/**
 * A row without the columns this phone was never sent, but for those changed here: a pull never touches them,
 * so a time of their own is this phone's edit, which goes up for the service to take or refuse. A row the
 * service has not acknowledged yet was made here, so it goes whole: those values are this phone's own.
 */
function withoutWithheld(row: TravellingRow, columns: readonly string[]): TravellingRow {
  if (columns.length === 0 || row.sync_status === 'local') return row;
  const times = fieldTimesOf(row) ?? {};
  const kept = { ...row };
  for (const name of columns) if (!(name in times)) delete kept[name];
  return kept;
}

async function recordsOfKind(db: DbSession, kind: SyncKind, withheld: Withheld, full: boolean, role: StaffRole): Promise<SyncRecord[]> {
  // The studio's profile comes to every phone; only a phone of a role that may change it sends it back.
  if (kind === 'studio' && !mayTouch(role, kind)) return [];
  const changedAt = changedAtColumn(TRAVELLING[kind].table);
  const columns = withheld.columns[kind] ?? [];
  // Of a kind this phone is not sent, it holds only what it made itself: that goes up once, for the service
  // to take or refuse, and so nothing of it is kept here unseen by the studio.
  const rows = await readTravellingRows(db, kind, withheld.kinds.includes(kind) ? 'new' : full ? 'all' : 'unacknowledged');
  return rows.map(({ row, ackedAt }) => ({
    entityType: kind,
    entityId: row.id,
    payload: withoutWithheld(row, columns),
    updatedAt: row[changedAt] as string,
    deletedAt: row.deleted_at,
    ...ownChanges(kind, row, ackedAt),
  }));
}

/**
 * What this phone changed of a record since the version the service acknowledged, and that version's time:
 * so the service can tell a change made without seeing another phone's from an edit made over it. Nothing for
 * a record the service never acknowledged, nor for one changed nowhere since.
 */
function ownChanges(kind: SyncKind, row: TravellingRow, ackedAt: string | null): { changed?: string[]; base?: string } {
  if (ackedAt === null || !keepsFieldTimes(kind)) return {};
  const times = fieldTimesOf(row);
  const changed = fieldColumns(kind).filter((field) => fieldTime(row, times, field) > ackedAt);
  return changed.length > 0 ? { changed, base: ackedAt } : {};
}

/** Every travelling row (or only the unacknowledged ones) wrapped as a record, kind after kind in push order. */
export async function collectPushRecords(
  db: DbSession,
  withheld = NOTHING_WITHHELD,
  full = true,
  role: StaffRole = 'owner',
): Promise<SyncRecord[]> {
  const perKind = await Promise.all(SYNC_KINDS.map((kind) => recordsOfKind(db, kind, withheld, full, role)));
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
  /** The times of its fields as the service took them; absent from a service that names none. */
  fieldTimes?: string | null;
  /** When it was made, as the service took it. */
  createdAt?: string;
}

const isFieldTimes = (value: unknown) => value === undefined || value === null || typeof value === 'string';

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
      typeof (entry as Restamped).updatedAt === 'string' &&
      isFieldTimes((entry as Restamped).fieldTimes) &&
      ['undefined', 'string'].includes(typeof (entry as Restamped).createdAt),
  );
}

/** The well-formed entries of an answer's `overtaken` list: this phone's changes another phone's replaced. */
export function overtakenOf(answer: Record<string, unknown>): OvertakenChange[] {
  const list = Array.isArray(answer.overtaken) ? (answer.overtaken as unknown[]) : [];
  return list.filter((entry): entry is OvertakenChange => {
    if (typeof entry !== 'object' || entry === null) return false;
    const { entityType, entityId, field, by } = entry as OvertakenChange;
    return SYNC_KINDS.includes(entityType) && typeof entityId === 'string' && isFieldOf(entityType, field) && (by === null || typeof by === 'string');
  });
}

const isFieldOf = (kind: SyncKind, field: unknown): field is string =>
  typeof field === 'string' && field in TRAVELLING[kind].table.columns && field !== 'id';

/** The well-formed entries of the push answer's `refused` list. */
export function refusalsOf(answer: Record<string, unknown>): Refusal[] {
  const list = Array.isArray(answer.refused) ? (answer.refused as unknown[]) : [];
  return list.filter((entry): entry is Refusal => {
    if (typeof entry !== 'object' || entry === null) return false;
    const { entityType, entityId, field, reason, studio } = entry as Refusal;
    if (!SYNC_KINDS.includes(entityType) || typeof entityId !== 'string' || (reason !== 'role' && reason !== 'reference')) return false;
    if (field !== null && !isFieldOf(entityType, field)) return false;
    return studio === undefined || (typeof studio === 'object' && studio !== null && typeof studio.changedAt === 'string');
  });
}

/** The value a refused field takes again: the studio's, or, where it is not known here, the one a record without it gets. */
function studioValue(kind: SyncKind, refusal: Refusal & { field: string }): unknown {
  const value = refusal.studio?.value;
  if (value !== undefined && (value !== null || !TRAVELLING[kind].table.columns[refusal.field].notNull)) return value;
  const names = columnsOf(TRAVELLING[kind].table).map(([name]) => name);
  return pulledValues(kind, { entityId: refusal.entityId, payload: {} })[names.indexOf(refusal.field)];
}

/**
 * Puts back what the service refused of the records as sent: a new record goes (with what its deletion takes
 * along), a field takes the studio's value and time again, or, where this phone is not sent it, the value a
 * record gets without one. A record changed since it was sent is left for the next push to settle. Run after
 * the service's times are adopted, so a restamped record's refused fields keep what is put back.
 * Answers the addresses of the files of the attachments that went.
 */
export async function putBackRefused(
  db: DbSession,
  sent: readonly SyncRecord[],
  refused: readonly Refusal[],
  restamped: readonly Restamped[],
): Promise<string[]> {
  // A record the service restamped has taken the service's time by now (see adoptServiceTimes).
  const sentAt = new Map(sent.map((r) => [`${r.entityType}/${r.entityId}`, r.updatedAt]));
  for (const r of restamped) if (sentAt.has(`${r.entityType}/${r.entityId}`)) sentAt.set(`${r.entityType}/${r.entityId}`, r.updatedAt);
  const files: string[] = [];
  for (const kind of [...SYNC_KINDS].reverse()) {
    const changes = refused
      .filter((r) => r.entityType === kind && sentAt.has(`${kind}/${r.entityId}`))
      .map((r) => ({
        id: r.entityId,
        sentAt: sentAt.get(`${kind}/${r.entityId}`) as string,
        field: r.field,
        value: r.field === null ? null : studioValue(kind, { ...r, field: r.field }),
        changedAt: r.studio?.changedAt ?? null,
      }));
    if (changes.length > 0) files.push(...(await putBack(db, kind, changes)));
  }
  return files;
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
        .map((r) => ({
          id: r.entityId,
          sentAt: sentAt.get(`${kind}/${r.entityId}`) as string,
          takenAt: r.updatedAt,
          fieldTimes: r.fieldTimes,
          createdAt: r.createdAt,
        }));
      if (times.length > 0) await adoptChangeTimes(tx, kind, times);
    }
  });
}
