// A sync run started from the settings: its progress, the last time one completed, and how it ended,
// for the card to tell. Runs never overlap: a tap while one runs is ignored.
import { useEffect, useRef, useState } from 'react';
import { describeSyncProgress, getLastSyncCompletedAt, isRemovedFromStudio, syncResultText, syncStudioWithCloud } from '../cloud';
import type { StudioProfile } from '../store';

const NO_CONNECTION_HINT = 'Check your internet connection and try again.';

export type SyncOutcome =
  /** "Synced!" with the counts, or what the person should read of the run first. */
  | { kind: 'synced'; header: string; message: string }
  /** This phone was removed from the studio it joined. */
  | { kind: 'removed'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'ignored' };

/** A sync failure as the alert tells it; a request that got no answer at all gets the hint. */
function syncFailureText(error: unknown): string {
  if (error instanceof TypeError || !(error instanceof Error) || error.message === '') return NO_CONNECTION_HINT;
  return error.message;
}

export function useSyncRun(profile: StudioProfile | null) {
  const [lastSyncedAt, setLastSyncedAt] = useState<string | null>(null);
  const [syncing, setSyncing] = useState(false);
  const [progress, setProgress] = useState<string | null>(null);
  // Stays in the card after the alert is gone, until a sync finds the clock right.
  const [clockWarning, setClockWarning] = useState<string | null>(null);
  // The state flag redraws the buttons; the ref stops a second tap before that redraw.
  const syncingNow = useRef(false);

  useEffect(() => {
    let live = true;
    getLastSyncCompletedAt().then(
      (syncedAt) => live && setLastSyncedAt(syncedAt),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  /** `full` sends every record instead of only those the service has not acknowledged. */
  const run = async (full: boolean): Promise<SyncOutcome> => {
    if (!profile || syncingNow.current) return { kind: 'ignored' };
    syncingNow.current = true;
    setSyncing(true);
    try {
      const result = await syncStudioWithCloud(profile, { full, onProgress: (step) => setProgress(describeSyncProgress(step)) });
      setLastSyncedAt(result.completedAt);
      setClockWarning(result.clockWarning?.message ?? null);
      return { kind: 'synced', ...syncResultText(result) };
    } catch (error) {
      if (isRemovedFromStudio(error)) return { kind: 'removed', message: (error as Error).message };
      return { kind: 'failed', message: syncFailureText(error) };
    } finally {
      syncingNow.current = false;
      setSyncing(false);
      setProgress(null);
    }
  };

  return { lastSyncedAt, syncing, progress, clockWarning, run };
}
