// What this device keeps about its syncs: the starting point of its next pull, which is the service's
// time, and the device's own time when its last run completed, which is what a person is shown.
import { deleteMeta, getMeta, setMeta } from '../store';

const LAST_SYNCED_AT_KEY = 'last_synced_at';
const LAST_SYNC_COMPLETED_AT_KEY = 'last_sync_completed_at';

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

/** Forgets both, as for a book that never synced. */
export async function forgetSyncState(): Promise<void> {
  await deleteMeta(LAST_SYNCED_AT_KEY);
  await deleteMeta(LAST_SYNC_COMPLETED_AT_KEY);
}
