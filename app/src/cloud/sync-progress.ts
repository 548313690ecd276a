// What a sync run is doing, for the screen that waits on it, and what it left undone.
import type { MissingFile } from './sync';
export type SyncProgress =
  | { phase: 'uploading'; current: number; total: number }
  | { phase: 'sending' }
  | { phase: 'receiving' }
  | { phase: 'merging' }
  | { phase: 'downloading'; current: number; total: number };

/**
 * Under strict null checks, a new phase without a case here fails to compile, since the function
 * could then end without a string.
 */
export function describeSyncProgress(progress: SyncProgress): string {
  switch (progress.phase) {
    case 'uploading':
      // Numbers print as given: current 2 and total 5 read "2 of 5".
      return `Uploading files ${progress.current} of ${progress.total}…`;
    case 'sending':
      return 'Sending…';
    case 'receiving':
      return 'Receiving…';
    case 'merging':
      return 'Merging…';
    case 'downloading':
      return `Downloading files ${progress.current} of ${progress.total}…`;
  }
}

/** The files a run could not bring to the phone, in words; empty when every file arrived. */
export function describeMissingFiles(missing: readonly MissingFile[]): string {
  const notStored = missing.filter((file) => file.reason === 'not-stored').length;
  const unavailable = missing.length - notStored;
  const parts: string[] = [];
  if (notStored > 0) {
    parts.push(`${notStored} file(s) could not be saved on this phone: free some space on it, or keep Korvane in your normal browser, not a private window.`);
  }
  if (unavailable > 0) parts.push(`${unavailable} file(s) could not be fetched from the studio yet.`);
  return parts.length === 0 ? '' : `${parts.join(' ')} They will be fetched at the next sync.`;
}
