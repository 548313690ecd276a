import type { OvertakenChange, PurgedRecord, SyncAccess } from '@korvane/shared';
import { EPOCH } from './push-merge';

/** A changed record as a pull reads it: kind, id, the payload's JSON text as sent to this role, times. */
export type PulledRow = [entityType: string, entityId: string, payload: string, updatedAt: string, deletedAt: string | null];

/**
 * The pull answer's JSON text, the stored payload texts spliced in as they are: the records in change order,
 * the studio's latest stamp as `serverTime`, what the role is not sent, the records purged since, and the
 * pulling phone's changes another phone's replaced since.
 */
export function pullAnswer(
  rows: PulledRow[],
  lastChangeAt: string,
  access: SyncAccess,
  purged: readonly PurgedRecord[] = [],
  overtaken: readonly OvertakenChange[] = [],
): string {
  const parts = rows.map(
    ([entityType, entityId, payload, updatedAt, deletedAt]) =>
      `{"entityType":${JSON.stringify(entityType)},"entityId":${JSON.stringify(entityId)},"payload":${payload},` +
      `"updatedAt":${JSON.stringify(updatedAt)},"deletedAt":${JSON.stringify(deletedAt)}}`,
  );
  // Never a 'since' the studio did not hand out: one from elsewhere may lie ahead of its clock.
  const serverTime = lastChangeAt || EPOCH;
  const { withheld } = access;
  // The phone keeps its own values of what it is not sent, and leaves them out of its pushes.
  const told = withheld.kinds.length > 0 || Object.keys(withheld.columns).length > 0 ? `,"withheld":${JSON.stringify(withheld)}` : '';
  // The records purged since, which the phone removes too; none of a kind the role is not sent.
  const gone = purged.filter((record) => !withheld.kinds.includes(record.entityType));
  const purgedPart = gone.length > 0 ? `,"purged":${JSON.stringify(gone.map(({ entityType, entityId }) => ({ entityType, entityId })))}` : '';
  const overtakenPart = overtaken.length > 0 ? `,"overtaken":${JSON.stringify(overtaken)}` : '';
  return `{"records":[${parts.join(',')}],"serverTime":${JSON.stringify(serverTime)}${told}${purgedPart}${overtakenPart}}`;
}
