// When the app syncs by itself: a few seconds after changes, at start, on coming back online, every few
// minutes while the page is in front, and after a failure only once a growing pause has passed. Runs never
// overlap: a run asked for while one lasts waits for it. (Only one page of the app holds the book at a time,
// under the book's Web Lock, so two tabs never sync at once either.)

/** The timers the scheduler waits on: the page's, or a test's own clock. */
export interface SchedulerTimers {
  now(): number;
  set(fire: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** What a failed run means for the next automatic one. */
export type FailureCourse =
  /** The service did not answer well: try again after a pause that grows with each failure. */
  | 'back-off'
  /** The phone has no network: wait until it comes back. */
  | 'offline'
  /** Trying again cannot help until the person acts (the phone was removed, or must rejoin). */
  | 'stop';

export interface SchedulerHost<R> {
  /** One sync run; `automatic` when nobody asked for it. Fails as the run fails. */
  sync(options: { full: boolean; automatic: boolean }): Promise<R>;
  /**
   * Whether an automatic run may start: the phone belongs to a studio and the person has not turned them off;
   * for a change, also that something is waiting to be sent (a write may have changed nothing that travels).
   */
  mayRunByItself(forChange: boolean): Promise<boolean>;
  online(): boolean;
  visible(): boolean;
  courseAfter(error: unknown): FailureCourse;
  /** Told when a run starts and ends, and when the next automatic run is due (null: none is waiting). */
  onChange?(state: SchedulerState): void;
}

export interface SchedulerState {
  running: boolean;
  /** When the next automatic run is due, by the timers' clock; null when none is waiting. */
  nextAt: number | null;
  /** Consecutive failed runs; 0 after a run that completed. */
  failures: number;
  /** Automatic runs wait for the person: the last failure was one that trying again cannot mend. */
  stopped: boolean;
}

export const AUTO_SYNC_TIMING = {
  /** Quiet after the last change before its run, so a burst of edits travels in one. */
  afterChangeMs: 4_000,
  /** However long the edits go on, a change waits at most this long. */
  changeAtMostMs: 30_000,
  /** After the start, once the first screen has had the line to itself. */
  afterStartMs: 3_000,
  /** After coming back online or back in front, once the connection has settled. */
  afterReturnMs: 2_000,
  /** Between runs while the page is in front. */
  everyMs: 5 * 60_000,
  /** The first pause after a failure; each further failure doubles it, up to the longest. */
  firstRetryMs: 30_000,
  longestRetryMs: 30 * 60_000,
};

type Reason = 'change' | 'start' | 'return' | 'every' | 'retry';

/**
 * Runs in a row for writes made while a run lasted. A run's own writes come in too, and a change the service
 * kept not taking would otherwise be sent again and again; the periodic run takes over after these.
 */
const MOST_RUNS_IN_A_ROW = 2;

export interface SyncScheduler<R> {
  /** The app has started (or the phone has just come into a studio). */
  start(): void;
  /** Something was written to the book. */
  changed(): void;
  /** The network or the page's visibility changed. */
  connectivityChanged(): void;
  /** A run the person asked for: after the one that lasts, if any; it resets the pause after failures. */
  syncNow(full: boolean): Promise<R>;
  state(): SchedulerState;
  /** No more runs by itself (the page goes). */
  stop(): void;
}

export function createSyncScheduler<R>(host: SchedulerHost<R>, timers: SchedulerTimers, timing = AUTO_SYNC_TIMING): SyncScheduler<R> {
  let running: Promise<R> | null = null;
  let timer: unknown = null;
  let due: { at: number; reason: Reason } | null = null;
  let firstChangeAt: number | null = null;
  // A change, or a run asked for, while a run lasted: another follows it.
  let wantedAgain = false;
  let inARow = 0;
  let failures = 0;
  let stopped = false;
  let ended = false;
  let lastRunAt: number | null = null;
  let wasOnline = host.online();
  let wasVisible = host.visible();

  const state = (): SchedulerState => ({ running: running !== null, nextAt: due?.at ?? null, failures, stopped });
  const tell = () => host.onChange?.(state());

  function cancel(): void {
    if (timer !== null) timers.clear(timer);
    timer = null;
    due = null;
  }

  function arm(at: number, reason: Reason): void {
    cancel();
    due = { at, reason };
    timer = timers.set(fire, Math.max(0, at - timers.now()));
    tell();
  }

  /**
   * Asks for a run at `at`. A sooner one already waiting stands, except that a change puts off the run of the
   * changes before it; the pause after a failure stands against everything but a return online.
   */
  function ask(at: number, reason: Reason): void {
    if (ended || stopped) return;
    if (due?.reason === 'retry' && reason !== 'return') return;
    if (due && due.at <= at && !(due.reason === 'change' && reason === 'change')) return;
    arm(at, reason);
  }

  function askForChange(): void {
    const now = timers.now();
    firstChangeAt ??= now;
    ask(Math.min(now + timing.afterChangeMs, firstChangeAt + timing.changeAtMostMs), 'change');
  }

  function fire(): void {
    const reason = due?.reason ?? 'every';
    timer = null;
    due = null;
    // Only changes travel while the page is in the background; offline, everything waits to be back online.
    if (!host.online() || (!host.visible() && reason !== 'change')) {
      tell();
      return;
    }
    void runByItself(reason);
  }

  async function runByItself(reason: Reason): Promise<void> {
    if (running) {
      wantedAgain = true;
      return;
    }
    const may = await host.mayRunByItself(reason === 'change').catch(() => false);
    if (running) {
      wantedAgain = true;
      return;
    }
    if (!may || ended) {
      firstChangeAt = null;
      // Nothing to send after all (the writes were a run's own, or a draft's): the periodic run stands.
      if (reason === 'change' && host.visible()) ask((lastRunAt ?? timers.now()) + timing.everyMs, 'every');
      tell();
      return;
    }
    await runOnce({ full: false, automatic: true }).catch(() => undefined);
  }

  /** One run, then what follows it: a pause after a failure, a run of the changes made meanwhile, or the next periodic one. */
  async function runOnce(options: { full: boolean; automatic: boolean }): Promise<R> {
    firstChangeAt = null;
    wantedAgain = false;
    cancel();
    const run = host.sync(options);
    running = run;
    lastRunAt = timers.now();
    tell();
    let course: FailureCourse | null = null;
    try {
      const result = await run;
      failures = 0;
      stopped = false;
      return result;
    } catch (error) {
      failures += 1;
      course = host.courseAfter(error);
      stopped = course === 'stop';
      throw error;
    } finally {
      running = null;
      if (course === 'back-off' && !ended) arm(timers.now() + Math.min(timing.firstRetryMs * 2 ** (failures - 1), timing.longestRetryMs), 'retry');
      else if (wantedAgain && inARow < MOST_RUNS_IN_A_ROW) {
        inARow += 1;
        askForChange();
      } else if (host.visible()) ask(timers.now() + timing.everyMs, 'every');
      tell();
    }
  }

  return {
    start() {
      stopped = false;
      ask(timers.now() + timing.afterStartMs, 'start');
    },
    changed() {
      if (running) wantedAgain = true;
      else {
        inARow = 0;
        askForChange();
      }
    },
    connectivityChanged() {
      const [online, visible] = [host.online(), host.visible()];
      const cameOnline = online && !wasOnline;
      const cameInFront = visible && !wasVisible;
      [wasOnline, wasVisible] = [online, visible];
      // No periodic runs in the background: a phone in a pocket is not kept awake by them.
      if (!visible && due?.reason === 'every') {
        cancel();
        tell();
      }
      if (!online || !visible) return;
      const now = timers.now();
      if (cameOnline) {
        // The failures were most likely the network's: the pause after them starts again from the first.
        failures = 0;
        ask(now + timing.afterReturnMs, 'return');
      } else if (cameInFront && due?.reason !== 'retry') {
        const sinceRun = lastRunAt === null ? Infinity : now - lastRunAt;
        if (sinceRun >= timing.everyMs || firstChangeAt !== null) ask(now + timing.afterReturnMs, 'return');
        else ask(now - sinceRun + timing.everyMs, 'every');
      }
    },
    async syncNow(full) {
      while (running) await running.catch(() => undefined);
      stopped = false;
      failures = 0;
      return runOnce({ full, automatic: false });
    },
    state,
    stop() {
      ended = true;
      cancel();
    },
  };
}
