// Which version of an order a tracking page shows, and whether it is still shared: the same rules on both
// record stores. Times compare as text, as the change stamps and the phones' field times do.
import { fieldTime, fieldTimesOf, safeJsonParse } from '@korvane/shared';

/** What a publish says of the snapshot it brings. */
export interface IncomingVersion {
  /** The change stamp of the studio's records the snapshot was made from; null from an app that names none. */
  basis: string | null;
  /** When the publishing phone marked the order shared; null from an app that keeps no mark. */
  sharedAt: string | null;
}

/** What a stored snapshot says of itself. */
export interface StoredVersion {
  basis: string;
  sharedAt: string;
  withdrawnAt: string;
}

/** The order's record as the studio holds it, for the page's state. */
export interface HeldOrder {
  payload: string;
  deletedAt: string | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const later = (a: string, b: string) => (a > b ? a : b);

/**
 * A phone's time as the page keeps it: one more than a day ahead of the service would outlast every later
 * Publish or Stop sharing until the world caught up, so it is taken at the service's time, as a push does.
 */
export function phoneTime(time: string, now: number): string {
  return time > new Date(now + DAY_MS).toISOString() ? new Date(now).toISOString() : time;
}

/**
 * Whether the incoming snapshot replaces the stored one: one made from an older version of the studio's
 * records than the stored one (a phone that had not pulled the latest change) does not. An app that names no
 * version publishes what its user asked for, as it always did.
 */
export function replacesStored(stored: StoredVersion | undefined, incoming: IncomingVersion): boolean {
  return stored === undefined || incoming.basis === null || incoming.basis >= stored.basis;
}

/** The stored snapshot's version once the incoming one has been taken, or not. */
export function versionAfter(stored: StoredVersion | undefined, incoming: IncomingVersion, taken: boolean, now: number): StoredVersion {
  // An app that keeps no mark shares at its publish.
  const sharedAt = incoming.sharedAt === null ? new Date(now).toISOString() : phoneTime(incoming.sharedAt, now);
  const basis = taken && incoming.basis !== null ? incoming.basis : (stored?.basis ?? '');
  return { basis, sharedAt: later(stored?.sharedAt ?? '', sharedAt), withdrawnAt: stored?.withdrawnAt ?? '' };
}

/**
 * Whether the page is withdrawn: its order deleted (or purged), or sharing stopped later than it was last
 * marked shared, by a call or by the mark of the order's record, whichever the service heard of last. A page
 * of an order the studio does not sync stands on its calls alone.
 */
export function isWithdrawn(version: Pick<StoredVersion, 'sharedAt' | 'withdrawnAt'>, held: HeldOrder | undefined, purged: boolean): boolean {
  if (purged || (held && held.deletedAt !== null)) return true;
  let { sharedAt, withdrawnAt } = version;
  if (held) {
    const payload = safeJsonParse<Record<string, unknown> | null>(held.payload, null) ?? {};
    const markedAt = fieldTime(payload, fieldTimesOf(payload), 'tracking_state');
    if (payload.tracking_state === 'withdrawn') withdrawnAt = later(withdrawnAt, markedAt);
    if (payload.tracking_state === 'published') sharedAt = later(sharedAt, markedAt);
  }
  return withdrawnAt !== '' && withdrawnAt >= sharedAt;
}
