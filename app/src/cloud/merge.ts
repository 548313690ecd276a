// Writes pulled records into their tables, kind by kind, by last writer wins.
import { NOTHING_WITHHELD, pulledValues, SYNC_KINDS, type PulledRecord, type SyncKind } from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { upsertPulledRows } from '../store';
import { isObject } from './endpoints';

function ofKind(records: readonly unknown[], kind: SyncKind): PulledRecord[] {
  return records.filter((r): r is PulledRecord => isObject(r) && r.entityType === kind);
}

/**
 * Merges every pulled record, one upsert per record in response order, kinds in the order that puts
 * referenced rows first, all in one transaction: a record the database refuses stops the merge and
 * nothing of the batch is kept, so the book never holds half of what another phone wrote.
 * Columns the service withholds from this phone's role keep what the row holds; a new row gets the
 * column's placeholder, which stays on this phone (the push leaves withheld columns out).
 * Files are not fetched here: the run downloads every file still missing once the rows are in.
 */
export async function mergePulledRecords(db: DbSession, records: readonly unknown[], withheld = NOTHING_WITHHELD): Promise<void> {
  await db.transaction(async (tx) => {
    for (const kind of SYNC_KINDS) {
      const batch = ofKind(records, kind);
      if (batch.length === 0) continue;
      await upsertPulledRows(tx, kind, batch.map((record) => pulledValues(kind, record)), withheld.columns[kind]);
    }
  });
}
