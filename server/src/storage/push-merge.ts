// How a push merges into a studio's stored records, whatever database holds them: which records are taken,
// which stored versions win and get a new stamp, and what the pusher is told. The caller shows the stored
// versions and applies each change as it is decided, inside one writing transaction that holds the studio's
// change clock.
import { hash } from 'node:crypto';
import {
  CHANGE_COLUMNS,
  columnsOf,
  isPaymentFile,
  mayCreate,
  mayDelete,
  mayTouch,
  referencesOf,
  BUILT_IN_TEMPLATE_IDS,
  ROLE_CHANGES,
  TRAVELLING,
  type SyncAccess,
  type SyncKind,
  type SyncRecord as Envelope,
} from '@korvane/shared';
import { HttpError } from '../http-error';
import { nextStamp, type ChangeClock } from './change-clock';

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
  /** The media objects of the files of the records the push's purge took; never sent to the phone. */
  purgedFiles: string[];
}

export interface RecordLimits {
  /** Records one studio may hold, deleted ones included. */
  studioMaxRecords: number;
}

export const EPOCH = '1970-01-01T00:00:00.000Z';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface Stored {
  updated_at: string;
  content_digest: string;
  deleted_at: string | null;
}

export type Payload = Record<string, unknown>;

interface Content {
  /** The payload as stored: without the sender's own sync mark, which means nothing to another phone. */
  text: string;
  /** What a change of a record is judged by. */
  digest: string;
}

/** The payload written out once: the same text is stored and digested. */
export function contentOf(payload: Payload): Content {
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

/** Per kind, the columns whose value is the service's own once it holds the record (an order's number). */
const STUDIO_COLUMNS = Object.fromEntries(
  Object.entries(TRAVELLING).map(([kind, { table }]) => [kind, columnsOf(table).filter(([, column]) => column.merge?.studio).map(([name]) => name)]),
) as Record<SyncKind, string[]>;

/** The pushed payload with the stored values of the columns that are the service's own. */
function withStudioValues(kind: SyncKind, payload: Payload, stored: Payload): Payload {
  const kept = { ...payload };
  for (const name of STUDIO_COLUMNS[kind]) {
    if (name in stored) kept[name] = stored[name];
    else delete kept[name];
  }
  return kept;
}

/** The columns a role's push may change in a record the studio holds already. */
function changeableColumns(access: SyncAccess, kind: SyncKind): Set<string> {
  const withheld = access.withheld.columns[kind] ?? [];
  const { change } = ROLE_CHANGES[access.role][kind];
  const named = change === 'all' ? columnsOf(TRAVELLING[kind].table).map(([name]) => name) : change;
  const columns = new Set([...named, ...CHANGE_COLUMNS].filter((name) => !withheld.includes(name)));
  if (mayDelete(access.role, kind)) columns.add('deleted_at');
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

/**
 * The studio's stored records as the merge reads and changes them, inside the writing transaction. What is
 * read shows every change applied before it: a later copy of a record in one push is judged against the
 * earlier one.
 */
export interface MergeTarget {
  stored(kind: SyncKind, entityId: string): Stored | undefined;
  /** The stored payload of a record `stored` found. */
  payload(kind: SyncKind, entityId: string): Payload;
  /** Records the studio holds, deleted ones included, before the push. */
  held: number;
  /** `changedAt`: the push's change stamp, shared by all its changes. */
  apply(change: Change, changedAt: string): void;
}

/** A change to apply, each with its own sequence number under the push's one stamp. */
export type Change =
  | { kind: 'write'; entityType: SyncKind; entityId: string; content: Content; updatedAt: string; deletedAt: string | null; seq: number }
  /** An attachment's deletion: only its deletion changes, in the row and in the payload. */
  | { kind: 'delete-attachment'; entityId: string; deletedAt: string; seq: number }
  /** The stored version beat the pushed one: a new stamp puts it in the pusher's pull of the same run. */
  | { kind: 'give-back'; entityType: SyncKind; entityId: string; seq: number };

/** A record the push takes names another, which the push does not bring: the studio must hold it already. */
export interface NamedRecord {
  /** The naming record's place in the push, its kind and id. */
  at: number;
  entityType: SyncKind;
  entityId: string;
  /** The record it names. */
  kind: SyncKind;
  id: string;
}

/**
 * The refusal of a push that would leave a record naming one no phone can find: every other phone's book
 * refuses to store such a record, so the push is refused whole and names the record.
 */
export function danglingReference(named: NamedRecord): HttpError {
  const what = named.kind.replace('_', ' ');
  return new HttpError(
    400,
    `Invalid request: record ${named.at}: ${named.entityType} ${JSON.stringify(named.entityId)} names ${/^[aeiou]/.test(what) ? 'an' : 'a'} ${what} (${JSON.stringify(named.id)}) ` +
      'that the studio does not hold; nothing of this push was taken',
  );
}

export interface Merged {
  /** Records the push takes name these, which the studio must hold from before the push. */
  named: NamedRecord[];
  /** Tracking tokens the studio's orders now carry, to be credited to it. */
  claimedTokens: string[];
  applied: number;
  restamped: Restamped[];
  /** The clock after the push; unchanged when nothing changed. */
  clock: ChangeClock;
  serverNow: string;
}

/** Merges the pushed records into the studio's, under the studio's clock as it stands. */
export function mergePush(
  records: SyncRecord[],
  target: MergeTarget,
  access: SyncAccess,
  clock: ChangeClock,
  limits: RecordLimits,
  now: number = Date.now(),
): Merged {
  const changedAt = nextStamp(clock, now);
  const aheadLimit = new Date(now + DAY_MS).toISOString();
  let seq = clock.lastChangeSeq;
  let applied = 0;
  let held = target.held;
  const claimedTokens: string[] = [];
  const restamped: Restamped[] = [];
  // The records of the push the studio holds once it is taken, and the records they name.
  const inPush = new Set<string>();
  const named: NamedRecord[] = [];
  // New records the role may not make, and records that name them: none reaches the studio.
  const dropped = new Set<string>();
  const namesDropped = (record: SyncRecord) =>
    referencesOf(record.entityType).some(({ column, kind }) => dropped.has(`${kind}/${String(record.payload[column])}`));
  let at = -1;

  const noteNamed = (record: SyncRecord, payload: Payload, isNew: boolean) => {
    for (const { column, kind, required } of referencesOf(record.entityType)) {
      const id = payload[column];
      if (typeof id === 'string') {
        if (kind !== 'template' || !(BUILT_IN_TEMPLATE_IDS as readonly string[]).includes(id)) {
          named.push({ at, entityType: record.entityType, entityId: record.entityId, kind, id });
        }
      } else if (required && isNew) {
        throw new HttpError(
          400,
          `Invalid request: record ${at}: ${record.entityType} ${JSON.stringify(record.entityId)} names no ${kind.replace('_', ' ')}; nothing of this push was taken`,
        );
      }
    }
  };

  const take = (record: SyncRecord, payload: Payload, content: Content, updatedAt: string, deletedAt: string | null, isNew: boolean) => {
    if (isNew && ++held > limits.studioMaxRecords) {
      throw new HttpError(
        413,
        `This studio holds ${limits.studioMaxRecords.toLocaleString('en-US')} records, the most the service keeps for one studio; nothing of this push was taken`,
      );
    }
    noteNamed(record, payload, isNew);
    if (isNew) inPush.add(`${record.entityType}/${record.entityId}`);
    applied += 1;
    target.apply({ kind: 'write', entityType: record.entityType, entityId: record.entityId, content, updatedAt, deletedAt, seq: ++seq }, changedAt);
    const token = record.entityType === 'order' ? payload.public_share_token : undefined;
    if (typeof token === 'string' && token !== '') claimedTokens.push(token);
  };
  const giveBack = (record: SyncRecord) => {
    target.apply({ kind: 'give-back', entityType: record.entityType, entityId: record.entityId, seq: ++seq }, changedAt);
  };

  for (const pushed of records) {
    at += 1;
    // What the role may not send is dropped, not refused: the phone's screens never offer it, so only a
    // phone that was not asked for it holds it (its own book from before it joined, say).
    const key = `${pushed.entityType}/${pushed.entityId}`;
    const stored = target.stored(pushed.entityType, pushed.entityId);
    if (stored) inPush.add(key);
    if (!mayTouch(access.role, pushed.entityType)) {
      if (!stored) dropped.add(key);
      continue;
    }
    if (!stored && (!mayCreate(access.role, pushed.entityType, pushed.payload) || namesDropped(pushed))) {
      dropped.add(key);
      continue;
    }
    let record = pushed;

    // An attachment's content is fixed when it is created; later records only carry its deletion, and a
    // deletion is final: every device pushes its whole table each run, so a phone that has not pulled the
    // deletion yet would otherwise bring the attachment back, and the studio's phones would never agree.
    if (record.entityType === 'attachment') {
      if (!access.paymentFiles && (isPaymentFile(record.payload) || (stored && isPaymentFile(target.payload('attachment', record.entityId))))) {
        continue;
      }
      const deletedAt = deletionOf(record);
      if (!stored) {
        take(record, record.payload, contentOf(record.payload), record.updatedAt, deletedAt, true);
      } else if (stored.deleted_at === null && deletedAt !== null && mayDelete(access.role, 'attachment', target.payload('attachment', record.entityId))) {
        applied += 1;
        target.apply({ kind: 'delete-attachment', entityId: record.entityId, deletedAt, seq: ++seq }, changedAt);
      } else if (stored.deleted_at !== null && deletedAt === null) {
        giveBack(record);
      }
      continue;
    }

    if (stored && !access.full) {
      record = confined(record, target.payload(record.entityType, record.entityId), stored.deleted_at, access);
    }
    const deletedAt = deletionOf(record);
    let { payload, updatedAt } = record;
    if (updatedAt > aheadLimit) {
      updatedAt = restampedTime(now, stored);
      payload = { ...payload, updated_at: updatedAt };
      restamped.push({ entityType: record.entityType, entityId: record.entityId, updatedAt });
    }
    let content = contentOf(payload);
    // A push never changes the service's own values; only a changed record can hold other ones.
    if (stored && content.digest !== stored.content_digest && STUDIO_COLUMNS[record.entityType].length > 0) {
      payload = withStudioValues(record.entityType, payload, target.payload(record.entityType, record.entityId));
      content = contentOf(payload);
    }
    const order = stored ? comparePushed({ updatedAt, digest: content.digest, deletedAt }, stored) : 1;
    if (order > 0) take(record, payload, content, updatedAt, deletedAt, !stored);
    else if (order < 0) giveBack(record);
  }
  const changed = seq > clock.lastChangeSeq;
  return {
    named: named.filter(({ kind, id }) => !inPush.has(`${kind}/${id}`)),
    claimedTokens,
    applied,
    restamped,
    clock: changed ? { lastChangeAt: changedAt, lastChangeSeq: seq } : clock,
    serverNow: new Date(now).toISOString(),
  };
}

/**
 * Whether the phone must send every record once: its acknowledgements stand only on the book that gave them.
 */
export function wantsFullPush(options: PushOptions, book: string): boolean {
  return !options.full && options.basis?.book !== book;
}

/**
 * Whether the studio's book must be named anew: it has none yet, or the phone has seen changes this copy does
 * not hold (a restored backup lost them), so every phone must send its full copy.
 */
export function needsNewBook(known: string | null, lastChangeAt: string, basis: PushBasis | null | undefined): boolean {
  return !known || Boolean(basis && basis.book === known && basis.through > (lastChangeAt || EPOCH));
}
