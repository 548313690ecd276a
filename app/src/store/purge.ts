// Removing records for good: those the studio's service purged, and, on a phone that has never synced, those
// deleted before a time. An order goes with everything of it (its payments, files and reminders, which the
// foreign keys remove); a cost sheet made for it stays, no longer linked, and so does a payment's evidence
// without its payment. A client or group that an order on this phone still names stays: removing it would
// take the order, or its link, along.
import { SYNC_KINDS, TRAVELLING, type PurgedRecord, type SyncKind } from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { getDb } from './db';

/** The rows of one kind to remove, and the condition a row must meet to go. */
const REMOVAL: Partial<Record<SyncKind, string>> = {
  client: 'NOT EXISTS (SELECT 1 FROM orders o WHERE o.client_id = clients.id)',
  group: 'NOT EXISTS (SELECT 1 FROM orders o WHERE o.group_id = order_groups.id)',
  template: 'is_custom = 1',
};

/** Children before what they belong to, so that an order's removal frees its client to go too. */
const REMOVAL_ORDER = [...SYNC_KINDS].reverse();

/** The files of the attachments that go with these records. */
async function filesOf(db: DbSession, kind: SyncKind, ids: readonly string[]): Promise<string[]> {
  const column = kind === 'order' ? 'order_id' : kind === 'attachment' ? 'id' : null;
  if (!column || ids.length === 0) return [];
  const rows = await db.all<{ uri: string }>(
    `SELECT uri FROM attachments WHERE ${column} IN (SELECT value FROM json_each(?)) AND uri != ''`,
    [JSON.stringify(ids)],
  );
  return rows.map((row) => row.uri);
}

/**
 * Removes the records that may go, in the caller's transaction `db`; the addresses of the files of the
 * attachments removed with them, to remove once it is done.
 */
export async function removePurgedRecords(db: DbSession, records: readonly PurgedRecord[]): Promise<string[]> {
  const files: string[] = [];
  for (const kind of REMOVAL_ORDER) {
    const ids = records.filter((record) => record.entityType === kind).map((record) => record.entityId);
    if (ids.length === 0) continue;
    // A copy an earlier pull set aside must not be stored by the next run's retry.
    await db.run('DELETE FROM sync_set_aside WHERE record IN (SELECT ? || value FROM json_each(?))', [`${kind}/`, JSON.stringify(ids)]);
    const table = TRAVELLING[kind].table.name;
    const condition = REMOVAL[kind] ? ` AND ${REMOVAL[kind]}` : '';
    const going = await db.all<{ id: string }>(
      `SELECT id FROM ${table} WHERE id IN (SELECT value FROM json_each(?))${condition}`,
      [JSON.stringify(ids)],
    );
    if (going.length === 0) continue;
    const goingIds = going.map((row) => row.id);
    files.push(...(await filesOf(db, kind, goingIds)));
    await db.run(`DELETE FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`, [JSON.stringify(goingIds)]);
    await db.run('DELETE FROM sync_acks WHERE record IN (SELECT ? || value FROM json_each(?))', [`${kind}/`, JSON.stringify(goingIds)]);
  }
  return files;
}

/** Up to `limit` records of the book deleted before `before` that may go now, children first. */
async function deletedBefore(db: DbSession, before: string, limit: number): Promise<PurgedRecord[]> {
  const selects = REMOVAL_ORDER.map((kind) => {
    const condition = REMOVAL[kind] ? ` AND ${REMOVAL[kind]}` : '';
    return `SELECT '${kind}' AS entityType, id AS entityId FROM ${TRAVELLING[kind].table.name} WHERE deleted_at < ?${condition}`;
  });
  return db.all<PurgedRecord>(`${selects.join(' UNION ALL ')} LIMIT ?`, [...REMOVAL_ORDER.map(() => before), limit]);
}

/** Records removed in one transaction: other calls on the book wait behind each only briefly. */
const PURGE_BATCH = 100;


/**
 * Removes what was deleted before `before`, a batch at a time, each batch whole or not at all; the files to
 * remove. A client or group goes in a later batch than the last order that named it.
 */
export async function purgeDeletedBefore(before: string): Promise<string[]> {
  const db = await getDb();
  const files: string[] = [];
  for (;;) {
    const due = await db.transaction(async (tx) => {
      const batch = await deletedBefore(tx, before, PURGE_BATCH);
      files.push(...(await removePurgedRecords(tx, batch)));
      return batch.length;
    });
    if (due === 0) return files;
  }
}
