import type { RecordLimits } from '../push-merge';
import type { RecordStore } from '../record-store';
import { createPostgresAddressLimits } from './address-limits';
import { openPool } from './database';
import { createPostgresIdentities } from './identities';
import { createPostgresMediaLedger } from './media-ledger';
import { createPostgresRecords } from './records';
import { createPostgresSnapshots } from './snapshots';
import { createPostgresStaff } from './staff';

/** The records in a PostgreSQL database that several instances of the service may share (migrated on opening). */
export async function openPostgresRecordStore(url: string, limits: RecordLimits): Promise<RecordStore> {
  const pool = await openPool(url);
  return {
    identities: createPostgresIdentities(pool),
    addressLimits: createPostgresAddressLimits(pool),
    records: createPostgresRecords(pool, limits),
    snapshots: createPostgresSnapshots(pool),
    staff: createPostgresStaff(pool),
    mediaLedger: createPostgresMediaLedger(pool),
    close: () => pool.end(),
  };
}
