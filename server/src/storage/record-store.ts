// What the service keeps of its studios, as the routes use it. Every call is asynchronous, so a store over
// a network database serves them as well as the embedded one does.
import type { Readable } from 'node:stream';
import type { IncomingVersion } from './page-versions';
import type { PublishedOrder, PublishedStudio, PublishOutcome, Snapshot, WithdrawOutcome } from './snapshots';
import type { SyncAccess } from '@korvane/shared';
import type { LimitOutcome } from './address-limits';
import type { Caller, RegisterOutcome } from './identities';
import type { PushOutcome } from './push-merge';
import type { Invite, JoinOutcome, RecoverOutcome, RemoveOutcome, StaffMember } from './staff';

export interface IdentityStore {
  /** The studio the device acts for, and as what; undefined for a device the service has never seen. */
  find(deviceDigest: string): Promise<Caller | undefined>;
  /**
   * Registers a new studio owned by the device, under the id its book names (none from a phone of before), unless
   * the service holds a studio of that id; a device registered meanwhile keeps what it has.
   */
  register(deviceDigest: string, studioUid: string | null): Promise<RegisterOutcome>;
  /** Gives a studio of before the id its first phone names it by; false when another studio holds it. */
  adoptStudioUid(studioId: number, studioUid: string): Promise<boolean>;
  /** The series of the known device's order numbers, given now to a device that joined before there were any. */
  orderSeries(deviceDigest: string): Promise<string>;
}

export interface AddressLimitStore {
  /** Counts one event of the bucket for the address key unless it already had `max` within the window. */
  take(bucket: string, key: string, max: number, windowMs: number): Promise<LimitOutcome>;
}

export interface SyncStore {
  /**
   * Reads, checks and takes a push body (JSON in UTF-8) in one transaction, as at `now`, having first purged
   * the studio's records deleted long enough ago (purge-plan.ts).
   */
  /** `device` is the digest of the pushing device's key: the studio's records remember which device changed what. */
  push(studioId: number, body: Uint8Array, access: SyncAccess, device: string, now: number): Promise<PushOutcome>;
  /** The pull answer as JSON text: the records changed after `since` and `serverTime`, read in one snapshot. */
  pullJson(studioId: number, since: string, access: SyncAccess, device: string): Promise<string>;
  /** Whether the attachment is one of a payment's files; false for one the studio does not hold. */
  isPaymentAttachment(studioId: number, entityId: string): Promise<boolean>;
}

export interface SnapshotStore {
  /**
   * Stores the snapshot under the order's token, unless the token belongs to another studio or the stored one
   * was made from a later version of the studio's records.
   */
  publish(studioId: number, studio: PublishedStudio, order: PublishedOrder, version: IncomingVersion): Promise<PublishOutcome>;
  /** Stops sharing the order's page, as of the phone's time of Stop sharing. */
  withdraw(studioId: number, token: string, withdrawnAt: string): Promise<WithdrawOutcome>;
  /** The tokens of the studio's pages that no Stop sharing reached, for phones to learn which orders are shared. */
  sharedTokens(studioId: number): Promise<string[]>;
  /** The page under the token, and whether it is still shared. */
  find(token: string): Promise<Snapshot | undefined>;
}

/**
 * The studio's staff and the two ways a phone comes to act for a studio: an invite code, or the studio's recovery
 * code. Neither lets a studio end without an owner phone while other phones act for it.
 */
export interface StaffStore {
  invite(studioId: number, invite: Invite): Promise<StaffMember>;
  /** Every member and open invite, the one the caller's device acts as marked. */
  list(studioId: number, callerMemberId: string | null): Promise<StaffMember[]>;
  /** The member's devices stop acting for the studio, unless they are its last owner phones. */
  remove(studioId: number, memberId: string): Promise<RemoveOutcome>;
  /** Redeems an open invite once and makes the device act for the inviting studio. */
  join(deviceDigest: string, code: string): Promise<JoinOutcome>;
  /** Makes the device an owner phone of the studio whose recovery code has this digest. */
  recover(deviceDigest: string, codeDigest: string): Promise<RecoverOutcome>;
  /** Keeps the digest of the studio's recovery code; false when it has one and `replace` is not set. */
  setRecoveryDigest(studioId: number, codeDigest: string, replace: boolean): Promise<boolean>;
}

/** A file a studio keeps: its type and size, the media object holding its bytes, and their SHA-256 (hex). */
export interface StoredFile {
  contentType: string;
  sizeBytes: number;
  objectName: string;
  /** Null for a file stored before the service kept digests. */
  sha256: string | null;
}

/**
 * Which files each studio keeps, by the digest of their key: the bytes themselves are in the media objects.
 * An upload holds a reservation of the studio's bytes while it writes, so uploads at once (on any instance)
 * cannot together pass the studio's quota. A file, once noted, keeps its bytes.
 */
export interface MediaLedger {
  /**
   * Makes the reservation (an id the caller chose) hold as many bytes as the quota leaves, between `atLeast`
   * and `upTo`, counting the studio's files other than this key's and its other reservations. The bytes now
   * held; undefined, the reservation left as it was, when fewer than `atLeast` remain.
   */
  hold(studioId: number, keyDigest: string, reservationId: string, atLeast: number, upTo: number, quotaBytes: number): Promise<number | undefined>;
  /**
   * Records the file as stored under the key and lets go of its reservation, at once; when another upload
   * noted a file under the key first, that one stays and is answered.
   */
  note(studioId: number, keyDigest: string, reservationId: string, file: StoredFile): Promise<StoredFile | undefined>;
  /** Lets go of a reservation whose upload failed. */
  release(reservationId: string): Promise<void>;
  /** The file stored under the key; undefined when the studio keeps no such file. */
  find(studioId: number, keyDigest: string): Promise<StoredFile | undefined>;
  /** Keeps the digest of a file stored before digests were kept, once its bytes have been read. */
  noteDigest(studioId: number, keyDigest: string, sha256: string): Promise<void>;
}

export interface RecordStore {
  identities: IdentityStore;
  addressLimits: AddressLimitStore;
  records: SyncStore;
  snapshots: SnapshotStore;
  staff: StaffStore;
  mediaLedger: MediaLedger;
  /** After the last request: lets go of the database. */
  close(): Promise<void>;
}

/** The bytes of each studio's files, under a name the media store gives them. */
export interface MediaObjects {
  /** Stores the body whole or not at all, as it arrives: a reader never sees half a file, a failed body leaves nothing. */
  write(studioId: number, name: string, body: Readable): Promise<void>;
  /** The stored bytes as they are read, and how many. */
  read(studioId: number, name: string): Promise<{ body: Readable; sizeBytes: number }>;
  /** Removes an object: one no file is noted under (an upload that lost), or a purged file's; a missing one is no failure. */
  remove(studioId: number, name: string): Promise<void>;
  /** After the last request: lets go of its connections. */
  close(): void;
}

type Promised<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never };

/**
 * The methods of a synchronous store, answering with promises (a throw becomes a rejection); `run` makes
 * each call (the SQLite store's tries it again while another connection holds the lock).
 */
export function promised<T extends Record<string, (...args: any[]) => unknown>>( // eslint-disable-line @typescript-eslint/no-explicit-any
  methods: T,
  run: <R>(call: () => R) => R | Promise<R> = (call) => call(),
): Promised<T> {
  return Object.fromEntries(
    Object.entries(methods).map(([name, method]) => [name, async (...args: unknown[]) => run(() => method(...args))]),
  ) as Promised<T>;
}
