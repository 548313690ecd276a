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

/** Removes the records that may go; the addresses of the files of the attachments removed with them. */
export async function removeRecords(db: DbSession, records: readonly PurgedRecord[]): Promise<string[]> {
  const files: string[] = [];
  for (const kind of REMOVAL_ORDER) {
    const ids = records.filter((record) => record.entityType === kind).map((record) => record.entityId);
    if (ids.length === 0) continue;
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

/** Every deleted record of the book deleted before `before`, of every kind that travels. */
export async function deletedBefore(db: DbSession, before: string): Promise<PurgedRecord[]> {
  const selects = SYNC_KINDS.map((kind) => `SELECT '${kind}' AS entityType, id AS entityId FROM ${TRAVELLING[kind].table.name} WHERE deleted_at < ?`);
  return db.all<PurgedRecord>(selects.join(' UNION ALL '), SYNC_KINDS.map(() => before));
}

/** Removes what the service purged, all or nothing; the files to remove once it is done. */
export async function removePurgedRecords(records: readonly PurgedRecord[]): Promise<string[]> {
  if (records.length === 0) return [];
  return (await getDb()).transaction((tx) => removeRecords(tx, records));
}

/** Removes what was deleted before `before`, all or nothing; the files to remove once it is done. */
export async function purgeDeletedBefore(before: string): Promise<string[]> {
  return (await getDb()).transaction(async (tx) => removeRecords(tx, await deletedBefore(tx, before)));
}
