// Writes pulled records into their tables, kind by kind, by last writer wins. A record the book cannot
// store is set aside and tried again at the next run, instead of failing the run for every other record.
import {
  changedAtColumn,
  columnsOf,
  NOTHING_WITHHELD,
  pulledValues,
  referencesOf,
  SYNC_KINDS,
  TRAVELLING,
  type PulledRecord,
  type SyncKind,
} from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { acknowledgeVersions, setAside, takeSetAside, upsertPulledRows, type AcknowledgedVersion, type SetAsideRecord } from '../store';
import { isObject } from './endpoints';

/** A pulled record this run could not store: kept on the phone, apart, and tried again next run. */
export interface SetAside {
  entityType: SyncKind;
  entityId: string;
  /** The pulled payload, to name the record by. */
  payload: Record<string, unknown>;
  /** Why the book could not store it, in words. */
  reason: string;
}

function ofKind(records: readonly unknown[], kind: SyncKind): PulledRecord[] {
  return records.filter((r): r is PulledRecord => isObject(r) && r.entityType === kind);
}

function columnIndex(kind: SyncKind, name: string): number {
  return columnsOf(TRAVELLING[kind].table).findIndex(([column]) => column === name);
}

/**
 * The service holds each pulled version, whether or not the merge took it: a row that kept a newer
 * version of its own differs from it, and so travels in the next push.
 */
function pulledVersions(kind: SyncKind, rows: readonly unknown[][]): AcknowledgedVersion[] {
  const [id, changedAt, deletedAt] = ['id', changedAtColumn(TRAVELLING[kind].table), 'deleted_at'].map((name) => columnIndex(kind, name));
  return rows.map((values) => ({
    kind,
    id: String(values[id]),
    changedAt: String(values[changedAt]),
    deletedAt: (values[deletedAt] as string | null) ?? null,
  }));
}

const isConstraintFailure = (error: unknown) => error instanceof Error && /constraint failed/i.test(error.message);

/** Why a row the book refused cannot be stored, in words: the record it names that this phone lacks, say. */
async function refusalReason(db: DbSession, kind: SyncKind, values: readonly unknown[], error: Error): Promise<string> {
  for (const { column, kind: named, required } of referencesOf(kind)) {
    const id = values[columnIndex(kind, column)];
    const what = named.replace('_', ' ');
    if (id === null || id === undefined) {
      if (required) return `it names no ${what}`;
      continue;
    }
    const found = await db.all(`SELECT 1 FROM ${TRAVELLING[named].table.name} WHERE id = ?`, [String(id)]);
    if (found.length === 0) return `its ${what} is not on this phone`;
  }
  const empty = /NOT NULL constraint failed: \w+\.(\w+)/.exec(error.message);
  if (!empty) return error.message;
  return `it came without its ${empty[1] === 'created_at' || empty[1] === 'updated_at' ? 'change time' : empty[1].replace(/_/g, ' ')}`;
}

/**
 * Writes the rows of one kind at once; when the book refuses one, each on its own, so only the rows it
 * refuses are left out. Answers the indexes of those rows with the reason for each.
 */
async function storeRows(db: DbSession, kind: SyncKind, rows: unknown[][], withheld?: readonly string[]): Promise<Map<number, string>> {
  const refused = new Map<number, string>();
  try {
    await db.transaction((tx) => upsertPulledRows(tx, kind, rows, withheld));
    return refused;
  } catch (error) {
    if (!isConstraintFailure(error)) throw error;
  }
  for (const [index, values] of rows.entries()) {
    try {
      await db.transaction((tx) => upsertPulledRows(tx, kind, [values], withheld));
    } catch (error) {
      if (!isConstraintFailure(error)) throw error;
      refused.set(index, await refusalReason(db, kind, values, error as Error));
    }
  }
  return refused;
}

/**
 * Merges the records earlier runs set aside, then every pulled record, one upsert per record in response
 * order, kinds in the order that puts referenced rows first, all in one transaction. A record the book
 * refuses (one naming a record this phone does not hold) is set aside, with the records that name it, and
 * answered; any other failure stops the merge and nothing of the batch is kept.
 * Columns the service withholds from this phone's role keep what the row holds; a new row gets the
 * column's placeholder, which stays on this phone (the push leaves withheld columns out).
 * Files are not fetched here: the run downloads every file still missing once the rows are in.
 */
export async function mergePulledRecords(db: DbSession, records: readonly unknown[], withheld = NOTHING_WITHHELD): Promise<SetAside[]> {
  return db.transaction(async (tx) => {
    const all = [...(await takeSetAside(tx)), ...records];
    const apart: (SetAsideRecord & { payload: Record<string, unknown> })[] = [];
    for (const kind of SYNC_KINDS) {
      const pulled = ofKind(all, kind);
      if (pulled.length === 0) continue;
      const rows = pulled.map((record) => pulledValues(kind, record));
      const refused = await storeRows(tx, kind, rows, withheld.columns[kind]);
      // A copy refused before a later one of the same record was stored has nothing left to wait for.
      const storedLater = (index: number) => pulled.some((later, at) => at > index && !refused.has(at) && later.entityId === pulled[index].entityId);
      for (const [index, reason] of refused) {
        if (storedLater(index)) continue;
        const record = pulled[index];
        const payload = isObject(record.payload) ? record.payload : {};
        apart.push({ kind, id: String(record.entityId), envelope: record, reason, payload });
      }
      await acknowledgeVersions(tx, pulledVersions(kind, rows.filter((_, index) => !refused.has(index))));
    }
    await setAside(tx, apart);
    return apart.map(({ kind, id, payload, reason }) => ({ entityType: kind, entityId: id, payload, reason }));
  });
}
