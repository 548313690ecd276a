import { randomUUID } from 'node:crypto';
import { isPaymentFile, type OvertakenChange, type PurgedRecord, type SyncAccess, type SyncKind } from '@korvane/shared';
import { readPush } from '../../pushed-records';
import type { ChangeClock } from '../change-clock';
import { renumberedOrder, renumberings, type NumberedOrder, type StoredOrder } from '../order-numbers';
import { pullAnswer, type PulledRow } from '../pull-answer';
import { namedByPush, screenedForPurged } from '../purged-references';
import { purgeDue } from './purge';
import {
  danglingReference,
  EPOCH,
  needsNewBook,
  mergePush,
  wantsFullPush,
  type Payload,
  type PushOutcome,
  type MergeTarget,
  type RecordLimits,
  type Stored,
  type SyncRecord,
} from '../push-merge';
import type { SyncStore } from '../record-store';
import { inTransaction, type Client, type Pool } from './database';
import { claimShareTokens } from './snapshots';

interface StoredRow extends Stored {
  entity_type: SyncKind;
  entity_id: string;
  payload: string;
  changed_at: string;
  change_seq: number;
}

const keyOf = (kind: string, entityId: string) => `${kind}\u0000${entityId}`;

const NUMBER = "((payload::jsonb) ->> 'order_number')";

/** Who each device is to the others: the name it was invited under; '' for the device that registered the studio. */
async function deviceNames(client: Client, digests: readonly (string | null)[]): Promise<Map<string, string>> {
  const wanted = [...new Set(digests.filter((digest): digest is string => digest !== null))];
  if (wanted.length === 0) return new Map();
  const { rows } = await client.query<{ key_digest: string; name: string }>(
    `SELECT d.key_digest, CASE WHEN d.joined_at IS NULL THEN '' ELSE coalesce(m.name, '') END AS name
     FROM devices d LEFT JOIN staff_members m ON m.id = d.member_id WHERE d.key_digest = ANY ($1::text[])`,
    [wanted],
  );
  return new Map(rows.map((row) => [row.key_digest, row.name]));
}

/** Renumbers the orders that share a number, as changes under the push's stamp; the clock after them. */
async function renumberShared(client: Client, studioId: number, clock: ChangeClock, now: number): Promise<ChangeClock> {
  const shared = await client.query(
    `SELECT 1 FROM records WHERE studio_id = $1 AND entity_type = 'order' AND ${NUMBER} IS NOT NULL
     GROUP BY ${NUMBER} HAVING count(*) > 1 LIMIT 1`,
    [studioId],
  );
  if (shared.rowCount === 0) return clock;
  const { rows: orders } = await client.query<NumberedOrder>(
    `SELECT entity_id AS "entityId", ${NUMBER} AS number, coalesce((payload::jsonb) ->> 'created_at', '') AS "createdAt"
     FROM records WHERE studio_id = $1 AND entity_type = 'order' AND ${NUMBER} IS NOT NULL`,
    [studioId],
  );
  let seq = clock.lastChangeSeq;
  for (const renumbering of renumberings(orders)) {
    const { rows } = await client.query<StoredOrder>(
      `SELECT payload, updated_at AS "updatedAt" FROM records WHERE studio_id = $1 AND entity_type = 'order' AND entity_id = $2`,
      [studioId, renumbering.entityId],
    );
    const { content, updatedAt } = renumberedOrder(rows[0], renumbering, now);
    await client.query(
      `UPDATE records SET payload = $1, content_digest = $2, updated_at = $3, changed_at = $4, change_seq = $5
       WHERE studio_id = $6 AND entity_type = 'order' AND entity_id = $7`,
      [content.text, content.digest, updatedAt, clock.lastChangeAt, ++seq, studioId, renumbering.entityId],
    );
  }
  return { ...clock, lastChangeSeq: seq };
}

/**
 * The studio's records in the shared database. A push holds the studio's row locked from reading its clock
 * to committing, so the pushes of one studio, from any instance, commit in the order of their stamps; a
 * pull reads the clock and the rows in one snapshot, so its `serverTime` never passes a record it missed.
 */
export function createPostgresRecords(pool: Pool, limits: RecordLimits): SyncStore {
  const decoder = new TextDecoder();

  async function push(studioId: number, body: Uint8Array, access: SyncAccess, device: string, now: number): Promise<PushOutcome> {
    const { records: pushed, options } = readPush(decoder.decode(body));
    return inTransaction(pool, async (client) => {
      // What is due goes first, so the push is judged against the studio as it stands after it.
      const purgedFiles = await purgeDue(client, studioId, now);
      const { rows: studios } = await client.query<ChangeClock & { book: string | null }>(
        'SELECT last_change_at AS "lastChangeAt", last_change_seq AS "lastChangeSeq", book_id AS book FROM studios WHERE id = $1 FOR UPDATE',
        [studioId],
      );
      const { book: known, ...clock } = studios[0];
      let book = known;
      if (needsNewBook(known, clock.lastChangeAt, options.basis)) {
        book = randomUUID();
        await client.query('UPDATE studios SET book_id = $1 WHERE id = $2', [book, studioId]);
      }
      const records = await withoutPurged(client, studioId, pushed);
      const { rows: counted } = await client.query<{ n: number }>('SELECT count(*)::int AS n FROM records WHERE studio_id = $1', [studioId]);
      // The stored versions of every pushed record, read at once.
      const { rows: found } = await client.query<StoredRow>(
        `SELECT r.entity_type, r.entity_id, r.payload, r.content_digest, r.updated_at, r.deleted_at, r.changed_at, r.change_seq, r.field_authors
         FROM records r JOIN unnest($2::text[], $3::text[]) AS k(entity_type, entity_id)
           ON r.entity_type = k.entity_type AND r.entity_id = k.entity_id
         WHERE r.studio_id = $1`,
        [studioId, records.map((record) => record.entityType), records.map((record) => record.entityId)],
      );
      const stored = new Map(found.map((row) => [keyOf(row.entity_type, row.entity_id), row]));
      // Each changed record's final row, kept here as the merge decides and written by one statement at the
      // end: a record changed twice in the push is written once, as it ended.
      const rows = new Map<string, Omit<StoredRow, 'changed_at'>>();
      let changedAt = '';
      const current = (key: string) => rows.get(key) ?? stored.get(key);
      const target: MergeTarget = {
        stored: (kind, id) => current(keyOf(kind, id)),
        payload: (kind, id) => JSON.parse(current(keyOf(kind, id))!.payload) as Payload,
        held: counted[0].n,
        apply(change, stamp) {
          changedAt = stamp;
          if (change.kind === 'write') {
            const { entityType, entityId, content, updatedAt, deletedAt, seq, authors } = change;
            rows.set(keyOf(entityType, entityId), {
              entity_type: entityType,
              entity_id: entityId,
              payload: content.text,
              content_digest: content.digest,
              updated_at: updatedAt,
              deleted_at: deletedAt,
              change_seq: seq,
              field_authors: authors,
            });
            return;
          }
          const key = keyOf(change.kind === 'delete-attachment' ? 'attachment' : change.entityType, change.entityId);
          const before = current(key)!;
          if (change.kind === 'give-back') rows.set(key, { ...before, change_seq: change.seq });
          else {
            const payload = JSON.stringify({ ...(JSON.parse(before.payload) as Payload), deleted_at: change.deletedAt });
            rows.set(key, { ...before, payload, deleted_at: change.deletedAt, change_seq: change.seq });
          }
        },
      };
      const merged = mergePush(records, target, access, device, clock, limits, now);
      if (merged.named.length > 0) {
        const { rows: held } = await client.query<{ entity_type: string; entity_id: string }>(
          `SELECT r.entity_type, r.entity_id FROM records r JOIN unnest($2::text[], $3::text[]) AS k(entity_type, entity_id)
             ON r.entity_type = k.entity_type AND r.entity_id = k.entity_id
           WHERE r.studio_id = $1`,
          [studioId, merged.named.map((named) => named.kind), merged.named.map((named) => named.id)],
        );
        const known = new Set(held.map((row) => keyOf(row.entity_type, row.entity_id)));
        const missing = merged.named.find((named) => !known.has(keyOf(named.kind, named.id)));
        if (missing) throw danglingReference(missing);
      }

      if (rows.size > 0) {
        const written = [...rows.values()];
        const column = <K extends keyof (typeof written)[number]>(name: K) => written.map((row) => row[name]);
        // A deletion is seen when the record first reaches the service deleted, or is deleted here (see the
        // SQLite store).
        await client.query(
          `INSERT INTO records (studio_id, entity_type, entity_id, payload, content_digest, updated_at, deleted_at, changed_at, change_seq, deletion_seen_at, field_authors)
           SELECT $1, entity_type, entity_id, payload, content_digest, updated_at, deleted_at, $2, change_seq,
             CASE WHEN deleted_at IS NULL THEN NULL ELSE $2 END, field_authors
           FROM unnest($3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::bigint[], $10::text[])
             AS w(entity_type, entity_id, payload, content_digest, updated_at, deleted_at, change_seq, field_authors)
           ON CONFLICT (studio_id, entity_type, entity_id) DO UPDATE SET
             payload = excluded.payload, content_digest = excluded.content_digest, updated_at = excluded.updated_at,
             deleted_at = excluded.deleted_at, changed_at = excluded.changed_at, change_seq = excluded.change_seq,
             field_authors = excluded.field_authors,
             deletion_seen_at = CASE WHEN excluded.deleted_at IS NULL THEN NULL ELSE coalesce(records.deletion_seen_at, excluded.deletion_seen_at) END`,
          [
            studioId,
            changedAt,
            column('entity_type'),
            column('entity_id'),
            column('payload'),
            column('content_digest'),
            column('updated_at'),
            column('deleted_at'),
            column('change_seq'),
            column('field_authors'),
          ],
        );
      }
      if (merged.claimedTokens.length > 0) await claimShareTokens(client, studioId, [...new Set(merged.claimedTokens)]);
      // Only a push that wrote something can have brought a number in.
      const after = merged.applied > 0 ? await renumberShared(client, studioId, merged.clock, now) : merged.clock;
      if (after !== clock) {
        await client.query('UPDATE studios SET last_change_at = $1, last_change_seq = $2 WHERE id = $3', [after.lastChangeAt, after.lastChangeSeq, studioId]);
      }
      const names = await deviceNames(client, [...merged.notices.map((n) => n.byDevice), ...merged.overtaken.map((o) => o.byDevice)]);
      const nameOf = (digest: string | null) => (digest === null ? null : (names.get(digest) ?? null));
      if (merged.notices.length > 0) {
        await client.query(
          'INSERT INTO notices (studio_id, device_digest, changed_at, notice) SELECT $1, d, $2, n FROM unnest($3::text[], $4::text[]) AS w(d, n)',
          [
            studioId,
            merged.clock.lastChangeAt,
            merged.notices.map((n) => n.device),
            merged.notices.map(({ device: _told, byDevice, ...notice }) => JSON.stringify({ ...notice, by: nameOf(byDevice) })),
          ],
        );
      }
      const { applied, restamped, serverNow, refused } = merged;
      const overtaken = merged.overtaken.map(({ byDevice, ...change }) => ({ ...change, by: nameOf(byDevice) }));
      const through = after.lastChangeAt || EPOCH;
      const fullPushWanted = wantsFullPush(options, book!);
      return { applied, restamped, serverNow, book: book!, through, fullPushWanted, purgedFiles, refused, role: access.role, overtaken };
    });
  }

  /** The payload as the role is sent it, or null when the role is not sent the record at all. */
  function sentPayload(kind: string, text: string, access: SyncAccess): string | null {
    const withheld = access.withheld.columns[kind as SyncKind];
    if (!withheld && (kind !== 'attachment' || access.paymentFiles)) return text;
    const payload = JSON.parse(text) as Payload;
    if (kind === 'attachment' && !access.paymentFiles && isPaymentFile(payload)) return null;
    if (!withheld) return text;
    for (const name of withheld) delete payload[name];
    return JSON.stringify(payload);
  }

  async function pullJson(studioId: number, since: string, access: SyncAccess, device: string): Promise<string> {
    // A phone asks from a time only once a run that pulled through it completed: what it was told before is known.
    await pool.query('DELETE FROM notices WHERE studio_id = $1 AND device_digest = $2 AND changed_at <= $3', [studioId, device, since]);
    return inTransaction(
      pool,
      async (client) => {
        const { rows: studios } = await client.query<{ lastChangeAt: string }>(
          'SELECT last_change_at AS "lastChangeAt" FROM studios WHERE id = $1',
          [studioId],
        );
        const { rows } = await client.query<{ entity_type: string; entity_id: string; payload: string; updated_at: string; deleted_at: string | null }>(
          `SELECT entity_type, entity_id, payload, updated_at, deleted_at FROM records
           WHERE studio_id = $1 AND changed_at > $2 AND NOT (entity_type = ANY ($3::text[]))
           ORDER BY changed_at, change_seq`,
          [studioId, since, access.withheld.kinds],
        );
        const pulled: PulledRow[] = [];
        for (const row of rows) {
          const payload = sentPayload(row.entity_type, row.payload, access);
          if (payload !== null) pulled.push([row.entity_type, row.entity_id, payload, row.updated_at, row.deleted_at]);
        }
        const { rows: purged } = await client.query<PurgedRecord>(
          `SELECT entity_type AS "entityType", entity_id AS "entityId" FROM purged_records
           WHERE studio_id = $1 AND changed_at > $2 ORDER BY changed_at, change_seq`,
          [studioId, since],
        );
        const { rows: notices } = await client.query<{ notice: string }>(
          'SELECT notice FROM notices WHERE studio_id = $1 AND device_digest = $2 AND changed_at > $3 ORDER BY id',
          [studioId, device, since],
        );
        const overtaken = notices.map((row) => JSON.parse(row.notice) as OvertakenChange);
        return pullAnswer(pulled, studios[0].lastChangeAt, access, purged, overtaken);
      },
      'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
    );
  }

  async function isPaymentAttachment(studioId: number, entityId: string): Promise<boolean> {
    const { rows } = await pool.query<{ payload: string }>(
      "SELECT payload FROM records WHERE studio_id = $1 AND entity_type = 'attachment' AND entity_id = $2",
      [studioId, entityId],
    );
    return rows.length > 0 && isPaymentFile(JSON.parse(rows[0].payload) as Payload);
  }

  return { push, pullJson, isPaymentAttachment };
}

/** The push without what it would bring back of the studio's purged records (purged-references.ts). */
async function withoutPurged(client: Client, studioId: number, records: SyncRecord[]): Promise<SyncRecord[]> {
  const { rowCount } = await client.query('SELECT 1 FROM purged_records WHERE studio_id = $1 LIMIT 1', [studioId]);
  if (rowCount === 0) return records;
  const named = namedByPush(records);
  const { rows } = await client.query<{ entity_type: string; entity_id: string }>(
    `SELECT p.entity_type, p.entity_id FROM purged_records p JOIN unnest($2::text[], $3::text[]) AS k(entity_type, entity_id)
       ON p.entity_type = k.entity_type AND p.entity_id = k.entity_id
     WHERE p.studio_id = $1`,
    [studioId, named.map((record) => record.kind), named.map((record) => record.id)],
  );
  const purged = new Set(rows.map((row) => keyOf(row.entity_type, row.entity_id)));
  return screenedForPurged(records, (kind, id) => purged.has(keyOf(kind, id)));
}
