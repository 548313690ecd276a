// How a push merges into a studio's stored records, whatever database holds them: which records are taken,
// which stored versions win and get a new stamp, and what the pusher is told. The caller shows the stored
// versions and applies each change as it is decided, inside one writing transaction that holds the studio's
// change clock.
import { hash } from 'node:crypto';
import {
  BUILT_IN_TEMPLATE_IDS,
  clampFieldTimes,
  fieldTime,
  fieldTimesOf,
  isPaymentFile,
  mayChange,
  mayCreate,
  mayDelete,
  mayTouch,
  mergeRecord,
  referencesOf,
  type FieldTimes,
  type RecordMerge,
  type OvertakenChange,
  type Refusal,
  type StaffRole,
  type SyncAccess,
  type SyncKind,
  type SyncRecord as Envelope,
} from '@korvane/shared';
import { HttpError } from '../http-error';
import { nextStamp, type ChangeClock } from './change-clock';

/** A pushed record as the route's schema lets it through: a known kind, the deletion possibly left out. */
export type SyncRecord = Omit<Envelope, 'entityType' | 'deletedAt'> & {
  entityType: SyncKind;
  deletedAt?: string | null;
  /** The fields the pushing phone changed since the version of the record it last had from the service. */
  changed?: string[];
  /** That version's change time. */
  base?: string;
};

/** A record the service took with its own time instead of the one it was sent with. */
export interface Restamped {
  entityType: SyncKind;
  entityId: string;
  updatedAt: string;
  /** The times of its fields as taken; null for a record that keeps none. */
  fieldTimes: string | null;
  /** When it was made, as taken. */
  createdAt: string;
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
  /** Changes the pusher's role may not make, each named; the role they were judged by. */
  refused: Refusal[];
  role: StaffRole;
  /** The pusher's own changes that lost to another phone's it had not seen. */
  overtaken: OvertakenChange[];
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
  /** Which device last changed each field changed since the record was made (JSON, field to device digest). */
  field_authors: string | null;
}

/** A pusher's own change of a field that lost to another device's change it had not seen. */
export interface Overtaken {
  entityType: SyncKind;
  entityId: string;
  field: string;
  /** The value that stands. */
  theirs: unknown;
  /** The device whose change it is; null where the service does not know. */
  byDevice: string | null;
}

/** A change of a field by another device that the pusher's own change replaced without having seen it. */
export interface Notice {
  /** The device to tell, at its next pull. */
  device: string;
  entityType: SyncKind;
  entityId: string;
  field: string;
  yours: unknown;
  theirs: unknown;
  byDevice: string;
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

/** Which device last changed each field changed since the record was made, as stored. */
function authorsOf(stored: Stored): Record<string, string> {
  if (!stored.field_authors) return {};
  try {
    return JSON.parse(stored.field_authors) as Record<string, string>;
  } catch {
    return {};
  }
}

/** The device reads a record's deletion from the envelope, else from the payload; so does the service. */
function deletionOf(record: Pick<SyncRecord, 'payload' | 'deletedAt'>): string | null {
  const fromPayload = record.payload.deleted_at;
  return record.deletedAt ?? (typeof fromPayload === 'string' ? fromPayload : null);
}

/**
 * A stamp more than a day ahead of this clock would win over every later edit until the world caught up
 * with it, so the change is taken as made now: the service's time, and never before the stored version.
 */
function restampedTime(now: number, stored: Stored | undefined): string {
  const storedTime = stored ? Date.parse(stored.updated_at) : NaN;
  return new Date(Number.isFinite(storedTime) ? Math.max(now, storedTime + 1) : now).toISOString();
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
  | {
      kind: 'write';
      entityType: SyncKind;
      entityId: string;
      content: Content;
      updatedAt: string;
      deletedAt: string | null;
      /** Which device last changed each field changed since the record was made; null for none. */
      authors: string | null;
      seq: number;
    }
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
  refused: Refusal[];
  overtaken: Overtaken[];
  notices: Notice[];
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
  device: string,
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
  const refused: Refusal[] = [];
  const overtaken: Overtaken[] = [];
  const notices: Notice[] = [];
  const { role } = access;
  // The records of the push the studio holds once it is taken, and the records they name.
  const inPush = new Set<string>();
  const named: NamedRecord[] = [];
  // New records the push may not make, and the new ones that name them: none reaches the studio.
  const dropped = new Set<string>();
  const namesDropped = (record: SyncRecord) =>
    referencesOf(record.entityType).some(({ column, kind }) => dropped.has(`${kind}/${String(record.payload[column])}`));
  let at = -1;

  /** What the record names that the studio must hold; `before` is the stored version, whose names stood already. */
  const noteNamed = (record: SyncRecord, payload: Payload, before: Payload | null) => {
    for (const { column, kind, required } of referencesOf(record.entityType)) {
      const id = payload[column];
      if (before && id === before[column]) continue;
      if (typeof id === 'string') {
        // Most name a record earlier in the push, or a built-in template: nothing to look up.
        if (!inPush.has(`${kind}/${id}`) && (kind !== 'template' || !(BUILT_IN_TEMPLATE_IDS as readonly string[]).includes(id))) {
          named.push({ at, entityType: record.entityType, entityId: record.entityId, kind, id });
        }
      } else if (required && !before) {
        throw new HttpError(
          400,
          `Invalid request: record ${at}: ${record.entityType} ${JSON.stringify(record.entityId)} names no ${kind.replace('_', ' ')}; nothing of this push was taken`,
        );
      }
    }
  };

  const take = (record: SyncRecord, payload: Payload, updatedAt: string, deletedAt: string | null, before: Payload | null, authors: string | null = null) => {
    const isNew = before === null;
    if (isNew && ++held > limits.studioMaxRecords) {
      throw new HttpError(
        413,
        `This studio holds ${limits.studioMaxRecords.toLocaleString('en-US')} records, the most the service keeps for one studio; nothing of this push was taken`,
      );
    }
    noteNamed(record, payload, before);
    if (isNew) inPush.add(`${record.entityType}/${record.entityId}`);
    applied += 1;
    const content = contentOf(payload);
    target.apply({ kind: 'write', entityType: record.entityType, entityId: record.entityId, content, updatedAt, deletedAt, authors, seq: ++seq }, changedAt);
    const token = record.entityType === 'order' ? payload.public_share_token : undefined;
    if (typeof token === 'string' && token !== '') claimedTokens.push(token);
  };
  const giveBack = (record: SyncRecord) => {
    target.apply({ kind: 'give-back', entityType: record.entityType, entityId: record.entityId, seq: ++seq }, changedAt);
  };
  const refuseNew = (record: SyncRecord, reason: Refusal['reason']) => {
    dropped.add(`${record.entityType}/${record.entityId}`);
    refused.push({ entityType: record.entityType, entityId: record.entityId, field: null, reason });
  };
  /** The pushed record's clamped version, the pusher told of the times it now has; undefined when none is far ahead. */
  const restampedIfAhead = (record: SyncRecord, payload: Payload, stored: Stored | undefined): Payload | undefined => {
    const clamped = clampFieldTimes(record.entityType, payload, aheadLimit, () => restampedTime(now, stored));
    if (!clamped) return undefined;
    const fieldTimes = typeof clamped.field_times === 'string' ? clamped.field_times : null;
    const { updated_at: updatedAt, created_at: createdAt } = clamped as { updated_at: string; created_at: string };
    restamped.push({ entityType: record.entityType, entityId: record.entityId, updatedAt, fieldTimes, createdAt });
    return clamped;
  };

  /**
   * Where the pusher's own changes met another device's it had not seen: its own lost (told in the answer), or
   * the other's lost to it (told to that device at its next pull). A change made after seeing the other is an
   * edit like any other, and tells no one.
   */
  const noteConflicts = (pushed: SyncRecord, merge: RecordMerge, before: Payload, times: FieldTimes | null, authors: Record<string, string>) => {
    const own = new Set(pushed.changed ?? []);
    if (own.size === 0) return;
    for (const field of merge.overtaken) {
      if (own.has(field)) overtaken.push({ entityType: pushed.entityType, entityId: pushed.entityId, field, theirs: before[field] ?? null, byDevice: authors[field] ?? null });
    }
    for (const field of merge.taken) {
      const author = authors[field];
      const unseen = pushed.base === undefined || fieldTime(before, times, field) > pushed.base;
      if (own.has(field) && author && author !== device && unseen) {
        notices.push({ device: author, entityType: pushed.entityType, entityId: pushed.entityId, field, yours: before[field] ?? null, theirs: merge.row[field] ?? null, byDevice: device });
      }
    }
  };

  for (const pushed of records) {
    at += 1;
    const { entityType: kind, entityId } = pushed;
    const key = `${kind}/${entityId}`;
    const stored = target.stored(kind, entityId);
    if (stored) inPush.add(key);
    // A kind the role has nothing to do with: a new record of it is refused; the studio's own are not the pusher's to change.
    if (!mayTouch(role, kind)) {
      if (!stored) refuseNew(pushed, 'role');
      continue;
    }
    if (!stored && !mayCreate(role, kind, pushed.payload)) {
      refuseNew(pushed, 'role');
      continue;
    }
    if (!stored && namesDropped(pushed)) {
      refuseNew(pushed, 'reference');
      continue;
    }

    // An attachment's content is fixed when it is created; later records only carry its deletion, and a
    // deletion is final: a phone that has not pulled the deletion yet still holds the attachment and may push
    // it again (a full copy sends every record), which would otherwise bring it back, and the studio's phones
    // would never agree.
    if (kind === 'attachment') {
      if (!access.paymentFiles && (isPaymentFile(pushed.payload) || (stored && isPaymentFile(target.payload('attachment', entityId))))) {
        continue;
      }
      const deletedAt = deletionOf(pushed);
      if (!stored) {
        take(pushed, pushed.payload, pushed.updatedAt, deletedAt, null);
      } else if (stored.deleted_at === null && deletedAt !== null) {
        if (mayDelete(role, 'attachment', target.payload('attachment', entityId))) {
          applied += 1;
          target.apply({ kind: 'delete-attachment', entityId, deletedAt, seq: ++seq }, changedAt);
        } else {
          refused.push({ entityType: kind, entityId, field: 'deleted_at', reason: 'role', studio: { value: null, changedAt: stored.updated_at } });
        }
      } else if (stored.deleted_at !== null && deletedAt === null) {
        giveBack(pushed);
      }
      continue;
    }

    // The change time and deletion are the envelope's, as every phone reads them.
    const deletedAt = deletionOf(pushed);
    if (!stored) {
      const clamped = restampedIfAhead(pushed, { ...pushed.payload, updated_at: pushed.updatedAt }, undefined);
      take(pushed, clamped ?? pushed.payload, (clamped?.updated_at as string | undefined) ?? pushed.updatedAt, deletedAt, null);
      continue;
    }
    // The version the studio holds already: no change (the sender's own mark aside).
    if (pushed.updatedAt === stored.updated_at && deletedAt === stored.deleted_at && contentOf(pushed.payload).digest === stored.content_digest) continue;
    const before: Payload = { ...target.payload(kind, entityId), updated_at: stored.updated_at, deleted_at: stored.deleted_at };
    // When the record was made is the studio's, as every phone holds it: a field not named changed then.
    const sent: Payload = { ...pushed.payload, updated_at: pushed.updatedAt, deleted_at: deletedAt };
    if ('created_at' in before) sent.created_at = before.created_at;
    const incoming = restampedIfAhead(pushed, sent, stored) ?? sent;
    const withheld = access.withheld.columns[kind] ?? [];
    const merge = mergeRecord(kind, before, incoming, {
      studioValues: 'stored',
      mayChange: (column) => (column === 'deleted_at' ? mayDelete(role, kind) : mayChange(role, kind, column) && !withheld.includes(column)),
    });
    const times = fieldTimesOf(before);
    for (const field of merge.refused) {
      const studio = withheld.includes(field) ? {} : { studio: { value: before[field] ?? null, changedAt: fieldTime(before, times, field) } };
      refused.push({ entityType: kind, entityId, field, reason: 'role', ...studio });
    }
    // A change of a field the role is not sent is refused even when a later one overtook it: no pull would
    // ever bring the pusher the studio's value in its place.
    for (const field of merge.overtaken) {
      if (withheld.includes(field)) refused.push({ entityType: kind, entityId, field, reason: 'role' });
    }
    const authors = authorsOf(stored);
    noteConflicts(pushed, merge, before, times, authors);
    for (const field of merge.taken) authors[field] = device;
    const authorsText = Object.keys(authors).length > 0 ? JSON.stringify(authors) : null;
    if (merge.changed) take(pushed, merge.row, merge.row.updated_at as string, (merge.row.deleted_at as string | null) ?? null, before, authorsText);
    // The studio's version won somewhere: a new stamp puts it in the pusher's pull of the same run.
    else if (merge.overtaken.length > 0 || merge.refused.length > 0) giveBack(pushed);
  }
  const changed = seq > clock.lastChangeSeq;
  return {
    named: named.filter(({ kind, id }) => !inPush.has(`${kind}/${id}`)),
    refused,
    overtaken,
    notices,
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
