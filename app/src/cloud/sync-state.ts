// What this device keeps about its syncs: the starting point of its next pull, which is the service's
// time, the device's own time when its last run completed, which is what a person is shown, what the
// service withholds from this phone's role, and the basis its light pushes stand on.
import { columnsOf, NOTHING_WITHHELD, SYNC_KINDS, TRAVELLING, type SyncKind, type Withheld } from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { countUnacknowledged, deleteMeta, getDb, getMeta, readMeta, safeJsonParse, setMeta, writeMeta } from '../store';

const LAST_SYNCED_AT_KEY = 'last_synced_at';
const LAST_SYNC_COMPLETED_AT_KEY = 'last_sync_completed_at';
const WITHHELD_KEY = 'sync_withheld';
const PUSH_BASIS_KEY = 'sync_push_basis';
const UNREAD_KEY = 'sync_unread';
// The person's choice on this phone, kept when it joins or leaves a studio.
const AUTO_SYNC_KEY = 'auto_sync';
/** Unread notices kept at most: the latest, if automatic runs tell more before anyone looks. */
const UNREAD_KEPT = 50;

/**
 * The service's copy of the studio that acknowledged this device's records, and the latest change stamp
 * the device has seen of it. Without one, the next push is a full copy.
 */
export interface PushBasis {
  book: string;
  through: string;
}

const isSyncKind = (value: unknown): value is SyncKind => SYNC_KINDS.includes(value as SyncKind);

/** The pull answer's `withheld`, keeping only known kinds and their own columns; none when it has none. */
export function withheldOf(value: unknown): Withheld {
  if (typeof value !== 'object' || value === null) return NOTHING_WITHHELD;
  const { kinds, columns } = value as { kinds?: unknown; columns?: unknown };
  const withheld: Withheld = { kinds: Array.isArray(kinds) ? kinds.filter(isSyncKind) : [], columns: {} };
  if (typeof columns === 'object' && columns !== null) {
    for (const [kind, names] of Object.entries(columns)) {
      if (!isSyncKind(kind) || !Array.isArray(names)) continue;
      const own = columnsOf(TRAVELLING[kind].table).map(([name]) => name);
      withheld.columns[kind] = names.filter((name): name is string => own.includes(name) && name !== 'id');
    }
  }
  return withheld;
}

/** What the last pull said this phone's role is not sent. */
export async function getWithheld(): Promise<Withheld> {
  const stored = await getMeta(WITHHELD_KEY);
  if (!stored) return NOTHING_WITHHELD;
  try {
    return withheldOf(JSON.parse(stored));
  } catch {
    return NOTHING_WITHHELD;
  }
}

export function setWithheld(withheld: Withheld): Promise<void> {
  return setMeta(WITHHELD_KEY, JSON.stringify(withheld));
}

export function getLastSyncedAt(): Promise<string | null> {
  return getMeta(LAST_SYNCED_AT_KEY);
}

export function setLastSyncedAt(timestamp: string): Promise<void> {
  return setMeta(LAST_SYNCED_AT_KEY, timestamp);
}

/**
 * When the last run completed, by this device's clock; null before the first. A book last synced
 * before this time was kept answers the starting point of its next pull instead, the best it has.
 */
export async function getLastSyncCompletedAt(): Promise<string | null> {
  return (await getMeta(LAST_SYNC_COMPLETED_AT_KEY)) || (await getLastSyncedAt()) || null;
}

export function setLastSyncCompletedAt(timestamp: string): Promise<void> {
  return setMeta(LAST_SYNC_COMPLETED_AT_KEY, timestamp);
}

async function readPushBasis(db: DbSession): Promise<PushBasis | null> {
  const basis = safeJsonParse<Partial<PushBasis> | null>(await readMeta(db, PUSH_BASIS_KEY), null);
  return typeof basis?.book === 'string' && typeof basis.through === 'string' ? { book: basis.book, through: basis.through } : null;
}

/** Stores the basis; on the same book the latest stamp seen only ever moves on. */
async function writePushBasis(db: DbSession, basis: PushBasis): Promise<void> {
  const known = await readPushBasis(db);
  const through = known?.book === basis.book && known.through > basis.through ? known.through : basis.through;
  await writeMeta(db, PUSH_BASIS_KEY, JSON.stringify({ book: basis.book, through }));
}

export async function getPushBasis(): Promise<PushBasis | null> {
  return readPushBasis(await getDb());
}

export async function setPushBasis(basis: PushBasis): Promise<void> {
  await writePushBasis(await getDb(), basis);
}

/**
 * Notes where a pull leaves this phone, in the merge's transaction `tx` so that a run cut short keeps all of
 * it or none: the next pull starts at the service's `serverTime`, the basis of the light pushes has seen the
 * studio through it, and the role is not sent `withheld`.
 */
export async function notePull(tx: DbSession, serverTime: string, withheld: Withheld): Promise<void> {
  await writeMeta(tx, LAST_SYNCED_AT_KEY, serverTime);
  const basis = await readPushBasis(tx);
  if (basis) await writePushBasis(tx, { book: basis.book, through: serverTime });
  await writeMeta(tx, WITHHELD_KEY, JSON.stringify(withheld));
}

/** Forgets all of it, as for a book that never synced: its next push is a full copy. */
export async function forgetSyncState(): Promise<void> {
  for (const key of [LAST_SYNCED_AT_KEY, LAST_SYNC_COMPLETED_AT_KEY, WITHHELD_KEY, PUSH_BASIS_KEY, UNREAD_KEY]) await deleteMeta(key);
}

/** The changes made on this phone that the service has not taken yet: what the next sync sends. */
export async function countUnsentChanges(): Promise<number> {
  return countUnacknowledged(await getDb());
}

/** Whether the phone syncs by itself while online; on unless the person turned it off. */
export async function getAutoSync(): Promise<boolean> {
  return (await getMeta(AUTO_SYNC_KEY)) !== 'off';
}

export function setAutoSync(on: boolean): Promise<void> {
  return setMeta(AUTO_SYNC_KEY, on ? 'on' : 'off');
}

/** What automatic runs told that nobody has read yet: kept on the phone until read, also across a restart. */
export async function getUnreadSyncNotices(): Promise<string[]> {
  const kept = safeJsonParse<unknown>(await getMeta(UNREAD_KEY), []);
  return Array.isArray(kept) ? kept.filter((notice): notice is string => typeof notice === 'string') : [];
}

export async function keepUnreadSyncNotices(notices: readonly string[]): Promise<string[]> {
  const kept = [...(await getUnreadSyncNotices()), ...notices].slice(-UNREAD_KEPT);
  await setMeta(UNREAD_KEY, JSON.stringify(kept));
  return kept;
}

export function forgetUnreadSyncNotices(): Promise<void> {
  return deleteMeta(UNREAD_KEY);
}
