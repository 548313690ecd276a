// When this device last completed a sync: the starting point of its next pull.
import { deleteMeta, getMeta, setMeta } from '../store';

const LAST_SYNCED_AT_KEY = 'last_synced_at';

export function getLastSyncedAt(): Promise<string | null> {
  return getMeta(LAST_SYNCED_AT_KEY);
}

export function setLastSyncedAt(timestamp: string): Promise<void> {
  return setMeta(LAST_SYNCED_AT_KEY, timestamp);
}

export function forgetLastSyncedAt(): Promise<void> {
  return deleteMeta(LAST_SYNCED_AT_KEY);
}
