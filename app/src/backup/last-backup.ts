// When the book was last backed up, kept apart from the archive code so that the orders tab's
// reminder does not bring that code (and its zip library) into the first download.
import { getMeta, setMeta } from '../store';

const LAST_BACKUP_KEY = 'last_backup_at';

/** Remembers that the book was backed up now, for the settings screen and the reminder. */
export function noteBackupMade(at: string): Promise<void> {
  return setMeta(LAST_BACKUP_KEY, at);
}

export function getLastBackupAt(): Promise<string | null> {
  return getMeta(LAST_BACKUP_KEY);
}
