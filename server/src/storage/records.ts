import { createHash } from 'node:crypto';
import type { Db } from './database';
import type { SyncKind } from '../../../app/src/cloud/sync-kinds';
import { nextStamp, readClock, saveClock } from './change-clock';


export interface SyncRecord {
  entityType: SyncKind;
  entityId: string;
  payload: Record<string, unknown>;
  updatedAt: string;
  deletedAt?: string | null;
}

export const EPOCH = '1970-01-01T00:00:00.000Z';

/** What a change of a record is judged by: its payload without the sender's own sync mark. */
function contentDigest(payload: Record<string, unknown>): string {
  const { sync_status: _mark, ...content } = payload;
  return createHash('sha1').update(JSON.stringify(content)).digest('base64');
}

/** The device reads a record's deletion from the envelope, else from the payload; so does the service. */
function deletionOf(record: SyncRecord): string | null {
  const fromPayload = record.payload.deleted_at;
  return record.deletedAt ?? (typeof fromPayload === 'string' ? fromPayload : null);
}

export function createRecords(db: Db) {
  // Last writer wins exactly as the device merges: the pushed record wins when its updatedAt is not older
  // (text comparison); an unchanged record (same time, content and deletion) is left alone.
  const upsertGuarded = db.prepare(
    `INSERT INTO records (studio_id, entity_type, entity_id, payload, content_digest, updated_at, deleted_at, changed_at, change_seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (studio_id, entity_type, entity_id) DO UPDATE SET
       payload = excluded.payload, content_digest = excluded.content_digest, updated_at = excluded.updated_at,
       deleted_at = excluded.deleted_at, changed_at = excluded.changed_at, change_seq = excluded.change_seq
     WHERE excluded.updated_at >= records.updated_at
       AND NOT (excluded.updated_at = records.updated_at AND excluded.content_digest = records.content_digest
                AND excluded.deleted_at IS records.deleted_at)`,
  );
  // An attachment's content is fixed when it is created; later records only carry its deletion, and a
  // deletion is final: every device pushes its whole table each run, so a phone that has not pulled the
  // deletion yet would otherwise bring the attachment back, and the studio's phones would never agree.
  const upsertAttachment = db.prepare(
    `INSERT INTO records (studio_id, entity_type, entity_id, payload, content_digest, updated_at, deleted_at, changed_at, change_seq)
     VALUES (?, 'attachment', ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (studio_id, entity_type, entity_id) DO UPDATE SET
       payload = json_set(records.payload, '$.deleted_at', excluded.deleted_at),
       deleted_at = excluded.deleted_at, changed_at = excluded.changed_at, change_seq = excluded.change_seq
     WHERE records.deleted_at IS NULL AND excluded.deleted_at IS NOT NULL`,
  );
  const changedSince = db.prepare(
    `SELECT entity_type, entity_id, payload, updated_at, deleted_at FROM records
     WHERE studio_id = ? AND changed_at > ? ORDER BY changed_at, change_seq`,
  );
  changedSince.raw(true);

  const push = db.transaction((studioId: number, records: SyncRecord[]): number => {
    const clock = readClock(db, studioId);
    const changedAt = nextStamp(clock);
    let seq = clock.lastChangeSeq;
    for (const record of records) {
      const payloadText = JSON.stringify(record.payload);
      const digest = contentDigest(record.payload);
      const deletedAt = deletionOf(record);
      const next = seq + 1;
      const result =
        record.entityType === 'attachment'
          ? upsertAttachment.run(studioId, record.entityId, payloadText, digest, record.updatedAt, deletedAt, changedAt, next)
          : upsertGuarded.run(
              studioId,
              record.entityType,
              record.entityId,
              payloadText,
              digest,
              record.updatedAt,
              deletedAt,
              changedAt,
              next,
            );
      if (result.changes > 0) seq = next;
    }
    const applied = seq - clock.lastChangeSeq;
    if (applied > 0) saveClock(db, studioId, { lastChangeAt: changedAt, lastChangeSeq: seq });
    return applied;
  });

  /**
   * Every record changed after `since`, in change order, as the JSON text of the pull response. Rows and
   * `serverTime` come from one read transaction, and a later change always gets a later stamp, so a
   * record committed while this runs is in the next pull.
   */
  const pullJson = db.transaction((studioId: number, since: string): string => {
    const { lastChangeAt } = readClock(db, studioId);
    const rows = changedSince.all(studioId, since) as [string, string, string, string, string | null][];
    const parts = rows.map(
      ([entityType, entityId, payload, updatedAt, deletedAt]) =>
        `{"entityType":${JSON.stringify(entityType)},"entityId":${JSON.stringify(entityId)},"payload":${payload},` +
        `"updatedAt":${JSON.stringify(updatedAt)},"deletedAt":${JSON.stringify(deletedAt)}}`,
    );
    // Never a 'since' the studio did not hand out: one from elsewhere may lie ahead of its clock.
    const serverTime = lastChangeAt || EPOCH;
    return `{"records":[${parts.join(',')}],"serverTime":${JSON.stringify(serverTime)}}`;
  });

  return { push, pullJson };
}

export type Records = ReturnType<typeof createRecords>;
