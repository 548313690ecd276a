// The automatic sync's timing on a clock of the test's own: no test waits for real time.
import { describe, expect, it } from 'vitest';
import { AUTO_SYNC_TIMING, createSyncScheduler, type FailureCourse, type SchedulerTimers } from './auto-sync';

const { afterChangeMs, changeAtMostMs, afterStartMs, afterReturnMs, everyMs, firstRetryMs, longestRetryMs } = AUTO_SYNC_TIMING;
const MINUTE = 60_000;

/** Lets every promise that can settle settle. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

class TestClock implements SchedulerTimers {
  private time = 0;
  private nextId = 1;
  private readonly waiting = new Map<number, { at: number; fire: () => void }>();
  now() {
    return this.time;
  }
  set(fire: () => void, ms: number) {
    const id = this.nextId++;
    this.waiting.set(id, { at: this.time + ms, fire });
    return id;
  }
  clear(handle: unknown) {
    this.waiting.delete(handle as number);
  }
  /** Moves time on, firing each timer at its moment, in order, with what it starts settled after it. */
  async advance(ms: number) {
    const until = this.time + ms;
    for (;;) {
      await settle();
      const [id, soonest] = [...this.waiting].filter(([, t]) => t.at <= until).sort(([, a], [, b]) => a.at - b.at)[0] ?? [];
      if (id === undefined || !soonest) break;
      this.waiting.delete(id);
      this.time = soonest.at;
      soonest.fire();
    }
    this.time = until;
    await settle();
  }
}

interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

/** A phone as the scheduler sees it, and every run it was asked for, with when. */
function phone({ inStudio = true } = {}) {
  const clock = new TestClock();
  const runs: { at: number; full: boolean; automatic: boolean }[] = [];
  const held: Deferred[] = [];
  const env = { online: true, visible: true, inStudio, waiting: 1, hold: false, failWith: null as FailureCourse | null, overlapped: false };
  let lasting = 0;
  const scheduler = createSyncScheduler<string>(
    {
      sync: async ({ full, automatic }) => {
        runs.push({ at: clock.now(), full, automatic });
        if (lasting > 0) env.overlapped = true;
        lasting += 1;
        try {
          if (env.hold) await new Promise<void>((resolve, reject) => held.push({ resolve, reject }));
          if (env.failWith) throw new Error(env.failWith);
          return 'synced';
        } finally {
          lasting -= 1;
        }
      },
      mayRunByItself: async (forChange) => env.inStudio && (!forChange || env.waiting > 0),
      online: () => env.online,
      visible: () => env.visible,
      courseAfter: (error) => (error as Error).message as FailureCourse,
    },
    clock,
  );
  const times = () => runs.map((run) => run.at);
  return { clock, scheduler, runs, times, held, env };
}

describe('automatic sync', () => {
  it('sends a burst of changes in one run a few seconds after the last, and a long burst after the longest wait', async () => {
    const { clock, scheduler, times, runs } = phone();
    for (const _ of [1, 2, 3]) {
      scheduler.changed();
      await clock.advance(1_000);
    }
    await clock.advance(afterChangeMs);
    expect(times()).toEqual([2_000 + afterChangeMs]);
    expect(runs[0]).toMatchObject({ full: false, automatic: true });

    // Typing on for a minute, a change every two seconds: the first run waits no longer than the longest.
    const burstFrom = clock.now();
    for (let i = 0; i < 30; i += 1) {
      scheduler.changed();
      await clock.advance(2_000);
    }
    expect(times()[1]).toBe(burstFrom + changeAtMostMs);
  });

  it('runs at start, every few minutes while in front, never periodically in the background, and on coming back', async () => {
    const { clock, scheduler, times, env } = phone();
    scheduler.start();
    await clock.advance(afterStartMs + 2 * everyMs);
    expect(times()).toEqual([afterStartMs, afterStartMs + everyMs, afterStartMs + 2 * everyMs]);

    env.visible = false;
    scheduler.connectivityChanged();
    await clock.advance(3 * everyMs);
    expect(times()).toHaveLength(3);
    // A change made just before the page went still travels.
    scheduler.changed();
    await clock.advance(afterChangeMs);
    expect(times()).toHaveLength(4);

    // Back in front soon after that run: the periodic run comes a period after it, not at once.
    const changeRunAt = clock.now();
    env.visible = true;
    scheduler.connectivityChanged();
    await clock.advance(everyMs);
    expect(times().slice(4)).toEqual([changeRunAt + everyMs]);

    // Offline, nothing runs; back online, a run follows shortly.
    env.online = false;
    scheduler.connectivityChanged();
    scheduler.changed();
    await clock.advance(3 * everyMs);
    expect(times()).toHaveLength(5);
    env.online = true;
    const backAt = clock.now();
    scheduler.connectivityChanged();
    await clock.advance(afterReturnMs);
    expect(times().slice(5)).toEqual([backAt + afterReturnMs]);
  });

  it('never overlaps runs: a Sync Now or a change while a run lasts waits for it', async () => {
    const { clock, scheduler, times, runs, held, env } = phone();
    env.hold = true;
    scheduler.changed();
    await clock.advance(afterChangeMs);
    expect(runs).toHaveLength(1);

    const tapped = scheduler.syncNow(true);
    scheduler.changed();
    expect(scheduler.state().running).toBe(true);
    await clock.advance(MINUTE);
    expect(runs).toHaveLength(1);

    held[0].resolve();
    await clock.advance(0);
    expect(runs).toHaveLength(2);
    expect(runs[1]).toMatchObject({ full: true, automatic: false });
    // That change is in the run that started after it; one made while this run lasts gets a run of its own.
    scheduler.changed();
    held[1].resolve();
    await expect(tapped).resolves.toBe('synced');
    const doneAt = clock.now();
    env.hold = false;
    await clock.advance(afterChangeMs);
    expect(times().slice(2)).toEqual([doneAt + afterChangeMs]);
    expect(env.overlapped).toBe(false);
  });

  it('waits longer after each failure, up to the longest pause; changes do not shorten it, coming back online does', async () => {
    const { clock, scheduler, times, env } = phone();
    env.failWith = 'back-off';
    scheduler.changed();
    await clock.advance(afterChangeMs);
    for (let i = 0; i < 9; i += 1) {
      scheduler.changed();
      await clock.advance(longestRetryMs);
    }
    const pauses = times()
      .slice(1)
      .map((at, i) => at - times()[i]);
    expect(pauses.slice(0, 7)).toEqual([firstRetryMs, 2 * firstRetryMs, 4 * firstRetryMs, 8 * firstRetryMs, 16 * firstRetryMs, 32 * firstRetryMs, longestRetryMs]);
    expect(scheduler.state().failures).toBe(times().length);

    env.online = false;
    scheduler.connectivityChanged();
    env.online = true;
    env.failWith = null;
    const backAt = clock.now();
    scheduler.connectivityChanged();
    await clock.advance(afterReturnMs);
    expect(times().at(-1)).toBe(backAt + afterReturnMs);
    expect(scheduler.state()).toMatchObject({ failures: 0, running: false, nextAt: clock.now() + everyMs });
  });

  it('after a failure that waits for the person, runs only when asked, and a Sync Now starts it again', async () => {
    const { clock, scheduler, times, env } = phone();
    env.failWith = 'stop';
    scheduler.start();
    await clock.advance(afterStartMs);
    scheduler.changed();
    await clock.advance(3 * everyMs);
    expect(times()).toEqual([afterStartMs]);
    expect(scheduler.state().stopped).toBe(true);

    env.failWith = null;
    await scheduler.syncNow(false);
    scheduler.changed();
    await clock.advance(afterChangeMs);
    expect(times()).toHaveLength(3);
  });

  it('an offline failure waits for the network, not for a pause', async () => {
    const { clock, scheduler, times, env } = phone();
    env.failWith = 'offline';
    scheduler.changed();
    await clock.advance(afterChangeMs);
    env.online = false;
    scheduler.connectivityChanged();
    await clock.advance(longestRetryMs);
    expect(times()).toHaveLength(1);
    env.failWith = null;
    env.online = true;
    scheduler.connectivityChanged();
    await clock.advance(afterReturnMs);
    expect(times()).toHaveLength(2);
  });

  it("runs again for writes made during a run, but not for ever when the writes are the runs' own", async () => {
    const { clock, scheduler, times, held, env } = phone();
    env.hold = true;
    scheduler.changed();
    await clock.advance(afterChangeMs);
    // Each run writes to the book, and a change stays waiting that the service never takes.
    for (let i = 0; i < 3; i += 1) {
      scheduler.changed();
      held[i].resolve();
      await clock.advance(afterChangeMs);
    }
    await clock.advance(MINUTE);
    expect(times()).toHaveLength(3);
    // A write between runs is the person's: it travels.
    env.hold = false;
    scheduler.changed();
    await clock.advance(afterChangeMs);
    expect(times()).toHaveLength(4);
    // Nothing waiting: a write (a draft kept, say) starts no run, and the periodic run still comes on time.
    env.waiting = 0;
    scheduler.changed();
    await clock.advance(afterChangeMs);
    expect(times()).toHaveLength(4);
    await clock.advance(everyMs);
    expect(times().slice(4)).toEqual([times()[3] + everyMs]);
  });

  it('a phone in no studio never syncs by itself, yet Sync Now runs', async () => {
    const { clock, scheduler, runs } = phone({ inStudio: false });
    scheduler.start();
    scheduler.changed();
    await clock.advance(3 * everyMs);
    expect(runs).toEqual([]);
    await scheduler.syncNow(false);
    expect(runs).toEqual([{ at: clock.now(), full: false, automatic: false }]);
  });
});
