// Writes pulled records into their tables, kind by kind: field by field for the kinds that change, each field
// keeping the value of its latest change (see field-merge.ts of the shared package). A record the book cannot
// store is set aside and tried again at the next run, instead of failing the run for every other record.
import {
  changedAtColumn,
  columnsOf,
  fieldTimesOf,
  keepsFieldTimes,
  mayTouch,
  mergeRecord,
  NOTHING_WITHHELD,
  pulledValues,
  referencesOf,
  sameVersion,
  SYNC_KINDS,
  TRAVELLING,
  type PulledRecord,
  type Row,
  type SyncKind,
  type StaffRole,
} from '@korvane/shared';
import type { DbSession } from '../platform/database';
import {
  acknowledgeVersions,
  forgetVersions,
  rowsByIds,
  setAside,
  takeSetAside,
  upsertPulledRows,
  writeMergedRows,
  type AcknowledgedVersion,
  type SetAsideRecord,
} from '../store';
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

const isConstraintFailure = (error: unknown) => error instanceof Error && /constraint failed/i.test(error.message);

/** Why a row the book refused cannot be stored, in words: the record it names that this phone lacks, say. */
async function refusalReason(db: DbSession, kind: SyncKind, row: Row, error: Error): Promise<string> {
  for (const { column, kind: named, required } of referencesOf(kind)) {
    const id = row[column];
    const what = named.replace('_', ' ');
    if (id === null || id === undefined) {
      if (required) return `it names no ${what}`;
      continue;
    }
    if ((await rowsByIds(db, named, [String(id)])).size === 0) return `its ${what} is not on this phone`;
  }
  const empty = /NOT NULL constraint failed: \w+\.(\w+)/.exec(error.message);
  if (!empty) return error.message;
  return `it came without its ${empty[1] === 'created_at' || empty[1] === 'updated_at' ? 'change time' : empty[1].replace(/_/g, ' ')}`;
}

/**
 * Runs `write` over the rows at once; when the book refuses one, over each on its own, so only the rows it
 * refuses are left out. Answers the indexes of those rows with the reason for each.
 */
async function storeEach(db: DbSession, kind: SyncKind, rows: Row[], write: (tx: DbSession, rows: Row[]) => Promise<unknown>): Promise<Map<number, string>> {
  const refused = new Map<number, string>();
  try {
    await db.transaction((tx) => write(tx, rows));
    return refused;
  } catch (error) {
    if (!isConstraintFailure(error)) throw error;
  }
  for (const [index, row] of rows.entries()) {
    try {
      await db.transaction((tx) => write(tx, [row]));
    } catch (error) {
      if (!isConstraintFailure(error)) throw error;
      refused.set(index, await refusalReason(db, kind, row, error as Error));
    }
  }
  return refused;
}

const rowOf = (names: readonly string[], values: readonly unknown[]): Row => Object.fromEntries(names.map((name, i) => [name, values[i]]));

/**
 * A new row without change times of the columns this phone is not sent: it holds placeholders there, and a
 * time of its own in one of them would say this phone changed it.
 */
function withoutTimesOf(row: Row, withheld: readonly string[]): Row {
  const times = fieldTimesOf(row);
  if (!times || !withheld.some((name) => name in times)) return row;
  for (const name of withheld) delete times[name];
  return { ...row, field_times: JSON.stringify(times) };
}

/** A pulled record merged into what this phone holds, and whether the phone now holds the service's version. */
interface Merged {
  row: Row;
  record: PulledRecord;
  /** The row is the pulled version: the service holds it, so it need not travel. */
  asPulled: boolean;
  /** The row differs from what the book holds. */
  changed: boolean;
  /** What the record holds changed: it is new here, or another phone's change came in (not this phone's own coming back). */
  received: boolean;
}

/** What a merge did: the records it set aside, and how many records came in new or changed. */
export interface MergeOutcome {
  setAside: SetAside[];
  received: number;
}

/** Whether the row holds every value the pulled one brings (its sync mark and what this phone is not sent aside). */
function holdsAsPulled(current: Row, pulled: Row, withheld: readonly string[]): boolean {
  for (const name in pulled) {
    if (name !== 'sync_status' && current[name] !== pulled[name] && !withheld.includes(name)) return false;
  }
  return true;
}

/**
 * The pulled records of a kind that changes, merged field by field into the rows this phone holds: in order,
 * each copy of a record into what the copies before it left. Columns the phone is not sent keep its own values.
 */
async function mergeChanging(
  db: DbSession,
  kind: SyncKind,
  pulled: PulledRecord[],
  withheld: readonly string[],
  onlyReceived: boolean,
): Promise<Map<string, Merged>> {
  const names = columnsOf(TRAVELLING[kind].table).map(([name]) => name);
  const incoming = pulled.map((record) => rowOf(names, pulledValues(kind, record)));
  const held = await rowsByIds(db, kind, [...new Set(incoming.map((row) => String(row.id)))]);
  const merged = new Map<string, Merged>();
  for (const [index, row] of incoming.entries()) {
    const id = String(row.id);
    const current = merged.get(id)?.row ?? held.get(id);
    // A record of a kind this phone only receives is the studio's as it comes: nothing of its own stays in it.
    if (!current || onlyReceived) {
      const received = !current || !sameVersion(kind, current, row);
      merged.set(id, { row: { ...withoutTimesOf(row, withheld), sync_status: 'synced' }, record: pulled[index], asPulled: true, changed: true, received });
      continue;
    }
    const before = merged.get(id);
    // The phone's own version come back (every record of a first sync): nothing to merge.
    if (holdsAsPulled(current, row, withheld)) {
      const changed = current.sync_status !== 'synced' || before?.changed === true;
      merged.set(id, { row: { ...current, sync_status: 'synced' }, record: pulled[index], asPulled: true, changed, received: before?.received === true });
      continue;
    }
    const sent = { ...row };
    for (const name of withheld) delete sent[name];
    const { row: after, changed, taken } = mergeRecord(kind, current, sent, { studioValues: 'incoming' });
    const asPulled = sameVersion(kind, after, sent);
    const mark = asPulled ? 'synced' : after.sync_status;
    merged.set(id, {
      row: { ...after, sync_status: mark },
      record: pulled[index],
      asPulled,
      changed: changed || mark !== current.sync_status || before?.changed === true,
      received: taken.length > 0 || before?.received === true,
    });
  }
  return merged;
}

const versionOf = (kind: SyncKind, row: Row): AcknowledgedVersion => ({
  kind,
  id: String(row.id),
  changedAt: String(row[changedAtColumn(TRAVELLING[kind].table)]),
  deletedAt: (row.deleted_at as string | null) ?? null,
});

/**
 * Merges the records earlier runs set aside, then every pulled record, in response order, kinds in the order
 * that puts referenced rows first, all in one transaction. A record the book refuses (one naming a record this
 * phone does not hold) is set aside, with the records that name it, and answered; any other failure stops the
 * merge and nothing of the batch is kept. A row left holding what the service does not (a change of its own
 * made since the push) is no longer taken as acknowledged, so it travels in the next push.
 * Columns the service withholds from this phone's role keep what the row holds; a new row gets the
 * column's placeholder, which stays on this phone (the push leaves withheld columns out).
 * Files are not fetched here: the run downloads every file still missing once the rows are in.
 * `alongside` writes, in the same transaction, what must be kept with the pulled records or not at all.
 */
export async function mergePulledRecords(
  db: DbSession,
  records: readonly unknown[],
  withheld = NOTHING_WITHHELD,
  role: StaffRole = 'owner',
  alongside?: (tx: DbSession) => Promise<void>,
): Promise<MergeOutcome> {
  return db.transaction(async (tx) => {
    // A record pulled again supersedes the copy set aside before.
    const pulledNow = new Set(records.filter(isObject).map((record) => `${String(record.entityType)}/${String(record.entityId)}`));
    const waiting = (await takeSetAside(tx)).filter((record) => !isObject(record) || !pulledNow.has(`${String(record.entityType)}/${String(record.entityId)}`));
    const all = [...waiting, ...records];
    const apart: (SetAsideRecord & { payload: Record<string, unknown> })[] = [];
    let received = 0;
    const keepApart = (kind: SyncKind, record: PulledRecord, reason: string) =>
      apart.push({ kind, id: String(record.entityId), envelope: record, reason, payload: isObject(record.payload) ? record.payload : {} });
    for (const kind of SYNC_KINDS) {
      const pulled = ofKind(all, kind);
      if (pulled.length === 0) continue;
      if (keepsFieldTimes(kind)) {
        // The studio's profile, for a phone of a role that may not change it.
        const onlyReceived = kind === 'studio' && !mayTouch(role, kind);
        const merged = [...(await mergeChanging(tx, kind, pulled, withheld.columns[kind] ?? [], onlyReceived)).values()];
        // Only rows the merge changed are written.
        const written = merged.filter((m) => m.changed);
        const refused = await storeEach(tx, kind, written.map((m) => m.row), (t, rows) => writeMergedRows(t, kind, rows));
        for (const [index, reason] of refused) keepApart(kind, written[index].record, reason);
        const left = new Set([...refused.keys()].map((index) => written[index]));
        const stored = merged.filter((m) => !left.has(m));
        received += stored.filter((m) => m.received).length;
        await acknowledgeVersions(tx, stored.filter((m) => m.asPulled).map((m) => versionOf(kind, m.row)));
        await forgetVersions(tx, kind, stored.filter((m) => !m.asPulled).map((m) => String(m.row.id)));
        continue;
      }
      // Attachments never change once made: each copy in turn brings the row, or only its deletion.
      const names = columnsOf(TRAVELLING[kind].table).map(([name]) => name);
      const rows = pulled.map((record) => rowOf(names, pulledValues(kind, record)));
      const held = await rowsByIds(tx, kind, [...new Set(rows.map((row) => String(row.id)))]);
      const refused = await storeEach(tx, kind, rows, (t, batch) => upsertPulledRows(t, kind, batch.map((row) => names.map((name) => row[name]))));
      // A copy refused before a later one of the same record was stored has nothing left to wait for.
      const storedLater = (index: number) => rows.some((row, at) => at > index && !refused.has(at) && row.id === rows[index].id);
      for (const [index, reason] of refused) if (!storedLater(index)) keepApart(kind, pulled[index], reason);
      const storedRows = rows.filter((_, index) => !refused.has(index));
      // A file's record is new here, or brings its deletion.
      const isNews = (row: Row) => {
        const before = held.get(String(row.id));
        return !before || (before.deleted_at ?? null) !== (row.deleted_at ?? null);
      };
      received += new Set(storedRows.filter(isNews).map((row) => row.id)).size;
      await acknowledgeVersions(tx, storedRows.map((row) => versionOf(kind, row)));
    }
    await setAside(tx, apart);
    await alongside?.(tx);
    return { setAside: apart.map(({ kind, id, payload, reason }) => ({ entityType: kind, entityId: id, payload, reason })), received };
  });
}
