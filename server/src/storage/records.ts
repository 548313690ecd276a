import { hash, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { HttpError } from '../http-error';
import type { Db } from './database';
import {
  CHANGE_COLUMNS,
  columnsOf,
  isPaymentFile,
  TRAVELLING,
  type SyncAccess,
  type SyncKind,
  type SyncRecord as Envelope,
} from '@korvane/shared';
import { nextStamp, readClock, saveClock } from './change-clock';
import type { ShareTokens } from './share-tokens';

/** A pushed record as the route's schema lets it through: a known kind, the deletion possibly left out. */
export type SyncRecord = Omit<Envelope, 'entityType' | 'deletedAt'> & { entityType: SyncKind; deletedAt?: string | null };

/** A record the service took with its own time instead of the one it was sent with. */
export interface Restamped {
  entityType: SyncKind;
  entityId: string;
  updatedAt: string;
}

/**
 * What a phone knows of the service's copy of its studio: the copy's name and the latest change stamp it
 * has seen. A phone pushes only what changed since the service acknowledged it, which holds only while the
 * copy it was acknowledged by is still here.
 */
export interface PushBasis {
  book: string;
  through: string;
}

export interface PushOptions {
  /** The push is a copy of every record the phone holds. */
  full?: boolean;
  basis?: PushBasis | null;
}

export interface PushOutcome {
  /** Records taken: new ones and ones that won over the stored version. */
  applied: number;
  restamped: Restamped[];
  /** The service's clock when the push was applied. */
  serverNow: string;
  /** The name of the service's copy of the studio's records, for the phone's next basis. */
  book: string;
  /** The studio's latest change stamp after this push. */
  through: string;
  /** The phone's acknowledgements do not hold for this copy: it must send every record once. */
  fullPushWanted: boolean;
}

export interface RecordLimits {
  /** Records one studio may hold, deleted ones included. */
  studioMaxRecords: number;
}

export const EPOCH = '1970-01-01T00:00:00.000Z';
const DAY_MS = 24 * 60 * 60 * 1000;

interface Stored {
  updated_at: string;
  content_digest: string;
  deleted_at: string | null;
}

type Payload = Record<string, unknown>;

interface Content {
  /** The payload as stored: without the sender's own sync mark, which means nothing to another phone. */
  text: string;
  /** What a change of a record is judged by. */
  digest: string;
}

/** The payload written out once: the same text is stored and digested. */
function contentOf(payload: Payload): Content {
  const { sync_status: _mark, ...content } = payload;
  const text = JSON.stringify(content);
  // The one-shot hash: a hash object per record costs twice as much over a push of thousands.
  return { text, digest: hash('sha1', text, 'base64') };
}

/** The device reads a record's deletion from the envelope, else from the payload; so does the service. */
function deletionOf(record: Pick<SyncRecord, 'payload' | 'deletedAt'>): string | null {
  const fromPayload = record.payload.deleted_at;
  return record.deletedAt ?? (typeof fromPayload === 'string' ? fromPayload : null);
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Which version wins: the later `updatedAt` (text order, as the device merges), and at the same time the
 * greater content digest, then the deletion. Every push of either version gets the same answer, so two
 * phones that wrote in the same millisecond end on one version instead of taking turns.
 */
function comparePushed(pushed: { updatedAt: string; digest: string; deletedAt: string | null }, stored: Stored): number {
  return (
    compareText(pushed.updatedAt, stored.updated_at) ||
    compareText(pushed.digest, stored.content_digest) ||
    compareText(pushed.deletedAt ?? '', stored.deleted_at ?? '')
  );
}

/**
 * A stamp more than a day ahead of this clock would win over every later edit until the world caught up
 * with it, so the change is taken as made now: the service's time, and never before the stored version.
 */
function restampedTime(now: number, stored: Stored | undefined): string {
  const storedTime = stored ? Date.parse(stored.updated_at) : NaN;
  return new Date(Number.isFinite(storedTime) ? Math.max(now, storedTime + 1) : now).toISOString();
}

/** The columns a role's push may change in a record the studio holds already. */
function changeableColumns(access: SyncAccess, kind: SyncKind): Set<string> {
  const withheld = access.withheld.columns[kind] ?? [];
  const named = access.changeable[kind] ?? columnsOf(TRAVELLING[kind].table).map(([name]) => name);
  const columns = new Set([...named, ...CHANGE_COLUMNS].filter((name) => !withheld.includes(name)));
  if (access.deletable.includes(kind)) columns.add('deleted_at');
  else columns.delete('deleted_at');
  return columns;
}

/**
 * A pushed record confined to what the pusher's role may change: every other column keeps the stored value,
 * so the blanks a phone holds in place of what it was never sent overwrite nothing.
 */
function confined(record: SyncRecord, stored: Payload, storedDeletion: string | null, access: SyncAccess): SyncRecord {
  const changeable = changeableColumns(access, record.entityType);
  const payload: Payload = { ...stored };
  for (const name of changeable) {
    if (name in record.payload) payload[name] = record.payload[name];
  }
  const deletedAt = changeable.has('deleted_at') ? deletionOf(record) : storedDeletion;
  return { ...record, payload: { ...payload, deleted_at: deletedAt }, deletedAt };
}

export function createRecords(db: Db, shareTokens: ShareTokens, limits: RecordLimits) {
  const findBook = db.prepare('SELECT book_id FROM studios WHERE id = ?').pluck();
  const saveBook = db.prepare('UPDATE studios SET book_id = ? WHERE id = ?');
  const countRecords = db.prepare('SELECT count(*) FROM records WHERE studio_id = ?');
  countRecords.pluck(true);
  const findStored = db.prepare(
    'SELECT updated_at, content_digest, deleted_at FROM records WHERE studio_id = ? AND entity_type = ? AND entity_id = ?',
  );
  const findStoredPayload = db.prepare('SELECT payload FROM records WHERE studio_id = ? AND entity_type = ? AND entity_id = ?');
  findStoredPayload.pluck(true);
  const write = db.prepare(
    `INSERT INTO records (studio_id, entity_type, entity_id, payload, content_digest, updated_at, deleted_at, changed_at, change_seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (studio_id, entity_type, entity_id) DO UPDATE SET
       payload = excluded.payload, content_digest = excluded.content_digest, updated_at = excluded.updated_at,
       deleted_at = excluded.deleted_at, changed_at = excluded.changed_at, change_seq = excluded.change_seq`,
  );
  const deleteAttachment = db.prepare(
    `UPDATE records SET payload = json_set(payload, '$.deleted_at', ?), deleted_at = ?, changed_at = ?, change_seq = ?
     WHERE studio_id = ? AND entity_type = 'attachment' AND entity_id = ?`,
  );
  // The stored version beat the pushed one: a new stamp puts it in the pusher's pull of the same run.
  const restampStored = db.prepare(
    'UPDATE records SET changed_at = ?, change_seq = ? WHERE studio_id = ? AND entity_type = ? AND entity_id = ?',
  );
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

  /**
   * The studio's book name, made on first use. A phone whose basis names this book but has seen changes
   * this copy does not hold (a restored backup) gets a new name made, so every phone sends a full copy.
   */
  const bookFor = (studioId: number, lastChangeAt: string, basis: PushBasis | null | undefined): string => {
    const known = findBook.get(studioId) as string | null;
    if (known && !(basis && basis.book === known && basis.through > (lastChangeAt || EPOCH))) return known;
    const book = randomUUID();
    saveBook.run(book, studioId);
    return book;
  };

  const push = db.transaction(
    (studioId: number, records: SyncRecord[], access: SyncAccess, options: PushOptions = {}, now: number = Date.now()): PushOutcome => {
      const clock = readClock(db, studioId);
      const book = bookFor(studioId, clock.lastChangeAt, options.basis);
      const changedAt = nextStamp(clock, now);
      const serverNow = new Date(now).toISOString();
      const aheadLimit = new Date(now + DAY_MS).toISOString();
      let seq = clock.lastChangeSeq;
      let applied = 0;
      let held = countRecords.get(studioId) as number;
      const restamped: Restamped[] = [];

      const take = (record: SyncRecord, payload: Payload, content: Content, updatedAt: string, deletedAt: string | null, isNew: boolean) => {
        if (isNew && ++held > limits.studioMaxRecords) {
          throw new HttpError(
            413,
            `This studio holds ${limits.studioMaxRecords.toLocaleString('en-US')} records, the most the service keeps for one studio; nothing of this push was taken`,
          );
        }
        seq += 1;
        applied += 1;
        write.run(studioId, record.entityType, record.entityId, content.text, content.digest, updatedAt, deletedAt, changedAt, seq);
        const token = record.entityType === 'order' ? payload.public_share_token : undefined;
        if (typeof token === 'string' && token !== '') shareTokens.claim(studioId, token);
      };
      const giveBack = (record: SyncRecord) => {
        seq += 1;
        restampStored.run(changedAt, seq, studioId, record.entityType, record.entityId);
      };

      for (const pushed of records) {
        // What the role may not send is dropped, not refused: the phone's screens never offer it, so only a
        // phone that was not asked for it holds it (its own book from before it joined, say).
        if (!access.pushable.includes(pushed.entityType)) continue;
        const stored = findStored.get(studioId, pushed.entityType, pushed.entityId) as Stored | undefined;
        let record = pushed;

        // An attachment's content is fixed when it is created; later records only carry its deletion, and a
        // deletion is final: every device pushes its whole table each run, so a phone that has not pulled the
        // deletion yet would otherwise bring the attachment back, and the studio's phones would never agree.
        if (record.entityType === 'attachment') {
          if (!access.paymentFiles && (isPaymentFile(record.payload) || (stored && isPaymentFile(storedPayload(studioId, 'attachment', record.entityId))))) {
            continue;
          }
          const deletedAt = deletionOf(record);
          if (!stored) {
            take(record, record.payload, contentOf(record.payload), record.updatedAt, deletedAt, true);
          } else if (stored.deleted_at === null && deletedAt !== null && access.deletable.includes('attachment')) {
            seq += 1;
            applied += 1;
            deleteAttachment.run(deletedAt, deletedAt, changedAt, seq, studioId, record.entityId);
          } else if (stored.deleted_at !== null && deletedAt === null) {
            giveBack(record);
          }
          continue;
        }

        if (stored && !access.full) {
          record = confined(record, storedPayload(studioId, record.entityType, record.entityId), stored.deleted_at, access);
        }
        const deletedAt = deletionOf(record);
        let { payload, updatedAt } = record;
        if (updatedAt > aheadLimit) {
          updatedAt = restampedTime(now, stored);
          payload = { ...payload, updated_at: updatedAt };
          restamped.push({ entityType: record.entityType, entityId: record.entityId, updatedAt });
        }
        const content = contentOf(payload);
        const order = stored ? comparePushed({ updatedAt, digest: content.digest, deletedAt }, stored) : 1;
        if (order > 0) take(record, payload, content, updatedAt, deletedAt, !stored);
        else if (order < 0) giveBack(record);
      }
      const changed = seq > clock.lastChangeSeq;
      if (changed) saveClock(db, studioId, { lastChangeAt: changedAt, lastChangeSeq: seq });
      const fullPushWanted = !options.full && options.basis?.book !== book;
      return { applied, restamped, serverNow, book, through: (changed ? changedAt : clock.lastChangeAt) || EPOCH, fullPushWanted };
    },
  );

  /**
   * Every record changed after `since`, in change order, as the JSON text of the pull response. Rows and
   * `serverTime` come from one read transaction, and a later change always gets a later stamp, so a
   * record committed while this runs is in the next pull.
   */
  const pullJson = db.transaction((studioId: number, since: string, access: SyncAccess): string => {
    const { lastChangeAt } = readClock(db, studioId);
    const { statement, params, whereParams } = changedSinceFor(access);
    const rows = statement.all(...params, studioId, since, ...whereParams) as [string, string, string, string, string | null][];
    const parts = rows.map(
      ([entityType, entityId, payload, updatedAt, deletedAt]) =>
        `{"entityType":${JSON.stringify(entityType)},"entityId":${JSON.stringify(entityId)},"payload":${payload},` +
        `"updatedAt":${JSON.stringify(updatedAt)},"deletedAt":${JSON.stringify(deletedAt)}}`,
    );
    // Never a 'since' the studio did not hand out: one from elsewhere may lie ahead of its clock.
    const serverTime = lastChangeAt || EPOCH;
    const { withheld } = access;
    // The phone keeps its own values of what it is not sent, and leaves them out of its pushes.
    const told = withheld.kinds.length > 0 || Object.keys(withheld.columns).length > 0 ? `,"withheld":${JSON.stringify(withheld)}` : '';
    return `{"records":[${parts.join(',')}],"serverTime":${JSON.stringify(serverTime)}${told}}`;
  });

  /** Whether the attachment is one of a payment's files; false for an attachment the studio does not hold. */
  const isPaymentAttachment = (studioId: number, entityId: string): boolean => {
    const payload = findStoredPayload.get(studioId, 'attachment', entityId) as string | undefined;
    return payload !== undefined && isPaymentFile(JSON.parse(payload) as Payload);
  };

  return { push, pullJson, isPaymentAttachment };
}

export type Records = ReturnType<typeof createRecords>;
