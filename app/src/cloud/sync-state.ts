// What this device keeps about its syncs: the starting point of its next pull, which is the service's
// time, the device's own time when its last run completed, which is what a person is shown, and what the
// service withholds from this phone's role.
import { columnsOf, NOTHING_WITHHELD, SYNC_KINDS, TRAVELLING, type SyncKind, type Withheld } from '@korvane/shared';
import { deleteMeta, getMeta, setMeta } from '../store';

const LAST_SYNCED_AT_KEY = 'last_synced_at';
const LAST_SYNC_COMPLETED_AT_KEY = 'last_sync_completed_at';
const WITHHELD_KEY = 'sync_withheld';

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

/** Forgets all of it, as for a book that never synced. */
export async function forgetSyncState(): Promise<void> {
  await deleteMeta(LAST_SYNCED_AT_KEY);
  await deleteMeta(LAST_SYNC_COMPLETED_AT_KEY);
  await deleteMeta(WITHHELD_KEY);
}
