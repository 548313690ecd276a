// The studio's sync for every screen: the runs the app starts by itself and those the person asks for, one at
// a time, and where the phone stands, for the orders tab's status and the settings' sync card.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  countUnsentChanges,
  createSyncScheduler,
  describeSyncProgress,
  forgetUnreadSyncNotices,
  getAutoSync,
  getLastSyncCompletedAt,
  getUnreadSyncNotices,
  isRemovedFromStudio,
  keepUnreadSyncNotices,
  mustRejoinStudio,
  setAutoSync,
  studioTie,
  syncCountsText,
  syncResultText,
  syncStudioWithCloud,
  type SchedulerState,
  type SyncResult,
  type SyncScheduler,
  type SyncStanding,
} from '../cloud';
import { platform } from '../platform/registry';
import { onBookWritten } from '../store';
import { bookRefreshed } from './book-refresh';
import { useStudio } from './studio-state';
import { whenIdle } from './when-idle';

const NO_CONNECTION_HINT = 'Check your internet connection and try again.';

export type SyncOutcome =
  /** "Synced!" with the counts, or what the person should read of the run first. */
  | { kind: 'synced'; header: string; message: string }
  /** This phone was removed from the studio it joined. */
  | { kind: 'removed'; message: string }
  /** The book is of a studio the service does not know this phone in (a new phone restored from a backup): it rejoins first. */
  | { kind: 'rejoin'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'ignored' };

export interface SyncState {
  standing: SyncStanding;
  /** What the run in progress is doing, in words; null between runs. */
  progress: string | null;
  /** Stays after the run's alert is gone, until a sync finds the clock right. */
  clockWarning: string | null;
  /** The person's words of the last completed run ("3 changes sent, 5 received."), null before one. */
  lastResult: string | null;
  /** A run the person asked for; `full` sends every record. Waits for a run that lasts. */
  syncNow(full: boolean): Promise<SyncOutcome>;
  /** What automatic runs told that the person has not read, handed over once and then forgotten. */
  takeUnread(): Promise<string[]>;
  autoSync: boolean;
  setAutoSync(on: boolean): Promise<void>;
}

const NOT_IN_STUDIO: SyncStanding = {
  inStudio: false,
  removed: false,
  running: false,
  online: true,
  lastSyncedAt: null,
  waiting: 0,
  failure: null,
  retryAt: null,
  toRead: 0,
};

const SyncContext = createContext<SyncState>({
  standing: NOT_IN_STUDIO,
  progress: null,
  clockWarning: null,
  lastResult: null,
  syncNow: async () => ({ kind: 'ignored' }),
  takeUnread: async () => [],
  autoSync: true,
  setAutoSync: async () => {},
});

export function useSync(): SyncState {
  return useContext(SyncContext);
}

/** A failure as a person reads it; a request that got no answer at all gets the hint. */
function syncFailureText(error: unknown): string {
  if (error instanceof TypeError || !(error instanceof Error) || error.message === '') return NO_CONNECTION_HINT;
  return error.message;
}

/** Waits this long after the last write before counting what waits to be sent: a burst of writes is counted once. */
const COUNT_AFTER_WRITES_MS = 1_500;

export function SyncProvider({ children }: { children: ReactNode }) {
  const { ready, profile, refreshProfile } = useStudio();
  const [standing, setStanding] = useState<SyncStanding>(NOT_IN_STUDIO);
  const [progress, setProgress] = useState<string | null>(null);
  const [clockWarning, setClockWarning] = useState<string | null>(null);
  const [lastResult, setLastResult] = useState<string | null>(null);
  const [autoSync, setAutoSyncNow] = useState(true);
  const scheduler = useRef<SyncScheduler<SyncResult> | null>(null);
  const profileNow = useRef(profile);
  profileNow.current = profile;
  const refreshProfileNow = useRef(refreshProfile);
  refreshProfileNow.current = refreshProfile;

  const update = useCallback((change: Partial<SyncStanding>) => setStanding((held) => ({ ...held, ...change })), []);

  /** Reads from the book what the status shows; failures of the read keep what was shown. */
  const readStanding = useCallback(async () => {
    try {
      const tie = await studioTie();
      // A phone on its own shows no status: nothing to count.
      if (tie === 'none') {
        update({ inStudio: false });
        return;
      }
      const [lastSyncedAt, waiting, unread] = await Promise.all([getLastSyncCompletedAt(), countUnsentChanges(), getUnreadSyncNotices()]);
      update({ inStudio: true, removed: tie === 'removed', lastSyncedAt, waiting, toRead: unread.length });
    } catch {
      // The book did not answer: the status keeps its last words.
    }
  }, [update]);

  const hasProfile = ready && profile !== null;
  useEffect(() => {
    if (!hasProfile) return;
    const connectivity = platform('connectivity');
    const schedulerState = (state: SchedulerState) =>
      update({ running: state.running, retryAt: state.failures > 0 && !state.stopped ? state.nextAt : null, online: connectivity.online() });

    const created = createSyncScheduler<SyncResult>(
      {
        async sync({ full, automatic }) {
          const held = profileNow.current;
          if (!held) throw new Error('The studio is not set up on this phone yet.');
          try {
            const result = await syncStudioWithCloud(held, { full, onProgress: (step) => setProgress(describeSyncProgress(step)) });
            setClockWarning(result.clockWarning?.message ?? null);
            setLastResult(syncCountsText(result));
            // What nobody asked for is kept until read; what was asked for is told in the run's alert.
            if (automatic && result.notices.length > 0) await keepUnreadSyncNotices(result.notices);
            update({ failure: null });
            if (result.received > 0 || result.mediaDownloaded > 0) {
              await refreshProfileNow.current().catch(() => undefined);
              bookRefreshed();
            }
            return result;
          } catch (error) {
            update({ failure: isRemovedFromStudio(error) ? null : syncFailureText(error) });
            throw error;
          } finally {
            setProgress(null);
            await readStanding();
          }
        },
        async mayRunByItself(forChange) {
          if (!(await getAutoSync()) || (await studioTie()) !== 'member') return false;
          return !forChange || (await countUnsentChanges()) > 0;
        },
        online: () => connectivity.online(),
        visible: () => connectivity.visible(),
        courseAfter(error) {
          if (isRemovedFromStudio(error) || mustRejoinStudio(error)) return 'stop';
          return connectivity.online() ? 'back-off' : 'offline';
        },
        onChange: schedulerState,
      },
      { now: () => platform('clock').now(), set: (fire, ms) => setTimeout(fire, ms), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    );
    scheduler.current = created;
    // Read once the first screen has had the book to itself: the count reads every record's acknowledgement.
    const cancelFirstRead = whenIdle(() => {
      void readStanding();
      getAutoSync().then(setAutoSyncNow, () => undefined);
    });

    let counting: ReturnType<typeof setTimeout> | null = null;
    const stopWrites = onBookWritten(() => {
      created.changed();
      if (counting !== null) clearTimeout(counting);
      counting = setTimeout(() => void readStanding(), COUNT_AFTER_WRITES_MS);
    });
    const stopConnectivity = connectivity.subscribe(() => {
      update({ online: connectivity.online() });
      created.connectivityChanged();
    });
    return () => {
      cancelFirstRead();
      stopWrites();
      stopConnectivity();
      if (counting !== null) clearTimeout(counting);
      created.stop();
      scheduler.current = null;
    };
  }, [hasProfile, readStanding, update]);

  // A studio set up, joined or recovered: its first run comes at once, not at the next period.
  const studioNow = profile?.id ?? null;
  useEffect(() => {
    if (studioNow !== null) scheduler.current?.start();
  }, [studioNow, hasProfile]);

  const syncNow = useCallback(async (full: boolean): Promise<SyncOutcome> => {
    const running = scheduler.current;
    if (!running) return { kind: 'ignored' };
    try {
      return { kind: 'synced', ...syncResultText(await running.syncNow(full)) };
    } catch (error) {
      if (isRemovedFromStudio(error)) return { kind: 'removed', message: (error as Error).message };
      if (mustRejoinStudio(error)) return { kind: 'rejoin', message: (error as Error).message };
      return { kind: 'failed', message: syncFailureText(error) };
    }
  }, []);

  const takeUnread = useCallback(async () => {
    const unread = await getUnreadSyncNotices();
    await forgetUnreadSyncNotices();
    update({ toRead: 0 });
    return unread;
  }, [update]);

  const chooseAutoSync = useCallback(async (on: boolean) => {
    setAutoSyncNow(on);
    await setAutoSync(on);
    if (on) scheduler.current?.start();
  }, []);

  const state = useMemo<SyncState>(
    () => ({ standing, progress, clockWarning, lastResult, syncNow, takeUnread, autoSync, setAutoSync: chooseAutoSync }),
    [standing, progress, clockWarning, lastResult, syncNow, takeUnread, autoSync, chooseAutoSync],
  );
  return <SyncContext.Provider value={state}>{children}</SyncContext.Provider>;
}
