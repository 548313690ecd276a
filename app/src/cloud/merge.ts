// Writes pulled records into their tables, kind by kind, by last writer wins.
import {
  changedAtColumn,
  columnsOf,
  NOTHING_WITHHELD,
  pulledValues,
  SYNC_KINDS,
  TRAVELLING,
  type PulledRecord,
  type SyncKind,
} from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { acknowledgeVersions, upsertPulledRows, type AcknowledgedVersion } from '../store';
import { isObject } from './endpoints';

function ofKind(records: readonly unknown[], kind: SyncKind): PulledRecord[] {
  return records.filter((r): r is PulledRecord => isObject(r) && r.entityType === kind);
}

/**
 * The service holds each pulled version, whether or not the merge took it: a row that kept a newer
 * version of its own differs from it, and so travels in the next push.
 */
function pulledVersions(kind: SyncKind, rows: readonly unknown[][]): AcknowledgedVersion[] {
  const names = columnsOf(TRAVELLING[kind].table).map(([name]) => name);
  const [id, changedAt, deletedAt] = ['id', changedAtColumn(TRAVELLING[kind].table), 'deleted_at'].map((name) => names.indexOf(name));
  return rows.map((values) => ({
    kind,
    id: String(values[id]),
    changedAt: String(values[changedAt]),
    deletedAt: (values[deletedAt] as string | null) ?? null,
  }));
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
      const rows = ofKind(records, kind).map((record) => pulledValues(kind, record));
      if (rows.length === 0) continue;
      await upsertPulledRows(tx, kind, rows, withheld.columns[kind]);
      await acknowledgeVersions(tx, pulledVersions(kind, rows));
    }
  });
}
