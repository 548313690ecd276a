// Purging a studio's long-deleted records in the SQLite file (see purge-plan.ts), and the tombstones that
// keep them from coming back.
import type { SyncKind } from '@korvane/shared';
import type { Db } from './database';
import { nextStamp, readClock, saveClock } from './change-clock';
import { mediaDigest } from './media-store';
import { planPurge, purgeCutoff, PURGE_EVERY_MS, referencesToFind, type HeldRecord } from './purge-plan';
import type { Payload } from './push-merge';

type HeldRow = { kind: SyncKind; id: string; payload: string; updatedAt: string; deletedAt: string | null };

const held = (row: HeldRow): HeldRecord => ({ ...row, payload: JSON.parse(row.payload) as Payload });

// A payload the JSON functions cannot read names nothing.
const field = (name: string) => `(CASE WHEN json_valid(payload) THEN json_extract(payload, '$.${name}') END)`;
const among = (name: string) => `${field(name)} IN (SELECT value FROM json_each(?))`;

export function createPurge(db: Db) {
  const lastPurge = db.prepare('SELECT last_purge_at FROM studios WHERE id = ?').pluck();
  const notePurge = db.prepare('UPDATE studios SET last_purge_at = ? WHERE id = ?');
  const due = db.prepare(
    `SELECT entity_type AS kind, entity_id AS id, payload, updated_at AS updatedAt, deleted_at AS deletedAt
     FROM records WHERE studio_id = ? AND deletion_seen_at < ?`,
  );
  const related = db.prepare(
    `SELECT entity_type AS kind, entity_id AS id, payload, updated_at AS updatedAt, deleted_at AS deletedAt FROM records
     WHERE studio_id = ? AND (
       (entity_type IN ('payment', 'attachment', 'reminder', 'cost_sheet') AND ${among('order_id')})
       OR (entity_type = 'attachment' AND ${among('payment_id')})
       OR (entity_type = 'order' AND (${among('client_id')} OR ${among('group_id')})))`,
  );
  const remove = db.prepare('DELETE FROM records WHERE studio_id = ? AND entity_type = ? AND entity_id = ?');
  const tombstone = db.prepare(
    `INSERT INTO purged_records (studio_id, entity_type, entity_id, changed_at, change_seq) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (studio_id, entity_type, entity_id) DO UPDATE SET changed_at = excluded.changed_at, change_seq = excluded.change_seq`,
  );
  const rewrite = db.prepare(
    `UPDATE records SET payload = ?, content_digest = ?, updated_at = ?, changed_at = ?, change_seq = ?
     WHERE studio_id = ? AND entity_type = ? AND entity_id = ?`,
  );
  const objectOf = db.prepare('SELECT coalesce(object_name, key_digest) FROM media WHERE studio_id = ? AND key_digest = ?').pluck();
  const forgetFile = db.prepare('DELETE FROM media WHERE studio_id = ? AND key_digest = ?');

  /**
   * Purges what is due in the studio, at most once an hour, under a stamp of its change clock; run inside the
   * push's writing transaction. The media objects of the files whose records went, to remove once it has
   * committed.
   */
  return function purgeDue(studioId: number, now: number): string[] {
    const last = Date.parse(lastPurge.get(studioId) as string);
    if (Number.isFinite(last) && now - last < PURGE_EVERY_MS) return [];
    notePurge.run(new Date(now).toISOString(), studioId);
    const dueRecords = (due.all(studioId, purgeCutoff(now)) as HeldRow[]).map(held);
    if (dueRecords.length === 0) return [];
    const refs = referencesToFind(dueRecords);
    const relatedRecords = (
      related.all(studioId, ...[refs.orders, refs.payments, refs.clients, refs.groups].map((ids) => JSON.stringify(ids))) as HeldRow[]
    ).map(held);
    const plan = planPurge(dueRecords, relatedRecords, now);
    const clock = readClock(db, studioId);
    const stamp = nextStamp(clock, now);
    let seq = clock.lastChangeSeq;
    for (const { kind, id } of plan.purged) {
      remove.run(studioId, kind, id);
      tombstone.run(studioId, kind, id, stamp, ++seq);
    }
    for (const record of plan.unlinked) {
      rewrite.run(record.content.text, record.content.digest, record.updatedAt, stamp, ++seq, studioId, record.kind, record.id);
    }
    const objects: string[] = [];
    for (const digest of plan.mediaKeys.map(mediaDigest)) {
      const object = objectOf.get(studioId, digest) as string | undefined;
      if (object === undefined) continue;
      objects.push(object);
      forgetFile.run(studioId, digest);
    }
    saveClock(db, studioId, { lastChangeAt: stamp, lastChangeSeq: seq });
    return objects;
  };
}
