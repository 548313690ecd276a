// A push from a phone that has not yet heard of a purge (offline for weeks, say) must not bring a purged
// record back. The record itself is dropped; so is one that cannot be without a purged record (a payment,
// file or reminder of a purged order), which that phone removes itself when it pulls the purge; and a link
// to a purged record that a record can do without is cleared, as the purge cleared it.
import type { SyncKind } from '@korvane/shared';
import type { SyncRecord } from './push-merge';

/** The references a record of each kind holds: the column, the kind it names, and whether it can be without. */
const REFERENCES: Partial<Record<SyncKind, { column: string; kind: SyncKind; optional: boolean }[]>> = {
  order: [
    { column: 'client_id', kind: 'client', optional: false },
    { column: 'group_id', kind: 'group', optional: true },
  ],
  payment: [{ column: 'order_id', kind: 'order', optional: false }],
  attachment: [
    { column: 'order_id', kind: 'order', optional: false },
    { column: 'payment_id', kind: 'payment', optional: true },
  ],
  reminder: [{ column: 'order_id', kind: 'order', optional: false }],
  cost_sheet: [{ column: 'order_id', kind: 'order', optional: true }],
};

export type IsPurged = (kind: SyncKind, entityId: string) => boolean;

/** Every record, and every record named by a reference, that a push could bring back: what to look up. */
export function namedByPush(records: readonly SyncRecord[]): { kind: SyncKind; id: string }[] {
  return records.flatMap((record) => [
    { kind: record.entityType, id: record.entityId },
    ...(REFERENCES[record.entityType] ?? [])
      .map(({ column, kind }) => ({ kind, id: record.payload[column] }))
      .filter((named): named is { kind: SyncKind; id: string } => typeof named.id === 'string'),
  ]);
}

/** The push without what it would bring back of purged records. */
export function screenedForPurged(records: readonly SyncRecord[], isPurged: IsPurged): SyncRecord[] {
  const screened: SyncRecord[] = [];
  for (const record of records) {
    if (isPurged(record.entityType, record.entityId)) continue;
    const purgedRefs = (REFERENCES[record.entityType] ?? []).filter(
      ({ column, kind }) => typeof record.payload[column] === 'string' && isPurged(kind, record.payload[column] as string),
    );
    if (purgedRefs.some((ref) => !ref.optional)) continue;
    if (purgedRefs.length === 0) {
      screened.push(record);
      continue;
    }
    const payload = { ...record.payload };
    for (const { column } of purgedRefs) payload[column] = null;
    screened.push({ ...record, payload });
  }
  return screened;
}
