// What a sync run is doing, for the screen that waits on it.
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
