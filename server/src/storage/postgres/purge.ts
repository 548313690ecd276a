// Purging a studio's long-deleted records in the shared database (see purge-plan.ts), under the studio's
// row lock, as a push takes it, so the tombstones' stamps keep the order of the studio's changes.
import { nextStamp, type ChangeClock } from '../change-clock';
import { mediaDigest } from '../media-store';
import { planPurge, purgeCutoff, PURGE_EVERY_MS, referencesToFind, type HeldRecord } from '../purge-plan';
import type { Payload } from '../push-merge';
import type { Client } from './database';

type HeldRow = Omit<HeldRecord, 'payload'> & { payload: string };

const held = (row: HeldRow): HeldRecord => ({ ...row, payload: JSON.parse(row.payload) as Payload });

const COLUMNS = 'entity_type AS kind, entity_id AS id, payload, updated_at AS "updatedAt", deleted_at AS "deletedAt"';
const field = (name: string) => `((payload::jsonb) ->> '${name}')`;

/**
 * Purges what is due in the studio, at most once an hour, inside the push's transaction and before it reads
 * the clock; the media objects of the files whose records went, to remove once it has committed.
 */
export async function purgeDue(client: Client, studioId: number, now: number): Promise<string[]> {
  const { rows: studios } = await client.query<ChangeClock & { lastPurgeAt: string }>(
    `SELECT last_change_at AS "lastChangeAt", last_change_seq AS "lastChangeSeq", last_purge_at AS "lastPurgeAt"
     FROM studios WHERE id = $1 FOR UPDATE`,
    [studioId],
  );
  const { lastPurgeAt, ...clock } = studios[0];
  const last = Date.parse(lastPurgeAt);
  if (Number.isFinite(last) && now - last < PURGE_EVERY_MS) return [];
  await client.query('UPDATE studios SET last_purge_at = $1 WHERE id = $2', [new Date(now).toISOString(), studioId]);
  const { rows: due } = await client.query<HeldRow>(`SELECT ${COLUMNS} FROM records WHERE studio_id = $1 AND deletion_seen_at < $2`, [
    studioId,
    purgeCutoff(now),
  ]);
  if (due.length === 0) return [];
  const dueRecords = due.map(held);
  const refs = referencesToFind(dueRecords);
  const { rows: related } = await client.query<HeldRow>(
    `SELECT ${COLUMNS} FROM records WHERE studio_id = $1 AND (
       (entity_type IN ('payment', 'attachment', 'reminder', 'cost_sheet') AND ${field('order_id')} = ANY ($2::text[]))
       OR (entity_type = 'attachment' AND ${field('payment_id')} = ANY ($3::text[]))
       OR (entity_type = 'order' AND (${field('client_id')} = ANY ($4::text[]) OR ${field('group_id')} = ANY ($5::text[]))))`,
    [studioId, refs.orders, refs.payments, refs.clients, refs.groups],
  );
  const plan = planPurge(dueRecords, related.map(held), now);
  const stamp = nextStamp(clock, now);
  let seq = clock.lastChangeSeq;
  const purgedSeqs = plan.purged.map(() => ++seq);
  await client.query(
    `DELETE FROM records r USING unnest($2::text[], $3::text[]) AS k(entity_type, entity_id)
     WHERE r.studio_id = $1 AND r.entity_type = k.entity_type AND r.entity_id = k.entity_id`,
    [studioId, plan.purged.map((record) => record.kind), plan.purged.map((record) => record.id)],
  );
  await client.query(
    `INSERT INTO purged_records (studio_id, entity_type, entity_id, changed_at, change_seq)
     SELECT $1, entity_type, entity_id, $2, change_seq FROM unnest($3::text[], $4::text[], $5::bigint[]) AS t(entity_type, entity_id, change_seq)
     ON CONFLICT (studio_id, entity_type, entity_id) DO UPDATE SET changed_at = excluded.changed_at, change_seq = excluded.change_seq`,
    [studioId, stamp, plan.purged.map((record) => record.kind), plan.purged.map((record) => record.id), purgedSeqs],
  );
  for (const record of plan.unlinked) {
    await client.query(
      `UPDATE records SET payload = $1, content_digest = $2, updated_at = $3, changed_at = $4, change_seq = $5
       WHERE studio_id = $6 AND entity_type = $7 AND entity_id = $8`,
      [record.content.text, record.content.digest, record.updatedAt, stamp, ++seq, studioId, record.kind, record.id],
    );
  }
  const { rows: files } = await client.query<{ object: string }>(
    'DELETE FROM media WHERE studio_id = $1 AND key_digest = ANY ($2::text[]) RETURNING coalesce(object_name, key_digest) AS object',
    [studioId, plan.mediaKeys.map(mediaDigest)],
  );
  await client.query('UPDATE studios SET last_change_at = $1, last_change_seq = $2 WHERE id = $3', [stamp, seq, studioId]);
  return files.map((file) => file.object);
}
