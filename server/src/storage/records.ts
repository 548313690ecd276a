import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { isPaymentFile, type OvertakenChange, type PurgedRecord, type SyncAccess, type SyncKind } from '@korvane/shared';
import { ORDER_NUMBER_SQL, type Db } from './database';
import { readClock, saveClock, type ChangeClock } from './change-clock';
import {
  danglingReference,
  EPOCH,
  needsNewBook,
  mergePush,
  wantsFullPush,
  type Payload,
  type PushBasis,
  type PushOptions,
  type PushOutcome,
  type RecordLimits,
  type MergeTarget,
  type Stored,
  type SyncRecord,
} from './push-merge';
import { renumberedOrder, renumberings, type NumberedOrder, type StoredOrder } from './order-numbers';
import { pullAnswer, type PulledRow } from './pull-answer';
import { createPurge } from './purge';
import { screenedForPurged } from './purged-references';
import type { ShareTokens } from './share-tokens';

export function createRecords(db: Db, shareTokens: ShareTokens, limits: RecordLimits) {
  const findBook = db.prepare('SELECT book_id FROM studios WHERE id = ?').pluck();
  const saveBook = db.prepare('UPDATE studios SET book_id = ? WHERE id = ?');
  const countRecords = db.prepare('SELECT count(*) FROM records WHERE studio_id = ?');
  countRecords.pluck(true);
  const findStored = db.prepare(
    'SELECT updated_at, content_digest, deleted_at, field_authors FROM records WHERE studio_id = ? AND entity_type = ? AND entity_id = ?',
  );
  const findStoredPayload = db.prepare('SELECT payload FROM records WHERE studio_id = ? AND entity_type = ? AND entity_id = ?');
  findStoredPayload.pluck(true);
  // A deletion is seen when a record first reaches the service deleted, or is deleted there; a record brought
  // back is seen deleted no more. The purge counts from that time, whatever the phones' clocks said.
  const writeRecord = db.prepare(
    `INSERT INTO records (studio_id, entity_type, entity_id, payload, content_digest, updated_at, deleted_at, changed_at, change_seq, deletion_seen_at, field_authors)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (studio_id, entity_type, entity_id) DO UPDATE SET
       payload = excluded.payload, content_digest = excluded.content_digest, updated_at = excluded.updated_at,
       deleted_at = excluded.deleted_at, changed_at = excluded.changed_at, change_seq = excluded.change_seq,
       field_authors = excluded.field_authors,
       deletion_seen_at = CASE WHEN excluded.deleted_at IS NULL THEN NULL ELSE coalesce(records.deletion_seen_at, excluded.deletion_seen_at) END`,
  );
  const write = {
    run: (
      studioId: number,
      kind: string,
      id: string,
      text: string,
      digest: string,
      updatedAt: string,
      deletedAt: string | null,
      changedAt: string,
      seq: number,
      authors: string | null = null,
    ) => writeRecord.run(studioId, kind, id, text, digest, updatedAt, deletedAt, changedAt, seq, deletedAt === null ? null : changedAt, authors),
  };
  // Who a device is to the others: the name it was invited under; '' for the device that registered the studio.
  const deviceName = db.prepare(
    "SELECT CASE WHEN d.joined_at IS NULL THEN '' ELSE coalesce(m.name, '') END FROM devices d LEFT JOIN staff_members m ON m.id = d.member_id WHERE d.key_digest = ?",
  );
  deviceName.pluck(true);
  const nameOf = (digest: string | null) => (digest === null ? null : ((deviceName.get(digest) as string | undefined) ?? null));
  const addNotice = db.prepare('INSERT INTO notices (studio_id, device_digest, changed_at, notice) VALUES (?, ?, ?, ?)');
  const noticesSince = db.prepare('SELECT notice FROM notices WHERE studio_id = ? AND device_digest = ? AND changed_at > ? ORDER BY rowid');
  noticesSince.pluck(true);
  // A phone asks from a time only once a run that pulled through it completed: what it was told before is known.
  const dropToldNotices = db.prepare('DELETE FROM notices WHERE studio_id = ? AND device_digest = ? AND changed_at <= ?');
  const deleteAttachment = db.prepare(
    `UPDATE records SET payload = json_set(payload, '$.deleted_at', ?), deleted_at = ?, changed_at = ?, change_seq = ?,
       deletion_seen_at = coalesce(deletion_seen_at, ?)
     WHERE studio_id = ? AND entity_type = 'attachment' AND entity_id = ?`,
  );
  const hasPurged = db.prepare('SELECT 1 FROM purged_records WHERE studio_id = ? LIMIT 1');
  const findPurged = db.prepare('SELECT 1 FROM purged_records WHERE studio_id = ? AND entity_type = ? AND entity_id = ?');
  const purgedSince = db.prepare(
    'SELECT entity_type AS entityType, entity_id AS entityId FROM purged_records WHERE studio_id = ? AND changed_at > ? ORDER BY changed_at, change_seq',
  );
  // The stored version beat the pushed one: a new stamp puts it in the pusher's pull of the same run.
  const restampStored = db.prepare(
    'UPDATE records SET changed_at = ?, change_seq = ? WHERE studio_id = ? AND entity_type = ? AND entity_id = ?',
  );
  // Orders are found by number through the index on it (see the schema).
  const hasSharedNumber = db.prepare(
    `SELECT 1 FROM records WHERE studio_id = ? AND entity_type = 'order' AND ${ORDER_NUMBER_SQL} IS NOT NULL
     GROUP BY ${ORDER_NUMBER_SQL} HAVING count(*) > 1 LIMIT 1`,
  );
  const numberedOrders = db.prepare(
    `SELECT entity_id AS entityId, ${ORDER_NUMBER_SQL} AS number, coalesce(json_extract(payload, '$.created_at'), '') AS createdAt
     FROM records WHERE studio_id = ? AND entity_type = 'order' AND ${ORDER_NUMBER_SQL} IS NOT NULL`,
  );
  const findOrder = db.prepare(
    "SELECT payload, updated_at AS updatedAt, deleted_at AS deletedAt FROM records WHERE studio_id = ? AND entity_type = 'order' AND entity_id = ?",
  );
  /** Renumbers the orders that share a number, as changes under the push's stamp; the clock after them. */
  const renumberShared = (studioId: number, clock: ChangeClock, now: number): ChangeClock => {
    if (!hasSharedNumber.get(studioId)) return clock;
    let seq = clock.lastChangeSeq;
    for (const renumbering of renumberings(numberedOrders.all(studioId) as NumberedOrder[])) {
      const stored = findOrder.get(studioId, renumbering.entityId) as StoredOrder & { deletedAt: string | null };
      const { content, updatedAt } = renumberedOrder(stored, renumbering, now);
      write.run(studioId, 'order', renumbering.entityId, content.text, content.digest, updatedAt, stored.deletedAt, clock.lastChangeAt, ++seq);
    }
    return { ...clock, lastChangeSeq: seq };
  };
  const changedSince = new Map<string, { statement: Database.Statement; params: string[]; whereParams: string[] }>();
  /**
   * The records changed after `since` that the role receives, with the columns it is not sent taken out.
   * One statement per kind of access, its kinds and columns bound.
   */
  const changedSinceFor = (access: SyncAccess) => {
    const { kinds, columns } = access.withheld;
    const cacheKey = JSON.stringify([kinds, columns, access.paymentFiles]);
    const known = changedSince.get(cacheKey);
    if (known) return known;
    const params: string[] = [];
    const redacted = Object.entries(columns).map(([kind, names]) => {
      params.push(kind, ...names.map((name) => `$.${name}`));
      return `WHEN ? THEN json_remove(payload${', ?'.repeat(names.length)})`;
    });
    const payload = redacted.length > 0 ? `CASE entity_type ${redacted.join(' ')} ELSE payload END` : 'payload';
    const where = ['studio_id = ?', 'changed_at > ?'];
    const whereParams: string[] = [];
    if (kinds.length > 0) {
      where.push(`entity_type NOT IN (${kinds.map(() => '?').join(', ')})`);
      whereParams.push(...kinds);
    }
    if (!access.paymentFiles) {
      where.push(
        "NOT (entity_type = 'attachment' AND (coalesce(json_extract(payload, '$.payment_id'), '') != '' OR json_extract(payload, '$.kind') = 'payment_evidence'))",
      );
    }
    const statement = db.prepare(
      `SELECT entity_type, entity_id, ${payload}, updated_at, deleted_at FROM records WHERE ${where.join(' AND ')}
       ORDER BY changed_at, change_seq`,
    );
    statement.raw(true);
    const prepared = { statement, params, whereParams };
    changedSince.set(cacheKey, prepared);
    return prepared;
  };

  const storedPayload = (studioId: number, kind: SyncKind, id: string): Payload =>
    JSON.parse(findStoredPayload.get(studioId, kind, id) as string) as Payload;

  /** The studio's book name, made on first use and made anew when a phone has seen changes it does not hold. */
  const bookFor = (studioId: number, lastChangeAt: string, basis: PushBasis | null | undefined): string => {
    const known = findBook.get(studioId) as string | null;
    if (!needsNewBook(known, lastChangeAt, basis)) return known!;
    const book = randomUUID();
    saveBook.run(book, studioId);
    return book;
  };

  const purgeDue = createPurge(db);

  const push = db.transaction(
    (studioId: number, records: SyncRecord[], access: SyncAccess, device: string, options: PushOptions = {}, now: number = Date.now()): PushOutcome => {
      // What is due goes first, so the push is judged against the studio as it stands after it.
      const purgedFiles = purgeDue(studioId, now);
      const clock = readClock(db, studioId);
      const book = bookFor(studioId, clock.lastChangeAt, options.basis);
      // Written as decided: a later read in this transaction sees it.
      const target: MergeTarget = {
        stored: (kind, id) => findStored.get(studioId, kind, id) as Stored | undefined,
        payload: (kind, id) => storedPayload(studioId, kind, id),
        held: countRecords.get(studioId) as number,
        apply(change, changedAt) {
          if (change.kind === 'write') {
            const { entityType, entityId, content, updatedAt, deletedAt, seq, authors } = change;
            write.run(studioId, entityType, entityId, content.text, content.digest, updatedAt, deletedAt, changedAt, seq, authors);
          } else if (change.kind === 'delete-attachment') {
            deleteAttachment.run(change.deletedAt, change.deletedAt, changedAt, change.seq, changedAt, studioId, change.entityId);
          } else {
            restampStored.run(changedAt, change.seq, studioId, change.entityType, change.entityId);
          }
        },
      };
      const screened = hasPurged.get(studioId)
        ? screenedForPurged(records, (kind, id) => findPurged.get(studioId, kind, id) !== undefined)
        : records;
      const merged = mergePush(screened, target, access, device, clock, limits, now);
      const held = new Set<string>();
      for (const named of merged.named) {
        const key = `${named.kind}/${named.id}`;
        if (held.has(key)) continue;
        if (!findStored.get(studioId, named.kind, named.id)) throw danglingReference(named);
        held.add(key);
      }
      for (const token of merged.claimedTokens) shareTokens.claim(studioId, token);
      // Only a push that wrote something can have brought a number in.
      const after = merged.applied > 0 ? renumberShared(studioId, merged.clock, now) : merged.clock;
      if (after !== clock) saveClock(db, studioId, after);
      for (const { device: told, byDevice, ...notice } of merged.notices) {
        addNotice.run(studioId, told, merged.clock.lastChangeAt, JSON.stringify({ ...notice, by: nameOf(byDevice) }));
      }
      const { applied, restamped, serverNow, refused } = merged;
      const overtaken = merged.overtaken.map(({ byDevice, ...change }) => ({ ...change, by: nameOf(byDevice) }));
      const through = after.lastChangeAt || EPOCH;
      const fullPushWanted = wantsFullPush(options, book);
      return { applied, restamped, serverNow, book, through, fullPushWanted, purgedFiles, refused, role: access.role, overtaken };
    },
  );

  /**
   * Every record changed after `since`, in change order, as the JSON text of the pull response. Rows and
   * `serverTime` come from one read transaction, and a later change always gets a later stamp, so a
   * record committed while this runs is in the next pull.
   */
  const pullJson = db.transaction((studioId: number, since: string, access: SyncAccess, device: string): string => {
    const { lastChangeAt } = readClock(db, studioId);
    const { statement, params, whereParams } = changedSinceFor(access);
    const rows = statement.all(...params, studioId, since, ...whereParams) as PulledRow[];
    dropToldNotices.run(studioId, device, since);
    const overtaken = (noticesSince.all(studioId, device, since) as string[]).map((text) => JSON.parse(text) as OvertakenChange);
    return pullAnswer(rows, lastChangeAt, access, purgedSince.all(studioId, since) as PurgedRecord[], overtaken);
  });

  /** Whether the attachment is one of a payment's files; false for an attachment the studio does not hold. */
  const isPaymentAttachment = (studioId: number, entityId: string): boolean => {
    const payload = findStoredPayload.get(studioId, 'attachment', entityId) as string | undefined;
    return payload !== undefined && isPaymentFile(JSON.parse(payload) as Payload);
  };

  return { push, pullJson, isPaymentAttachment };
}

export type Records = ReturnType<typeof createRecords>;
