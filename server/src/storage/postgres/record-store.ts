import { createPushGate } from '../push-gate';
import type { RecordLimits } from '../push-merge';
import type { RecordStore } from '../record-store';
import { createPostgresAddressLimits } from './address-limits';
import { openPool } from './database';
import { createPostgresIdentities } from './identities';
import { createPostgresMediaLedger } from './media-ledger';
import { createPostgresRecords } from './records';
import { createPostgresSnapshots } from './snapshots';
import { createPostgresStaff } from './staff';

/**
 * The records in a PostgreSQL database that several instances of the service may share (migrated on opening),
 * with at most `maxWaitingPushBytes` of pushes held at once by this instance.
 */
export async function openPostgresRecordStore(
  url: string,
  poolSize: number,
  limits: RecordLimits,
  maxWaitingPushBytes: number,
): Promise<RecordStore> {
  const pool = await openPool(url, poolSize);
  const records = createPostgresRecords(pool, limits);
  const gate = createPushGate(maxWaitingPushBytes);
  return {
    identities: createPostgresIdentities(pool),
    addressLimits: createPostgresAddressLimits(pool),
    records: { ...records, push: (studioId, body, access, device, now) => gate(body, () => records.push(studioId, body, access, device, now)) },
    snapshots: createPostgresSnapshots(pool),
    staff: createPostgresStaff(pool),
    mediaLedger: createPostgresMediaLedger(pool),
    close: () => pool.end(),
  };
}
